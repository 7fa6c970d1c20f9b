/*
 * Maps '/member' to a page and its bindings, both fetched by dynamic import on demand, behind a
 * RouteAuthMiddleware built with 1.
 */
import { lazyRoute, type GetPage } from '../../../host/platform/index.ts';
import { RouteAuthMiddleware } from '../../middlewares/route_auth_middleware.ts';

const MeMber = lazyRoute(() => import('./MeMber.vue'), () => import('./member_bings.ts').then((m) => new m.MeMberBings()));

export class MeMberRoutes {
  static readonly routes: GetPage[] = [
    { name: '/member', ...MeMber, middlewares: [new RouteAuthMiddleware(1)] },
  ];
}
