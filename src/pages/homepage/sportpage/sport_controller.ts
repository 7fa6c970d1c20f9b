import { ref, type Ref } from 'vue';
import { appLog, Get, GetxController, stepCounter, type Subscription } from '../../../../host/platform/index.ts';
import type { SportData, SportRouteArgs } from '../../../data/dtos/sport/sport_data.ts';
import { Loading } from '../../../helpers/loading.ts';
import { HabitsData, ManageAddMessage } from '../../../mvvm/model/manage_add_message.ts';
import { KavroHealthRepository, type Query } from '../../../service/kavro_health_repository.ts';
import { Toast } from '../../../ui/toast.ts';
import { GetSpController } from '../../../util/sp/get_sp_controller.ts';
import { PostSpController } from '../../../util/sp/post_sp_controller.ts';
import { HomeApi } from '../home_api.ts';
import { HomeArticle } from '../httpbean/home_article.ts';
import { WithTotalSize } from '../../size/total_size.ts';
import { inSignInWindow, ROW_HEIGHT } from './sport_texts.ts';
import { MeasureApi } from '../../bluepage/measurepage/measure_api.ts';
import { isRecordPath } from '../../aerobicpage/training_record.ts';

/** One tab of the plan: the phase it asks for (0 none) and the activation filter. */
export class Tab {
  constructor(
    readonly title: string,
    readonly pid: number,
    readonly completestate: number,
  ) {}
}

/** How long the plan's pages slide to the chosen tab before its plan is asked for. */
export const PAGE_ANIMATION_MS = 500;

/** The pull-to-refresh frame: whether it spins, and how the last refresh ended. */
export class RefreshController {
  readonly refreshing = ref(false);
  readonly result: Ref<'completed' | 'failed' | null> = ref(null);

  refreshCompleted(): void {
    this.result.value = 'completed';
    this.refreshing.value = false;
  }

  refreshFailed(): void {
    this.result.value = 'failed';
    this.refreshing.value = false;
  }
}

/** The sport tab: today's habits with their sign-in, and the training plan in three tabs. */
export class SportController extends WithTotalSize(GetxController) {
  readonly tabs: Tab[] = [];
  readonly title = ref('有氧');
  readonly pid = ref(2);
  readonly completestate = ref(1);
  /** The plan rows; redrawn on "sports". */
  plan: SportData[] = [];
  /** Today's habits in the service's order; redrawn on "sport". */
  habits: HabitsData[] = [];
  readonly top = ref(500.0);
  /** The query of the last plan request. */
  readonly map: Record<string, string | number> = {};
  _newuid = '';
  /** The selected tab of the tab bar. */
  readonly mTabController = ref(0);
  /** The page the plan's page view shows (or slides to). */
  readonly pageController = ref(0);
  readonly refreshController = new RefreshController();
  readonly stepText = ref('');
  /** The body of the last sign-in: {"habits": [...]}. */
  signInBody: Record<string, unknown> = {};

  private readonly getSp = Get.find(GetSpController);
  private readonly postSp = Get.find(PostSpController);
  private readonly subscriptions: Subscription[] = [];
  private unheard: (() => void) | null = null;
  // Reloads overlap (a tab tapped during a pending request, a pull during a tab change): each
  // takes a number, and only the latest one's reply reaches the list.
  private planSeq = 0;
  private habitSeq = 0;
  /** Grows with every list taken from a reply, so an older load never replaces a newer sign-in's list. */
  private habitsVersion = 0;
  private pageTimer: ReturnType<typeof setTimeout> | null = null;

  override onInit(): void {
    const steps = stepCounter();
    this.subscriptions.push(
      steps.pedestrianStatusStream.listen({
        next: (status) => appLog.info(`行走状态：${status}`),
        error: (e) => appLog.info('行走状态不可用', e instanceof Error ? e.message : e),
      }),
      steps.stepCountStream.listen({
        next: (count) => {
          this.stepText.value = String(count.steps);
        },
        error: (e) => appLog.info('计步不可用', e instanceof Error ? e.message : e),
      }),
    );
    // A training's record may reach the service long after its finish page was left (it waited
    // in the outbox): the plan's counts follow it then, without a change of tab.
    this.unheard = MeasureApi.onPostStored((uid, path) => {
      if (isRecordPath(path) && uid === this.getSp.getString('newuid')) void this.onRefresh();
    });
    this.addTitle();
    this.mTabController.value = 0;
  }

  override onClose(): void {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions.length = 0;
    this.unheard?.();
    this.unheard = null;
    if (this.pageTimer) clearTimeout(this.pageTimer);
    this.pageTimer = null;
    // Replies still under way belong to a tab that is gone.
    this.planSeq++;
    this.habitSeq++;
  }

  addTitle(): void {
    this.tabs.push(new Tab('有氧', 2, 1), new Tab('阻抗', 3, 1), new Tab('完成', 0, 0));
  }

  /** A tap on a tab of the tab bar. */
  onTabChange(index: number): void {
    const tab = this.tabs[index];
    if (!tab || index === this.mTabController.value) return;
    this.mTabController.value = index;
    this.plan = [];
    this.title.value = tab.title;
    this.pid.value = tab.pid;
    this.completestate.value = tab.completestate;
    void this.onPageChange(index);
  }

  /** Slides the plan's pages to the tab, then reloads its plan. */
  async onPageChange(index: number): Promise<void> {
    this.pageController.value = index;
    if (this.pageTimer) clearTimeout(this.pageTimer);
    await new Promise<void>((resolve) => {
      this.pageTimer = setTimeout(() => {
        this.pageTimer = null;
        resolve();
      }, PAGE_ANIMATION_MS);
    });
    // A later tap has taken over; its own wait reloads.
    if (this.pageController.value !== index) return;
    await this.clickRefresh(this.pid.value, this.completestate.value);
  }

  /** The pull: the habits, then the plan of the selected tab. */
  async onRefresh(): Promise<void> {
    this.refreshController.refreshing.value = true;
    await this.getHabits();
  }

  async clickRefresh(pid: number, completestate: number): Promise<void> {
    const reload = this.fetchSportDate(pid, completestate);
    const seq = this.planSeq;
    try {
      await reload;
      if (seq === this.planSeq) this.refreshController.refreshCompleted();
    } catch (e) {
      appLog.info('运动处方加载失败', e instanceof Error ? e.message : e);
      if (seq === this.planSeq) this.refreshController.refreshFailed();
    }
  }

  async fetchSportDate(pid: number, completestate: number): Promise<void> {
    const seq = ++this.planSeq;
    this.plan = [];
    this._newuid = this.getSp.getString('newuid');
    if (this._newuid === '') {
      const me = await HomeApi.me();
      if (me.status_code !== 200) return;
      this.postSp.saveme(me);
      // An accepted profile that names no user leaves nothing to ask the plan for.
      if (!me.data?.uid) throw new Error('the profile has no uid');
      this._newuid = me.data.uid;
    }
    if (seq !== this.planSeq) return;
    await this.getTrainingRequest(this._newuid, completestate, pid, seq);
  }

  async getTrainingRequest(uid: string, completestate: number, pid: number, seq = this.planSeq): Promise<void> {
    this.map.phase_id = pid !== 0 ? pid : '';
    this.map.activation = pid !== 0 ? completestate : '';
    const query: Query = { ...this.map };
    const reply = await KavroHealthRepository.TrainingProgram(uid, query, (m) => HomeArticle.fromJson(m));
    if (seq !== this.planSeq) return;
    if (reply.statusCode !== 200) return;
    if (!reply.data) throw new Error('the plan reply has no data');
    this.plan = [...this.plan, ...reply.data];
    this.top.value = this.plan.length * ROW_HEIGHT;
    this.update(['sports']);
  }

  /** Today's habits; then, whatever the service said, the plan. A failure ends the refresh. */
  async getHabits(): Promise<void> {
    const seq = ++this.habitSeq;
    const version = this.habitsVersion;
    try {
      const reply = await KavroHealthRepository.getHabits((m) => ManageAddMessage.fromJson(m));
      if (reply.statusCode === 200) {
        if (!reply.data) throw new Error('the habit reply has no data');
        if (seq === this.habitSeq && version === this.habitsVersion) this.setHabits(reply.data);
      }
    } catch (e) {
      appLog.info('今日习惯加载失败', e instanceof Error ? e.message : e);
      if (seq === this.habitSeq) this.refreshController.refreshFailed();
      return;
    }
    await this.clickRefresh(this.pid.value, this.completestate.value);
  }

  /** Sends the sign-in; answers whether the service accepted it (and the list is its new one). */
  async singInHabits(body: Record<string, unknown>): Promise<boolean> {
    const reply = await KavroHealthRepository.singInHabits(body, (m) => ManageAddMessage.fromJson(m));
    if (reply.statusCode !== 200 || !reply.data) {
      void Toast.toast(reply.message ? `签到失败：${reply.message}` : '签到失败');
      return false;
    }
    this.setHabits(reply.data);
    return true;
  }

  /**
   * A tap on a habit's button. The card turns signed only from the service's answer: the sent
   * list carries the habit as signed, the list on show keeps it as it was until then.
   */
  async signIn(habit: HabitsData, now: Date = new Date()): Promise<void> {
    if (isSigned(habit)) return;
    if (!inSignInWindow(habit.start, habit.end, now)) {
      void Toast.toast('不在时间段内');
      return;
    }
    const habits = this.habits.map((h) => (h === habit ? new HabitsData({ ...h, status: 1 }) : h).toJson());
    this.signInBody.habits = habits;
    let accepted: boolean;
    try {
      accepted = await this.singInHabits(this.signInBody);
    } catch (e) {
      // The client has told the user why.
      appLog.info('签到失败', e instanceof Error ? e.message : e);
      return;
    }
    if (accepted) void Toast.toast('签到成功');
  }

  /** A tap on a plan row. */
  onRowTap(item: SportData): void {
    const title = this.title.value;
    if (item.phaseId === 2 && title === '有氧') this.openTraining('/aerobic', item);
    else if (item.phaseId === 3 && title === '阻抗') {
      appLog.info(JSON.stringify(item.toJson()));
      this.openTraining('/resistance', item);
    } else if (title === '完成') Loading.toast('当前运动已完成');
  }

  private openTraining(route: string, item: SportData): void {
    const args: SportRouteArgs = { SPORTDATA: item };
    void Get.toNamed(route, args);
  }

  private setHabits(list: HabitsData[]): void {
    this.habitsVersion++;
    this.habits = [...list];
    this.update(['sport']);
  }
}

/** A habit counts as signed in today for any status but 0; a habit without one is not. */
export function isSigned(habit: HabitsData): boolean {
  return habit.status !== undefined && habit.status !== 0;
}
