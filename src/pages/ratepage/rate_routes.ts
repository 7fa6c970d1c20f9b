import { lazyPage, type GetPage } from '../../../host/platform/index.ts';
import { RateBing } from './rate_bing.ts';
import { RouteAuthMiddleware } from '../../middlewares/route_auth_middleware.ts';

const Rate = lazyPage(() => import('./Rate.vue'));

export class RateRoutes {
  static readonly routes: GetPage[] = [
    { name: '/rate', page: Rate, binding: new RateBing(), middlewares: [new RouteAuthMiddleware(1)] },
  ];
}
