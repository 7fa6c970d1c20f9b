/*
 * Posts the two login requests and turns each reply into its model. The status_code is not judged
 * here: a refusal comes back as a normal result.
 */
import { DioMethod } from '../../dioutil/dio_method.ts';
import { DioUtil } from '../../dioutil/dio_util.ts';
import { asMap } from '../../dioutil/json_readers.ts';
import { PhoneCode } from '../../mvvm/model/phone_code.ts';
import { PhoneLoginBean } from '../../mvvm/model/phone_login_bean.ts';

/** The phone-code requests; both send the texts exactly as typed. */
export class LoginApi {
  static async phoneCode(phone: string): Promise<PhoneCode> {
    const reply = await DioUtil.getInstance().request('api/users/phoneCode', DioMethod.post, { data: { phone } });
    return PhoneCode.fromJson(asMap(reply));
  }

  /**
   * The caller tells a sign-in (200) from a number without an account (404) by the bean's
   * status_code.
   */
  static async phoneCodeLogin(phone: string, code: string): Promise<PhoneLoginBean> {
    const reply = await DioUtil.getInstance().request('api/users/phoneLogin', DioMethod.post, { data: { phone, code } });
    return PhoneLoginBean.fromJson(asMap(reply));
  }
}
