import { lazyPage, type GetPage } from '../../../host/platform/index.ts';
import { ResistanceBings } from './resistance_bings.ts';
import { RouteAuthMiddleware } from '../../middlewares/route_auth_middleware.ts';
import { StartResistanceBings } from './start_resistance_bings.ts';

const ResistancePage = lazyPage(() => import('./ResistancePage.vue'));
const StartResistancePage = lazyPage(() => import('./StartResistancePage.vue'));

export class ResistanceRoutes {
  static readonly routes: GetPage[] = [
    { name: '/resistance', page: ResistancePage, binding: new ResistanceBings(), middlewares: [new RouteAuthMiddleware(1)] },
    { name: '/start_resistance', page: StartResistancePage, binding: new StartResistanceBings(), middlewares: [new RouteAuthMiddleware(1)] },
  ];
}
