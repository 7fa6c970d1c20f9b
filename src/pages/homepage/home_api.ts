import { Get } from '../../../host/platform/index.ts';
import { DioMethod } from '../../dioutil/dio_method.ts';
import { DioUtil } from '../../dioutil/dio_util.ts';
import { asMap } from '../../dioutil/json_readers.ts';
import { PhoneLoginBean } from '../../mvvm/model/phone_login_bean.ts';
import { GetSpController } from '../../util/sp/get_sp_controller.ts';
import { Mebean } from './httpbean/mebean.ts';

export const REFRESH_PATH = 'api/users/refresh';
const ME_PATH = 'api/users/me';

/** A profile request sent ahead of its asker, with the token it went out under. */
let ahead: { token: string; reply: Promise<unknown> } | null = null;

const storedToken = () => Get.find(GetSpController).getString('access_token');

export class HomeApi {
  /** Trades the stored (possibly expired) token for a new pair. */
  static async token(): Promise<PhoneLoginBean> {
    const reply = await DioUtil.getInstance().request(REFRESH_PATH, DioMethod.get);
    return PhoneLoginBean.fromJson(asMap(reply));
  }

  /**
   * Sends the profile request now, for the next `me()` to take: the start sends it while the home
   * page's code is still downloading, so the two round trips run side by side. Nothing without a
   * token. A failure is heard by whoever has taken the reply (the client has shown its toast);
   * one that comes before anybody asked is dropped, so the first ask tries anew.
   */
  static sendMeAhead(): void {
    const token = storedToken();
    if (token === '') return;
    const reply = DioUtil.getInstance().request(ME_PATH, DioMethod.get);
    const sent = { token, reply };
    reply.catch(() => {
      if (ahead === sent) ahead = null;
    });
    ahead = sent;
  }

  /** The signed-in user's profile; the reply sent ahead is taken once, and only for the same token. */
  static async me(): Promise<Mebean> {
    const sent = ahead;
    ahead = null;
    const reply = await (sent && sent.token === storedToken() ? sent.reply : DioUtil.getInstance().request(ME_PATH, DioMethod.get));
    return Mebean.fromJson(asMap(reply));
  }
}
