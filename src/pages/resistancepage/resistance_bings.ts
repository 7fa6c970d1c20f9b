/*
 * Hands Get a factory for ResistanceController, which the preparation page's route loads.
 */
import { Get, type Bindings } from '../../../host/platform/index.ts';
import { ResistanceController } from './resistance_controller.ts';

export class ResistanceBings implements Bindings {
  dependencies(): void {
    Get.lazyPut(ResistanceController, () => new ResistanceController());
  }
}
