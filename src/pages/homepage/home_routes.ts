import { lazyRoute, type GetPage } from '../../../host/platform/index.ts';
import { RouteAuthMiddleware } from '../../middlewares/route_auth_middleware.ts';

// The sport tab is what the home page shows first: its code is fetched beside the page's own,
// not once the page has drawn its tab bar.
const HomePage = lazyRoute(
  () => Promise.all([import('./HomePage.vue'), import('./sportpage/SportOne.vue')]).then(([page]) => page),
  () => import('./home_bing.ts').then((m) => new m.HomeBing()),
);

export class HomeRoutes {
  static readonly routes: GetPage[] = [
    { name: '/Home', ...HomePage, middlewares: [new RouteAuthMiddleware(1)] },
  ];
}
