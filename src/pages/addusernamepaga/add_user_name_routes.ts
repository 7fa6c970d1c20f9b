import type { GetPage } from '../../../host/platform/index.ts';
import { AddUserNameBing } from './add_user_name_bing.ts';
import AddUserName from './AddUserName.vue';

export class AddUserNameRoutes {
  static readonly routes: GetPage[] = [{ name: '/addusername', page: () => AddUserName, binding: new AddUserNameBing() }];
}
