import type { GetPage } from '../../../host/platform/index.ts';
import { RouteAuthMiddleware } from '../../middlewares/route_auth_middleware.ts';
import { HabitManagePage } from './manage_pages.ts';

export class HabitManageRoutes {
  static readonly routes: GetPage[] = [
    { name: '/habitManage', page: () => HabitManagePage, middlewares: [new RouteAuthMiddleware(1)] },
  ];
}
