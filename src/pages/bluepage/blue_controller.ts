import { ref } from 'vue';
import { Get, pageNavigator } from '../../../host/platform/index.ts';
import { ToTalController } from '../controller/total_controller.ts';
import { GetFind } from '../getx/get_find.ts';
import { TakeController } from './takepage/take_controller.ts';
import { TrendController } from './trendpage/trend_controller.ts';

/** One entry of the tab bar. */
export class Tab {
  constructor(readonly text: string) {}
}

export const TITLES = ['HRV分析', '血氧仪', '血压计'] as const;
/** How long the page view takes to reach a tapped tab. */
export const PAGE_ANIMATION_MS = 500;

/** The device page: its title, the three tabs and the page view under them. */
export class BlueController extends ToTalController {
  index = 0;
  readonly title = ref<string>(TITLES[0]);
  readonly tabs: Tab[] = [];
  /** The tab the bar shows selected, and the page the page view shows (or moves to). */
  readonly tabIndex = ref(0);
  readonly pageIndex = ref(0);
  /** False while the page view moves after a tab tap. */
  tabSync = true;
  take: TakeController | null = null;
  private moving: ReturnType<typeof setTimeout> | null = null;
  private unguard: (() => void) | null = null;

  override onInit(): void {
    // The browser's Back leaves the page the way its arrow does: the device is let go first.
    this.unguard = pageNavigator.guardBack('/Blue', () => {
      GetFind.measureController.onClose();
      return false;
    });
    const args = Get.arguments;
    const index = typeof args === 'object' && args !== null ? (args as Record<string, unknown>).index : undefined;
    this.index = typeof index === 'number' && Number.isInteger(index) && index >= 0 && index <= 2 ? index : 0;
    this.title.value = TITLES[this.index] ?? TITLES[0];
    this.addTitle();
    // What building each tab page starts: the record tab learns its kind, the measure tab
    // connects at once, the trend tab asks for the last week.
    this.take = Get.find(TakeController);
    this.take.startIndex(this.index);
    GetFind.measureController.stateIndex(this.index);
    const trend = Get.find(TrendController);
    trend.startIndex(this.index);
    trend.updataColor('每周');
  }

  addTitle(): void {
    this.tabs.push(new Tab('测量'), new Tab('记录'), new Tab('趋势'));
  }

  /** A tap on a tab: the page view moves there, then the record tab hears of the change. */
  onTabTap(index: number): void {
    if (index === this.tabIndex.value || index < 0 || index >= this.tabs.length) return;
    this.tabIndex.value = index;
    this.onPageChange(index, true);
  }

  /**
   * Keeps tab bar and page view in step: with `animatePages` the page view follows the tab bar
   * (a tap), else the tab bar follows the page view.
   */
  onPageChange(index: number, animatePages = false): void {
    if (!animatePages) {
      if (this.tabSync) this.tabIndex.value = index;
      return;
    }
    this.tabSync = false;
    this.pageIndex.value = index;
    if (this.moving) clearTimeout(this.moving);
    this.moving = setTimeout(() => {
      this.moving = null;
      this.tabSync = true;
      this.take?.select(index);
    }, PAGE_ANIMATION_MS);
  }

  /** Back: the measure tab lets go of its device, then the page is left once. */
  /** The app bar's arrow: Back, whose guard lets the device go. */
  close(): void {
    Get.back();
  }

  override onClose(): void {
    this.unguard?.();
    if (this.moving) clearTimeout(this.moving);
  }
}
