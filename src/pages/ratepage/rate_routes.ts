/*
 * Registers "/rate" behind RouteAuthMiddleware(1), with the view and its binding imported through
 * loaders that lazyRoute calls.
 */
import { lazyRoute, type GetPage } from '../../../host/platform/index.ts';
import { RouteAuthMiddleware } from '../../middlewares/route_auth_middleware.ts';

const Rate = lazyRoute(() => import('./Rate.vue'), () => import('./rate_bing.ts').then((m) => new m.RateBing()));

export class RateRoutes {
  static readonly routes: GetPage[] = [
    { name: '/rate', ...Rate, middlewares: [new RouteAuthMiddleware(1)] },
  ];
}
