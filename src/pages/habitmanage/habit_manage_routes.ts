import type { GetPage } from '../../../host/platform/index.ts';
import { RouteAuthMiddleware } from '../../middlewares/route_auth_middleware.ts';
import { pendingPage } from '../../components/pending_page.ts';

const HabitManagePage = pendingPage('习惯管理');

export class HabitManageRoutes {
  static readonly routes: GetPage[] = [
    { name: '/habitManage', page: () => HabitManagePage, middlewares: [new RouteAuthMiddleware(1)] },
  ];
}
