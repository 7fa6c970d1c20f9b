import { lazyPage, type GetPage } from '../../../host/platform/index.ts';
import { BlueBing } from './blue_bings.ts';
import { RouteAuthMiddleware } from '../../middlewares/route_auth_middleware.ts';

const Blue = lazyPage(() => import('./blue_page.vue'));

export class BlueRoutes {
  static readonly routes: GetPage[] = [{ name: '/Blue', page: Blue, binding: new BlueBing(), middlewares: [new RouteAuthMiddleware(1)] }];
}
