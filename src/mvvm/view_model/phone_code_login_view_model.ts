import { ViewStateModel } from '../../provider/view_state_model.ts';

/** The login's app-wide view model: a map of texts, empty when it is made; no screen reads it. */
export class PhoneCodeLoginViewModel extends ViewStateModel {
  data: Record<string, string> = {};
}
