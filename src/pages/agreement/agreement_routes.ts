import { lazyPage, type GetPage } from '../../../host/platform/index.ts';
import { AgreementBings } from './agreement_bings.ts';

const AgreementPage = lazyPage(() => import('./AgreementPage.vue'));

export class AgreementRoutes {
  static readonly routes: GetPage[] = [{ name: '/agreement', page: AgreementPage, binding: new AgreementBings() }];
}
