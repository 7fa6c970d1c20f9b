/*
 * Registers the device page's controller and those of its three tabs as lazy factories.
 * BlueController's onInit looks up the tab controllers, so they must all be registered before it
 * is first found.
 */
import { Get, type Bindings } from '../../../host/platform/index.ts';
import { BlueController } from './blue_controller.ts';
import { MeasureController } from './measurepage/measure_controller.ts';
import { TakeController } from './takepage/take_controller.ts';
import { TrendController } from './trendpage/trend_controller.ts';

export class BlueBing implements Bindings {
  dependencies(): void {
    Get.lazyPut(BlueController, () => new BlueController());
    Get.lazyPut(MeasureController, () => new MeasureController());
    Get.lazyPut(TakeController, () => new TakeController());
    Get.lazyPut(TrendController, () => new TrendController());
  }
}
