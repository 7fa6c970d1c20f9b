import { DioMethod } from '../../dioutil/dio_method.ts';
import { DioResponse } from '../../dioutil/dio_response.ts';
import { DioUtil } from '../../dioutil/dio_util.ts';
import { asMap } from '../../dioutil/json_readers.ts';
import type { AddFamilyBean } from '../../mvvm/model/add_family_bean.ts';
import type { AddSaveUsernameBean } from '../../mvvm/model/add_save_username_bean.ts';
import type { AddUpdataUsernameBean } from '../../mvvm/model/add_updata_username_bean.ts';
import { PhoneLoginBean } from '../../mvvm/model/phone_login_bean.ts';
import { Mebean } from '../homepage/httpbean/mebean.ts';

const USERS = 'api/users/';

/** The account requests of the member form. */
export class AddUserNameApi {
  /** Registers a new account; a success carries its token pair and id. */
  static async register(bean: AddSaveUsernameBean): Promise<PhoneLoginBean> {
    const reply = await DioUtil.getInstance().request('api/users/phoneRegister', DioMethod.post, { data: bean.toJson() });
    return PhoneLoginBean.fromJson(asMap(reply));
  }

  /** Ties the account just registered to the signed-in user. */
  static async family(bean: AddFamilyBean, id: number): Promise<Mebean> {
    const reply = await DioUtil.getInstance().request(`${USERS}${id}/family`, DioMethod.post, { data: bean.toJson() });
    return Mebean.fromJson(asMap(reply));
  }

  /** The envelope is read only for its status and message: whether the service took the change. */
  static async updata(id: number, bean: AddUpdataUsernameBean): Promise<DioResponse> {
    const reply = await DioUtil.getInstance().request(`${USERS}${id}`, DioMethod.post, { data: bean.toJson() });
    return DioResponse.fromJsonMap(asMap(reply));
  }

  /** Ends the relation; the member's account stays. */
  static async unfamily(id: number): Promise<Mebean> {
    const reply = await DioUtil.getInstance().request(`${USERS}${id}/unfamily`, DioMethod.post);
    return Mebean.fromJson(asMap(reply));
  }

  static async me(): Promise<Mebean> {
    const reply = await DioUtil.getInstance().request('api/users/me', DioMethod.get);
    return Mebean.fromJson(asMap(reply));
  }
}
