/*
 * Logs each run of dependencies() and registers a factory that builds RateController at its first
 * lookup.
 */
import { appLog, Get, type Bindings } from '../../../host/platform/index.ts';
import { RateController } from './rate_controller.ts';

export class RateBing implements Bindings {
  dependencies(): void {
    appLog.info('RateBing执行了');
    Get.lazyPut(RateController, () => new RateController());
  }
}
