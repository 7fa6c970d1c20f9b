import { lazyPage, type GetPage } from '../../../host/platform/index.ts';
import { MessageBing } from './message_bing.ts';
import { RouteAuthMiddleware } from '../../middlewares/route_auth_middleware.ts';

const Messsage = lazyPage(() => import('./Messsage.vue'));

export class MessageRoutes {
  static readonly routes: GetPage[] = [
    { name: '/messagePage', page: Messsage, binding: new MessageBing(), middlewares: [new RouteAuthMiddleware(1)] },
  ];
}
