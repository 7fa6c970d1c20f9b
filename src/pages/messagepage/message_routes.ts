import type { GetPage } from '../../../host/platform/index.ts';
import { MessageBing } from './message_bing.ts';
import { RouteAuthMiddleware } from '../../middlewares/route_auth_middleware.ts';
import Messsage from './Messsage.vue';

export class MessageRoutes {
  static readonly routes: GetPage[] = [
    { name: '/messagePage', page: () => Messsage, binding: new MessageBing(), middlewares: [new RouteAuthMiddleware(1)] },
  ];
}
