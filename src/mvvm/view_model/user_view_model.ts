import { ServiceRefusal } from '../../dioutil/dio_response.ts';
import { asMap } from '../../dioutil/json_readers.ts';
import { ViewStateModel } from '../../provider/view_state_model.ts';
import { KavroHealthRepository } from '../../service/kavro_health_repository.ts';
import { UserMeInfo } from '../model/user_me_info.ts';

/** The signed-in user's profile, app-wide. */
export class UserViewModel extends ViewStateModel {
  private _userMeInfo: UserMeInfo | null = null;
  /** From creation, and from the start of each profile request, until a profile is stored. */
  busy = true;

  /** The latest profile; an empty one (every member absent) before the first load. */
  get userMeInfo(): UserMeInfo {
    this._userMeInfo ??= new UserMeInfo();
    return this._userMeInfo;
  }

  setUserMeInfoList(info: UserMeInfo): void {
    this._userMeInfo = info;
  }

  /**
   * Loads the profile. True when a new one is stored; false on a failure, a reply that breaks
   * the profile's typing, or a refusal, which leave the held profile as it was.
   */
  async getMeRequest(): Promise<boolean> {
    this.busy = true;
    try {
      const { envelope, userMeInfo } = await KavroHealthRepository.getMeReply();
      if (envelope.statusCode !== 200) throw new ServiceRefusal(envelope.statusCode, envelope.message);
      this._userMeInfo = userMeInfo ?? UserMeInfo.fromJson(asMap(envelope.data, 'data'));
      this.busy = false;
      this.setIdle();
      return true;
    } catch (e) {
      this.setError(e, e instanceof Error ? e.stack : null);
      return false;
    }
  }
}
