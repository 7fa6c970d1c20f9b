import { Get, type Bindings } from '../../../host/platform/index.ts';
import { StartAerobicController } from './start_aerobic_controller.ts';

export class StartAerobicBings implements Bindings {
  dependencies(): void {
    console.log('Aerobic执行了');
    Get.lazyPut(StartAerobicController, () => new StartAerobicController());
  }
}
