/*
 * Registers a factory for MeMberController when dependencies() runs; the controller is built at
 * its first lookup.
 */
import { Get, type Bindings } from '../../../host/platform/index.ts';
import { MeMberController } from './member_controller.ts';

export class MeMberBings implements Bindings {
  dependencies(): void {
    Get.lazyPut(MeMberController, () => new MeMberController());
  }
}
