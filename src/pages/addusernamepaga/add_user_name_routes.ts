import type { GetPage } from '../../../host/platform/index.ts';
import { AddUserNameBing } from './add_user_name_bing.ts';
import { pendingPage } from '../../components/pending_page.ts';

const AddUserName = pendingPage('完善信息');

export class AddUserNameRoutes {
  static readonly routes: GetPage[] = [
    { name: '/addusername', page: () => AddUserName, binding: new AddUserNameBing() },
  ];
}
