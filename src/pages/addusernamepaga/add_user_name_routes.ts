/*
 * Maps "/addusername" to its page, with the component and its bindings each loaded by dynamic
 * import.
 */
import { lazyRoute, type GetPage } from '../../../host/platform/index.ts';

const AddUserName = lazyRoute(() => import('./AddUserName.vue'), () => import('./add_user_name_bing.ts').then((m) => new m.AddUserNameBing()));

export class AddUserNameRoutes {
  static readonly routes: GetPage[] = [{ name: '/addusername', ...AddUserName }];
}
