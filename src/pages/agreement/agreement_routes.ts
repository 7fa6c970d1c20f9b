import type { GetPage } from '../../../host/platform/index.ts';
import { AgreementBings } from './agreement_bings.ts';
import AgreementPage from './AgreementPage.vue';

export class AgreementRoutes {
  static readonly routes: GetPage[] = [{ name: '/agreement', page: () => AgreementPage, binding: new AgreementBings() }];
}
