import { lazyPage, type GetPage } from '../../../host/platform/index.ts';
import { AerobicBings } from './aerobic_bings.ts';
import { RouteAuthMiddleware } from '../../middlewares/route_auth_middleware.ts';
import { StartAerobicBings } from './start_aerobic_bings.ts';

const AerobicPage = lazyPage(() => import('./AerobicPage.vue'));
const StartAerobicPage = lazyPage(() => import('./StartAerobicPage.vue'));

export class AerobicRoutes {
  static readonly routes: GetPage[] = [
    { name: '/aerobic', page: AerobicPage, binding: new AerobicBings(), middlewares: [new RouteAuthMiddleware(1)] },
    { name: '/start_aerobic', page: StartAerobicPage, binding: new StartAerobicBings(), middlewares: [new RouteAuthMiddleware(1)] },
  ];
}
