/*
 * Registers the preparation "/resistance" and the run "/start_resistance", both behind
 * RouteAuthMiddleware(1). The run's name must match runRoute in ResistanceController, or the
 * preparation leads to a route that is not registered here.
 */
import { lazyRoute, type GetPage } from '../../../host/platform/index.ts';
import { RouteAuthMiddleware } from '../../middlewares/route_auth_middleware.ts';

const ResistancePage = lazyRoute(() => import('./ResistancePage.vue'), () => import('./resistance_bings.ts').then((m) => new m.ResistanceBings()));
const StartResistancePage = lazyRoute(() => import('./StartResistancePage.vue'), () => import('./start_resistance_bings.ts').then((m) => new m.StartResistanceBings()));

export class ResistanceRoutes {
  static readonly routes: GetPage[] = [
    { name: '/resistance', ...ResistancePage, middlewares: [new RouteAuthMiddleware(1)] },
    { name: '/start_resistance', ...StartResistancePage, middlewares: [new RouteAuthMiddleware(1)] },
  ];
}
