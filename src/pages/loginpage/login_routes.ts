/*
 * Maps '/login' to a page imported on demand, with one LoginBing built as the routes are defined.
 */
import { lazyPage, type GetPage } from '../../../host/platform/index.ts';
import { LoginBing } from './login_bing.ts';

const LoginPages = lazyPage(() => import('./LoginPages.vue'));

export class LoginRoutes {
  static readonly routes: GetPage[] = [{ name: '/login', page: LoginPages, binding: new LoginBing() }];
}
