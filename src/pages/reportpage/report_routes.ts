import type { GetPage } from '../../../host/platform/index.ts';
import { RouteAuthMiddleware } from '../../middlewares/route_auth_middleware.ts';
import { pendingPage } from '../../components/pending_page.ts';

const AnalysisAndUserPage = pendingPage('分析报告');

export class ReportRoutes {
  static readonly routes: GetPage[] = [
    { name: '/reportpage', page: () => AnalysisAndUserPage, middlewares: [new RouteAuthMiddleware(1)] },
  ];
}
