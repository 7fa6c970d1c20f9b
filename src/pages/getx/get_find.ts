/*
 * Gives pages short typed access to one another's controllers. Each getter asks the platform's
 * registry anew and keeps no reference, so callers get whatever instance is registered at that
 * moment.
 */
import { Get } from '../../../host/platform/index.ts';
import { HomeController } from '../homepage/home_controller.ts';
import { HomeOneController } from '../homepage/homeonepage/home_one_controller.ts';
import { MeController } from '../homepage/mepage/me_controller.ts';
import { SportController } from '../homepage/sportpage/sport_controller.ts';
import { MeasureController } from '../bluepage/measurepage/measure_controller.ts';
import { MeMberController } from '../memberpage/member_controller.ts';

/** The controllers that other pages call directly, found while their route is on the stack. */
export class GetFind {
  /**
   * Being a getter, it runs the lookup on access and not when this module loads, so importing the
   * class needs no registered controller.
   */
  static get homeOneController(): HomeOneController {
    return Get.find(HomeOneController);
  }
  static get measureController(): MeasureController {
    return Get.find(MeasureController);
  }
  static get meController(): MeController {
    return Get.find(MeController);
  }
  static get meMberController(): MeMberController {
    return Get.find(MeMberController);
  }
  static get homeController(): HomeController {
    return Get.find(HomeController);
  }
  static get sportController(): SportController {
    return Get.find(SportController);
  }
}
