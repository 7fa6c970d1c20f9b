import { ref, shallowRef } from 'vue';
import { Get } from '../../../../host/platform/index.ts';
import { appSettings } from '../../../config/app_settings.ts';
import { Loading } from '../../../helpers/loading.ts';
import { ToTalController } from '../../controller/total_controller.ts';
import { MENU, type MeDataBean } from './me_data_bean.ts';

/** The me tab: the profile card's texts and the menu. */
export class MeController extends ToTalController {
  readonly menu = shallowRef<readonly MeDataBean[]>([]);
  readonly avatar = ref(appSettings.defaultAvatarUrl);
  readonly genderText = ref('');
  readonly age = ref('');
  readonly newphone = ref('');

  override onInit(): void {
    this.menu.value = [...MENU];
  }

  /** Refreshes the card from the preferences; a value not stored (or "null") keeps the old text. */
  data(): void {
    this.getSp.getMe();
    this.avatar.value = this.getSp.getString('avatarUrl');
    const known = (v: string) => v !== '' && v !== 'null';
    const g = this.getSp.gender;
    if (known(g)) this.genderText.value = g === '2' ? '女' : g === '1' ? '男' : '未知';
    if (known(this.getSp.age)) this.age.value = this.getSp.age;
    const phone = this.getSp.getString('newphone');
    if (known(phone)) this.newphone.value = phone;
  }

  /** The action of a menu row, chosen by its title. */
  onRow(title: string): void {
    switch (title) {
      case '退出登录':
      case '注销用户':
        this.postSp.outLogin();
        return;
      default:
        // The pages behind the other rows come with their own features.
        Loading.toast('功能开发中');
    }
  }

  openAgreement(state: 1 | 2): void {
    void Get.toNamed('/agreement', { state });
  }
}
