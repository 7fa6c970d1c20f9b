/*
 * Logs one line, then registers a factory under the controller's class, so the controller is built
 * on first lookup.
 */
import { appLog, Get, type Bindings } from '../../../host/platform/index.ts';
import { StartAerobicController } from './start_aerobic_controller.ts';

export class StartAerobicBings implements Bindings {
  dependencies(): void {
    appLog.info('Aerobic执行了');
    Get.lazyPut(StartAerobicController, () => new StartAerobicController());
  }
}
