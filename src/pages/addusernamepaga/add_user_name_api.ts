import { DioMethod } from '../../dioutil/dio_method.ts';
import { DioUtil } from '../../dioutil/dio_util.ts';
import { asMap } from '../../dioutil/json_readers.ts';
import type { AddSaveUsernameBean } from '../../mvvm/model/add_save_username_bean.ts';
import { PhoneLoginBean } from '../../mvvm/model/phone_login_bean.ts';

/** The account requests of the member form. */
export class AddUserNameApi {
  /** Registers a new account; a success carries its token pair and id. */
  static async register(bean: AddSaveUsernameBean): Promise<PhoneLoginBean> {
    const reply = await DioUtil.getInstance().request('api/users/phoneRegister', DioMethod.post, { data: bean.toJson() });
    return PhoneLoginBean.fromJson(asMap(reply));
  }
}
