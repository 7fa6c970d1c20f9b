import type { GetPage } from '../../../host/platform/index.ts';
import { AgreementBings } from './agreement_bings.ts';
import { pendingPage } from '../../components/pending_page.ts';

const AgreementPage = pendingPage('用户协议');

export class AgreementRoutes {
  static readonly routes: GetPage[] = [
    { name: '/agreement', page: () => AgreementPage, binding: new AgreementBings() },
  ];
}
