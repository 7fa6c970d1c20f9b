import { appLog, Get, type GetMiddleware, type RouteSettings } from '../../host/platform/index.ts';
import { GetSpController } from '../util/sp/get_sp_controller.ts';

/** Sends a user without a stored access token to the login page. */
export class RouteAuthMiddleware implements GetMiddleware {
  constructor(readonly priority: number) {}

  redirect(_route: string | null): RouteSettings | null {
    const token = Get.find(GetSpController).getString('access_token');
    appLog.info(`access_token:${token !== ''}`);
    return token === '' ? { name: '/login' } : null;
  }
}
