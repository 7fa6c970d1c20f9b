/*
 * Declares the preparation page and the run page it opens, each with component and bindings loaded
 * by dynamic import. Both routes carry their own auth middleware built with 1, so neither depends
 * on the other's check.
 */
import { lazyRoute, type GetPage } from '../../../host/platform/index.ts';
import { RouteAuthMiddleware } from '../../middlewares/route_auth_middleware.ts';

const AerobicPage = lazyRoute(() => import('./AerobicPage.vue'), () => import('./aerobic_bings.ts').then((m) => new m.AerobicBings()));
const StartAerobicPage = lazyRoute(() => import('./StartAerobicPage.vue'), () => import('./start_aerobic_bings.ts').then((m) => new m.StartAerobicBings()));

export class AerobicRoutes {
  static readonly routes: GetPage[] = [
    { name: '/aerobic', ...AerobicPage, middlewares: [new RouteAuthMiddleware(1)] },
    { name: '/start_aerobic', ...StartAerobicPage, middlewares: [new RouteAuthMiddleware(1)] },
  ];
}
