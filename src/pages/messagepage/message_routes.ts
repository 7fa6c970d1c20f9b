/*
 * Maps '/messagePage' to a page and its bindings, both fetched by dynamic import on demand, behind
 * a RouteAuthMiddleware built with 1.
 */
import { lazyRoute, type GetPage } from '../../../host/platform/index.ts';
import { RouteAuthMiddleware } from '../../middlewares/route_auth_middleware.ts';

const Messsage = lazyRoute(() => import('./Messsage.vue'), () => import('./message_bing.ts').then((m) => new m.MessageBing()));

export class MessageRoutes {
  static readonly routes: GetPage[] = [
    { name: '/messagePage', ...Messsage, middlewares: [new RouteAuthMiddleware(1)] },
  ];
}
