/*
 * Registers a factory for each controller the home page and its tabs use, so that they can be
 * found by class.
 */
import { appLog, Get, type Bindings } from '../../../host/platform/index.ts';
import { HomeController } from './home_controller.ts';
import { SportController } from './sportpage/sport_controller.ts';
import { HomeOneController } from './homeonepage/home_one_controller.ts';
import { EquipmentController } from './equipmentpage/equipment_controller.ts';
import { MeController } from './mepage/me_controller.ts';

export class HomeBing implements Bindings {
  dependencies(): void {
    appLog.info('HomeBing执行了');
    // `HomeController` looks up `HomeOneController` when a signed-in profile arrives, so both need
    // to be registered.
    Get.lazyPut(HomeController, () => new HomeController());
    Get.lazyPut(SportController, () => new SportController());
    Get.lazyPut(HomeOneController, () => new HomeOneController());
    Get.lazyPut(EquipmentController, () => new EquipmentController());
    Get.lazyPut(MeController, () => new MeController());
  }
}
