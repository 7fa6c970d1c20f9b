/*
 * Registers a lazy factory for the agreement controller, whose onInit reads the route's arguments.
 */
import { Get, type Bindings } from '../../../host/platform/index.ts';
import { AgreementContorller } from './agreement_controller.ts';

export class AgreementBings implements Bindings {
  dependencies(): void {
    Get.lazyPut(AgreementContorller, () => new AgreementContorller());
  }
}
