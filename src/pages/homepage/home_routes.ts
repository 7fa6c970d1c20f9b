import { lazyRoute, type GetPage } from '../../../host/platform/index.ts';
import { RouteAuthMiddleware } from '../../middlewares/route_auth_middleware.ts';

const HomePage = lazyRoute(() => import('./HomePage.vue'), () => import('./home_bing.ts').then((m) => new m.HomeBing()));

export class HomeRoutes {
  static readonly routes: GetPage[] = [
    { name: '/Home', ...HomePage, middlewares: [new RouteAuthMiddleware(1)] },
  ];
}
