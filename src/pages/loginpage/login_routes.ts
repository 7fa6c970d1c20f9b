import type { GetPage } from '../../../host/platform/index.ts';
import { LoginBing } from './login_bing.ts';
import { pendingPage } from '../../components/pending_page.ts';

const LoginPages = pendingPage('登录');

export class LoginRoutes {
  static readonly routes: GetPage[] = [
    { name: '/login', page: () => LoginPages, binding: new LoginBing() },
  ];
}
