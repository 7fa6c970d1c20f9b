import { lazyPage, type GetPage } from '../../../host/platform/index.ts';
import { HomeBing } from './home_bing.ts';
import { RouteAuthMiddleware } from '../../middlewares/route_auth_middleware.ts';

const HomePage = lazyPage(() => import('./HomePage.vue'));

export class HomeRoutes {
  static readonly routes: GetPage[] = [
    { name: '/Home', page: HomePage, binding: new HomeBing(), middlewares: [new RouteAuthMiddleware(1)] },
  ];
}
