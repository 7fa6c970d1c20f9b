/*
 * Registers "/reportpage" behind RouteAuthMiddleware(1); lazyPage takes the view alone, with no
 * binding beside it.
 */
import { lazyPage, type GetPage } from '../../../host/platform/index.ts';
import { RouteAuthMiddleware } from '../../middlewares/route_auth_middleware.ts';

const AnalysisAndUserPage = lazyPage(() => import('./AnalysisAndUserPage.vue'));

export class ReportRoutes {
  static readonly routes: GetPage[] = [
    { name: '/reportpage', page: AnalysisAndUserPage, middlewares: [new RouteAuthMiddleware(1)] },
  ];
}
