/*
 * Maps '/agreement' to its page and bindings, both given as dynamic imports rather than static
 * ones.
 */
import { lazyRoute, type GetPage } from '../../../host/platform/index.ts';

const AgreementPage = lazyRoute(() => import('./AgreementPage.vue'), () => import('./agreement_bings.ts').then((m) => new m.AgreementBings()));

export class AgreementRoutes {
  static readonly routes: GetPage[] = [{ name: '/agreement', ...AgreementPage }];
}
