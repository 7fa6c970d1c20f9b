/*
 * Declares the route "/habitManage", whose page module is imported lazily, with a
 * `RouteAuthMiddleware` attached to it.
 */
import { lazyPage, type GetPage } from '../../../host/platform/index.ts';
import { RouteAuthMiddleware } from '../../middlewares/route_auth_middleware.ts';

const HabitManagePage = lazyPage(() => import('./manage_pages.ts').then((m) => ({ default: m.HabitManagePage })));

export class HabitManageRoutes {
  static readonly routes: GetPage[] = [
    { name: '/habitManage', page: HabitManagePage, middlewares: [new RouteAuthMiddleware(1)] },
  ];
}
