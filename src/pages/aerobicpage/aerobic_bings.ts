/*
 * Logs a line and registers the aerobic preparation's controller as a lazily built dependency.
 */
import { appLog, Get, type Bindings } from '../../../host/platform/index.ts';
import { AerobicController } from './aerobic_controller.ts';

export class AerobicBings implements Bindings {
  dependencies(): void {
    appLog.info('Aerobic执行了');
    Get.lazyPut(AerobicController, () => new AerobicController());
  }
}
