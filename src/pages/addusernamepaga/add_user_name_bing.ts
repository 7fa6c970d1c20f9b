/*
 * Registers a factory for the member form's controller, which Get can call to build it.
 */
import { Get, type Bindings } from '../../../host/platform/index.ts';
import { AddUserNameController } from './add_user_name_controller.ts';

export class AddUserNameBing implements Bindings {
  dependencies(): void {
    Get.lazyPut(AddUserNameController, () => new AddUserNameController());
  }
}
