/*
 * Registers a fresh LoginController with Get when the binding's dependencies are run.
 */
import { appLog, Get, type Bindings } from '../../../host/platform/index.ts';
import { LoginController } from './login_controller.ts';

export class LoginBing implements Bindings {
  dependencies(): void {
    appLog.info('LoginBing执行了');
    Get.put(new LoginController());
  }
}
