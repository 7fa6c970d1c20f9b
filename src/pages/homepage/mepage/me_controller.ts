import { ref, shallowRef, type Component } from 'vue';
import { Get } from '../../../../host/platform/index.ts';
import { appSettings } from '../../../config/app_settings.ts';
import { Loading } from '../../../helpers/loading.ts';
import { ToTalController } from '../../controller/total_controller.ts';
import { MENU, type MeDataBean } from './me_data_bean.ts';
import { HomeController } from '../home_controller.ts';
import { HomeApi } from '../home_api.ts';
import type { Mebean } from '../httpbean/mebean.ts';
import { UserViewModel } from '../../../mvvm/view_model/user_view_model.ts';
import { providerScope } from '../../../../host/platform/index.ts';

/** The me tab: the profile card's texts and the menu. */
export class MeController extends ToTalController {
  readonly menu = shallowRef<readonly MeDataBean[]>([]);
  readonly avatar = ref(appSettings.defaultAvatarUrl);
  readonly genderText = ref('');
  readonly age = ref('');
  readonly newphone = ref('');

  /** The me tab's own copy of the profile; none while the first profile request is still out. */
  mebean: Mebean | null = null;
  userViewModel: UserViewModel | null = null;

  override onInit(): void {
    this.userViewModel = providerScope.read(UserViewModel);
    this.menu.value = [...MENU];
    const home = Get.find(HomeController);
    this.mebean = home.hasProfile ? home.getMe() : null;
    void this.userViewModel.getMeRequest();
  }

  getMeanBean(): Mebean | null {
    return this.profile();
  }

  /** The tab's copy; a tab opened before the first profile arrived takes it once it is there. */
  private profile(): Mebean | null {
    if (this.mebean === null) {
      const home = Get.find(HomeController);
      if (home.hasProfile) this.mebean = home.getMe();
    }
    return this.mebean;
  }

  /** After the personal page saved: reload, store the user, refresh the card a moment later. */
  updataMe(): void {
    void HomeApi.me().then(
      (answer) => {
        this.mebean = answer;
        if (answer.status_code === 200 && answer.data) this.postSp.saveme(answer);
        setTimeout(() => this.data(), 300);
      },
      () => {},
    );
  }

  async updataMes(): Promise<Mebean> {
    const answer = await HomeApi.me();
    this.mebean = answer;
    return answer;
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
      case '我的二维码':
        void this.openQrCode();
        return;
      case '院内检查记录':
        void this.inspectionRecords();
        return;
      case '测评':
        void this.open(() => import('../../measure.vue'));
        return;
      case '查询':
        void this.open(() => import('../../searchpage/SearchPage.vue'));
        return;
      case '习惯管理':
        void this.open(() => import('../../habitmanage/manage_pages.ts').then((m) => ({ default: m.Manage })));
        return;
      case '健康档案':
        void this.openHealthRecords();
        return;
      case '退出登录':
      case '注销用户':
        this.postSp.outLogin();
        return;
      default:
        // The pages behind the other rows come with their own features.
        Loading.toast('功能开发中');
    }
  }

  /** The inspection records need a fresh profile; without any exam list there is nothing to open. */
  async inspectionRecords(): Promise<string | null> {
    if (!this.profile()?.data?.exams) {
      Loading.toast('无检查记录');
      return null;
    }
    let fresh: Mebean;
    try {
      fresh = await this.updataMes();
    } catch {
      return null;
    }
    const exams = JSON.stringify((fresh.data?.exams ?? []).map((e) => e.toJson()));
    // Loaded when first opened: the record pages reach back to this controller for the profile copy.
    const { default: InspectionReport } = await import('../../inspectionreport/InspectionReport.vue');
    void Get.to(InspectionReport, exams);
    return exams;
  }

  /** A page whose code is fetched when it is first opened; offline and never fetched, it says so. */
  private async open(load: () => Promise<{ default: Component }>): Promise<void> {
    let page: Component;
    try {
      page = (await load()).default;
    } catch {
      Loading.toast('页面加载失败，请检查网络');
      return;
    }
    void Get.to(page);
  }

  /** The QR page with the profile's number; a profile that has not arrived yet is fetched first. */
  async openQrCode(): Promise<void> {
    if (!this.mebean?.data) {
      try {
        await this.updataMes();
      } catch {
        return;
      }
    }
    const { default: QrCodePage } = await import('../../qrcodepage/QrCodePage.vue');
    void Get.to(QrCodePage, this.qrMap(Get.find(HomeController).meMap));
  }

  async openHealthRecords(): Promise<void> {
    const { default: HealthRecords } = await import('../../healthrecordspage/HealthRecords.vue');
    void Get.to(HealthRecords);
  }

  /** The QR page's map: the profile's number under "number". */
  qrMap(map: Record<string, string>): Record<string, string> {
    map.number = this.profile()?.data?.title ?? '';
    return map;
  }

  openAgreement(state: 1 | 2): void {
    void Get.toNamed('/agreement', { state });
  }
}
