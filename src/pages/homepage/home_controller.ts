import { markRaw, ref, type Component } from 'vue';
import { Get } from '../../../host/platform/index.ts';
import { ToTalController } from '../controller/total_controller.ts';
import SportOne from './sportpage/SportOne.vue';
import HomeOne from './homeonepage/HomeOne.vue';
import Equipment from './equipmentpage/Equipment.vue';
import Me from './mepage/Me.vue';

export const TAB_TITLES = ['运动', '健康', '设备', '我的'] as const;

/** The home page: which tab shows, and the signed-in user's profile. */
export class HomeController extends ToTalController {
  readonly currrentIndexs = ref(0);
  readonly title = ref<string>(TAB_TITLES[0]);
  /** The tab pages in index order; each is built on its first visit and then kept. */
  readonly pages: readonly Component[] = [SportOne, HomeOne, Equipment, Me].map((p) => markRaw(p));
  /** The map the me tab's QR row writes into. */
  readonly meMap: Record<string, string> = {};
  selfId = '1';

  override onInit(): void {
    console.log('HomeController执行onInit');
    this.db.initializationDB();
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
