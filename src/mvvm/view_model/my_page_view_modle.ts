import { DioResponse, ServiceRefusal } from '../../dioutil/dio_response.ts';
import { Loading } from '../../helpers/loading.ts';
import { ViewStateModel } from '../../provider/view_state_model.ts';
import { KavroHealthRepository } from '../../service/kavro_health_repository.ts';
import { Image } from '../model/image.ts';

/**
 * The personal page's requests: the avatar upload (its last good reply kept) and the profile
 * update. Both count as done only when the service answered 200; a refusal's text is shown.
 */
export class MyPageViewModle extends ViewStateModel {
  manageImg = new Image();

  setManageImg(image: Image): void {
    this.manageImg = image;
  }

  async updata(id: string, body: string): Promise<boolean> {
    try {
      const answer = DioResponse.fromJsonMap(await KavroHealthRepository.postdataStirng(`${KavroHealthRepository.USERS}${id}`, body));
      refuseUnlessOk(answer.statusCode, answer.message);
      this.setIdle();
      return true;
    } catch (e) {
      this.setError(e, e instanceof Error ? e.stack : null);
      return false;
    }
  }

  async avatar(path: string, file: File): Promise<boolean> {
    try {
      const image = Image.fromJson(await KavroHealthRepository.file(path, file, KavroHealthRepository.AVATAR));
      refuseUnlessOk(image.status_code, image.message);
      if (!image.data?.avatar_url || !image.data.avatar) throw new ServiceRefusal(image.status_code, 'no avatar in the reply');
      this.setManageImg(image);
      this.setIdle();
      return true;
    } catch (e) {
      this.setError(e, e instanceof Error ? e.stack : null);
      return false;
    }
  }
}

/** A refusal is told to the user (the client told its own failures already) and ends the step. */
function refuseUnlessOk(status: number | undefined, message: string | undefined): void {
  if (status === 200) return;
  Loading.toast(message || '操作失败');
  throw new ServiceRefusal(status, message);
}
