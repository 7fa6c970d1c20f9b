import { lazyPage, type GetPage } from '../../../host/platform/index.ts';
import { MeMberBings } from './member_bings.ts';
import { RouteAuthMiddleware } from '../../middlewares/route_auth_middleware.ts';

const MeMber = lazyPage(() => import('./MeMber.vue'));

export class MeMberRoutes {
  static readonly routes: GetPage[] = [
    { name: '/member', page: MeMber, binding: new MeMberBings(), middlewares: [new RouteAuthMiddleware(1)] },
  ];
}
