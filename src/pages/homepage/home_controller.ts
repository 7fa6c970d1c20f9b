import { markRaw, ref, type Component } from 'vue';
import { appLog, Get, lazyComponent } from '../../../host/platform/index.ts';
import { ToTalController } from '../controller/total_controller.ts';
import HomeOne from './homeonepage/HomeOne.vue';
import { HomeOneController } from './homeonepage/home_one_controller.ts';
import { HomeApi } from './home_api.ts';
import { applyUserBindings } from './equipmentpage/equipment_controller.ts';
import { MeasureApi } from '../bluepage/measurepage/measure_api.ts';
import type { Mebean } from './httpbean/mebean.ts';

export const TAB_TITLES = ['运动', '健康', '设备', '我的'] as const;

/** The home page: which tab shows, and the signed-in user's profile. */
export class HomeController extends ToTalController {
  readonly currrentIndexs = ref(0);
  readonly title = ref<string>(TAB_TITLES[0]);
  /** The tab pages in index order; each is built on its first visit and then kept. */
  // The dashboard is what a signed-in start shows; the other tabs' code comes when needed.
  readonly pages: readonly Component[] = [
    lazyComponent(() => import('./sportpage/SportOne.vue')),
    HomeOne,
    lazyComponent(() => import('./equipmentpage/Equipment.vue')),
    lazyComponent(() => import('./mepage/Me.vue')),
  ].map((p) => markRaw(p));
  /** The map the me tab's QR row writes into. */
  readonly meMap: Record<string, string> = {};
  selfId = '1';
  private mebean: Mebean | null = null;

  override onInit(): void {
    appLog.info('HomeController执行onInit');
    this.db.initializationDB();
    void this.me(1);
  }

  /**
   * Loads the profile. Type 1 (the signed-in user) also stores the user and reloads the
   * dashboard; type 2 only refreshes the kept answer (after a family change).
   */
  async me(type: 1 | 2): Promise<void> {
    let answer: Mebean;
    try {
      answer = await HomeApi.me();
    } catch (e) {
      // The client has shown its toast; the kept profile stays as it was.
      appLog.info('获取个人信息失败', e instanceof Error ? e.message : e);
      return;
    }
    this.mebean = answer;
    if (answer.status_code !== 200 || !answer.data) return;
    if (type !== 1) return;
    this.selfId = answer.data.id === undefined ? '' : String(answer.data.id);
    this.postSp.saveme(answer);
    // The device slots follow the user: another account's devices are never connected.
    applyUserBindings();
    // Readings whose post failed earlier go out now, so the service catches up with the phone.
    void MeasureApi.resendRaw(answer.data.uid ?? '');
    Get.find(HomeOneController).select();
  }

  selectHomeMe(id: number): void {
    appLog.info(`更新了selectHomeMe${id}`);
    void this.me(String(id) === this.selfId ? 1 : 2);
  }

  /** The last profile answer; there is none until the first one arrived. */
  getMe(): Mebean {
    if (!this.mebean) throw new Error('the profile has not arrived yet');
    return this.mebean;
  }

  get hasProfile(): boolean {
    return this.mebean !== null;
  }

  setPageIndex(index: number): void {
    this.currrentIndexs.value = index;
    const title = TAB_TITLES[index];
    if (title) this.title.value = title;
  }

  message(): void {
    void Get.toNamed('/messagePage');
  }
}
