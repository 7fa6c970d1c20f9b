import { DioMethod } from '../../dioutil/dio_method.ts';
import { DioUtil } from '../../dioutil/dio_util.ts';
import { asMap } from '../../dioutil/json_readers.ts';
import { PhoneLoginBean } from '../../mvvm/model/phone_login_bean.ts';
import { Mebean } from './httpbean/mebean.ts';

export const REFRESH_PATH = 'api/users/refresh';

export class HomeApi {
  /** Trades the stored (possibly expired) token for a new pair. */
  static async token(): Promise<PhoneLoginBean> {
    const reply = await DioUtil.getInstance().request(REFRESH_PATH, DioMethod.get);
    return PhoneLoginBean.fromJson(asMap(reply));
  }

  /** The signed-in user's profile. */
  static async me(): Promise<Mebean> {
    const reply = await DioUtil.getInstance().request('api/users/me', DioMethod.get);
    return Mebean.fromJson(asMap(reply));
  }
}
