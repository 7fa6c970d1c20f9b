/*
 * Maps '/Blue' to the device page and its bindings through dynamic imports, with a
 * RouteAuthMiddleware built with 1 attached.
 */
import { lazyRoute, type GetPage } from '../../../host/platform/index.ts';
import { RouteAuthMiddleware } from '../../middlewares/route_auth_middleware.ts';

const Blue = lazyRoute(() => import('./blue_page.vue'), () => import('./blue_bings.ts').then((m) => new m.BlueBing()));

export class BlueRoutes {
  static readonly routes: GetPage[] = [{ name: '/Blue', ...Blue, middlewares: [new RouteAuthMiddleware(1)] }];
}
