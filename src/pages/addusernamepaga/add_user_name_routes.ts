import { lazyPage, type GetPage } from '../../../host/platform/index.ts';
import { AddUserNameBing } from './add_user_name_bing.ts';

const AddUserName = lazyPage(() => import('./AddUserName.vue'));

export class AddUserNameRoutes {
  static readonly routes: GetPage[] = [{ name: '/addusername', page: AddUserName, binding: new AddUserNameBing() }];
}
