import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { Get, createStream, pageNavigator, useStepCounter, type Sink, type StepCount } from '../../../../host/platform/index.ts';
import { register } from '../../../../server/test-support.ts';
import { SportData } from '../../../data/dtos/sport/sport_data.ts';
import { openRecorder, openStage, type Recorder, type Stage } from '../../../dioutil/test_service.ts';
import { Loading } from '../../../helpers/loading.ts';
import { HabitsData, ManageAddMessage } from '../../../mvvm/model/manage_add_message.ts';
import { KavroHealthRepository } from '../../../service/kavro_health_repository.ts';
import { bootForTest } from '../../../testing/boot.ts';
import { Toast } from '../../../ui/toast.ts';
import { newSp } from '../../../util/sp/sp.ts';
import { AppRoutes } from '../../../routes/app_routes.ts';
import { HomeApi } from '../home_api.ts';
import { HomeArticle } from '../httpbean/home_article.ts';
import { Mebean } from '../httpbean/mebean.ts';
import { SportController } from './sport_controller.ts';

let toasts: string[];
let notices: string[];
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toasts = [];
  notices = [];
  vi.spyOn(Toast, 'toast').mockImplementation(async (t: string) => void toasts.push(t));
  vi.spyOn(Loading, 'toast').mockImplementation((t: string) => void notices.push(t));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Removes the step counter a test may have put in, so the next controller does not listen to old
  // streams.
  useStepCounter(null);
});

const TOKEN = { access_token: 't'.repeat(43), token_type: 'Bearer ' };
/**
 * The string names no zone, so Date takes it as local time: at('09:58') is 09:58 on the clock of
 * whichever machine runs the tests.
 */
const at = (hhmm: string) => new Date(`2024-03-05T${hhmm}:00`);

/**
 * Call it after the boot and after any step counter is set, because the controller subscribes to
 * the steps in onInit.
 */
function sportTab(): SportController {
  void Get.offAllNamed('/Home');
  return Get.find(SportController);
}

/**
 * The default window holds 08:00 and 09:58, the times used for sign-ins that should go out. The
 * key order matters too, as one test compares the sent body as text.
 */
const habit = (id: number, status: number, start = '08:00:00', end = '09:59:59') =>
  ({ id, user_id: 1, name: `习惯${id}`, icon: 'http://x/api/habits/icons/run.png', status, start, end });
const reply = (data: unknown, status = 200, message = 'ok') => JSON.stringify({ status_code: status, message, data });

describe('the sport tab against the stand-in service', () => {
  let stage: Stage;
  beforeEach(async () => {
    stage = await openStage();
    const account = await register(stage.service, '13800138000');
    // The authorization carries the "Bearer " prefix, which is cut off because the type is stored
    // separately. With newuid stored, the plan is asked for without a profile request.
    await stage.boot({ access_token: account.authorization.slice('Bearer '.length), token_type: 'Bearer ' }, { newuid: account.uid });
  });
  afterEach(async () => {
    await stage.close();
  });

  it('a refresh shows the seeded habits and the aerobic plan, each tab its own items, and a sign-in inside its window', async () => {
    const c = sportTab();
    await c.onRefresh();
    expect(c.habits.map((h) => [h.name, h.status])).toEqual([
      ['晨起喝水', 0],
      ['午后散步', 0],
      ['睡前阅读', 0],
    ]);
    expect(c.plan.map((i) => i.name)).toEqual(['健步走']);
    // One plan row gives the height 126, so two rows would give 252.
    expect([c.top.value, c.refreshController.result.value, c.refreshController.refreshing.value]).toEqual([126, 'completed', false]);

    // The order starts at 1 and ends at 0 because a tap on the tab already selected is ignored,
    // and tab 0 is selected at the start.
    for (const [index, names] of [
      [1, ['弹力带深蹲']],
      [2, ['慢跑']],
      [0, ['健步走']],
    ] as const) {
      c.onTabChange(index);
      // The old rows go at once, within the tap, and not after the slide.
      expect(c.plan).toEqual([]);
      // The request leaves only after the 500 ms slide, so the wait is longer than waitFor's usual
      // second.
      await vi.waitFor(() => expect(c.plan.map((i) => i.name)).toEqual(names), { timeout: 2000 });
    }

    const walk = c.habits[1] as HabitsData;
    await c.signIn(walk, at('13:20'));
    expect(toasts).toEqual(['签到成功']);
    expect(c.habits.map((h) => h.status)).toEqual([0, 1, 0]);
    // The next reload brings the service's state: still signed.
    await c.onRefresh();
    // The reload replaces the whole list, so the 1 now comes from the service's stored state.
    expect(c.habits.map((h) => h.status)).toEqual([0, 1, 0]);
  });

  it('a tab that is tapped again during its slide reloads once, for the last tab', async () => {
    const c = sportTab();
    const plan = vi.spyOn(KavroHealthRepository, 'TrainingProgram');
    c.onTabChange(1);
    // The second tap clears the first one's timer, so the first wait never ends and asks for
    // nothing.
    c.onTabChange(2);
    await vi.waitFor(() => expect(c.plan.map((i) => i.name)).toEqual(['慢跑']), { timeout: 2000 });
    // One call, with both filters empty, because the last tab has pid 0.
    expect(plan.mock.calls.map((call) => call[1])).toEqual([{ phase_id: '', activation: '' }]);
  });
});

describe('the sport tab requests', () => {
  let recorder: Recorder;
  beforeEach(async () => {
    await bootForTest({ newuid: 'u1' }, TOKEN);
    recorder = await openRecorder(reply([]));
  });
  afterEach(async () => {
    await recorder.close();
  });

  const lastQuery = () => recorder.requests.at(-1)?.query;

  it.each([
    [2, 1, '?phase_id=2&activation=1'],
    [3, 1, '?phase_id=3&activation=1'],
    [0, 0, '?phase_id=&activation='],
  ])('asks for phase %i, activation %i as %s', async (pid, completestate, query) => {
    const c = sportTab();
    // Called without a sequence number it takes the current one, so its reply counts as the
    // latest.
    await c.getTrainingRequest('u1', completestate, pid);
    expect(recorder.requests.at(-1)?.path).toBe('api/users/u1/acts/plan');
    expect(lastQuery()).toBe(query);
  });

  it('sends every habit with the tapped one signed, and shows it signed only from the answer', async () => {
    const c = sportTab();
    recorder.reply = reply([habit(1, 0), habit(2, 1), habit(3, 0, '20:00:00', '21:59:59')]);
    await c.getHabits();
    // These must be the objects on show: signIn finds the tapped habit by identity, and a copy
    // would be sent unsigned.
    const [first, second] = c.habits as [HabitsData, HabitsData];
    recorder.reply = reply([habit(1, 1), habit(2, 1), habit(3, 0, '20:00:00', '21:59:59')]);
    await c.signIn(first, at('09:58'));
    const sent = recorder.requests.at(-1);
    expect([sent?.method, sent?.path]).toEqual(['POST', 'api/habits/daily']);
    expect(sent?.contentType).toMatch(/^application\/json/);
    // Only habit 1 changes, from status 0 to 1. Habit 2 was signed already and goes out with its
    // 1, habit 3 with its 0.
    expect(sent?.body.toString()).toBe(
      JSON.stringify({ habits: [habit(1, 1), habit(2, 1), habit(3, 0, '20:00:00', '21:59:59')] }),
    );
    expect(c.signInBody).toEqual(JSON.parse(sent?.body.toString() ?? ''));
    expect(c.habits.map((h) => h.status)).toEqual([1, 1, 0]);
    expect(toasts).toEqual(['签到成功']);

    // Outside its window and on a signed habit nothing is sent.
    const count = recorder.requests.length;
    // Habit 3's window ends at 21:59:59, so 22:00 is just too late and brings the message.
    await c.signIn(c.habits[2] as HabitsData, at('22:00'));
    // The time is inside the window, but the habit is signed. That is tested first and ends the
    // tap without a message.
    await c.signIn(second, at('08:30'));
    expect(toasts).toEqual(['签到成功', '不在时间段内']);
    expect(recorder.requests).toHaveLength(count);
  });

  it('a refused sign-in leaves the card as it was and says why', async () => {
    const c = sportTab();
    recorder.reply = reply([habit(1, 0)]);
    await c.getHabits();
    recorder.reply = reply(null, 500, '签到暂停');
    await c.signIn(c.habits[0] as HabitsData, at('08:00'));
    // The list on show was never changed for the sending, so there is nothing to undo.
    expect(c.habits.map((h) => h.status)).toEqual([0]);
    expect(toasts).toEqual(['签到失败：签到暂停']);
  });

  it('a failed sign-in request leaves the card as it was', async () => {
    const c = sportTab();
    recorder.reply = reply([habit(1, 0)]);
    await c.getHabits();
    // A body that is not JSON makes the request itself throw. The controller logs that and shows
    // no toast of its own.
    recorder.reply = 'not json';
    await c.signIn(c.habits[0] as HabitsData, at('08:00'));
    expect(c.habits.map((h) => h.status)).toEqual([0]);
    expect(toasts).toEqual([]);
  });

  it('a refused plan leaves the list empty and the area its height, and the refresh completes', async () => {
    const c = sportTab();
    recorder.reply = reply([{ id: 1, phase_id: 2 }]);
    await c.clickRefresh(2, 1);
    expect(c.top.value).toBe(126);
    recorder.reply = reply(null, 500, 'x');
    await c.clickRefresh(2, 1);
    // The rows are cleared when the reload starts, but the height is set only from an accepted
    // reply, so 126 stays. A refusal does not throw, which is why the refresh counts as completed.
    expect([c.plan, c.top.value, c.refreshController.result.value]).toEqual([[], 126, 'completed']);
    recorder.reply = reply([]);
    await c.clickRefresh(2, 1);
    // An accepted empty plan does set the height: 0 rows give 0.
    expect(c.top.value).toBe(0);
  });

  // The first case throws in the controller's own check for data, the second while the reply is
  // read. Both end in the catch of clickRefresh.
  it.each([
    ['a 200 without data', reply(null)],
    ['an item that does not read', reply([{ id: 'x' }])],
  ])('a plan reply with %s fails the refresh', async (_case, text) => {
    const c = sportTab();
    recorder.reply = text;
    await c.clickRefresh(2, 1);
    expect([c.plan, c.refreshController.result.value]).toEqual([[], 'failed']);
  });
});

describe('the sport tab on its own', () => {
  beforeEach(async () => {
    await bootForTest({ newuid: 'u1' }, TOKEN);
  });

  const item = (json: Record<string, unknown>) => SportData.fromJson(json);

  // A row opens only when its phase fits the tab: 2 under the first, 3 under the second. On the
  // third tab the phase makes no difference.
  it.each([
    ['有氧', 0, { phase_id: 2 }, 'opens'],
    ['阻抗', 1, { phase_id: 3 }, 'opens'],
    ['有氧', 0, { phase_id: 3 }, 'nothing'],
    ['有氧', 0, { phase_id: 1 }, 'nothing'],
    ['阻抗', 1, { phase_id: 2 }, 'nothing'],
    ['完成', 2, { phase_id: 2 }, 'done'],
    ['完成', 2, { phase_id: 3 }, 'done'],
  ])('on "%s" a row of %o: %s', async (_title, index, json, outcome) => {
    // Changing the tab reloads the plan after the slide, and this stub answers that request.
    vi.spyOn(KavroHealthRepository, 'TrainingProgram').mockResolvedValue(HomeArticle.fromJson({ status_code: 200, data: [] }));
    const c = sportTab();
    c.onTabChange(index);
    const before = pageNavigator.stack.length;
    c.onRowTap(item(json));
    expect(notices).toEqual(outcome === 'done' ? ['当前运动已完成'] : []);
    if (outcome === 'opens') await vi.waitFor(() => expect(pageNavigator.currentRoute).toBe(index === 0 ? '/aerobic' : '/resistance'));
    else expect(pageNavigator.stack.length).toBe(before);
  });

  it('opens a training page that is built with the item itself', async () => {
    const TrainingPage = defineComponent({ render: () => null });
    // Only the page of "/aerobic" is swapped for an empty one; the other routes stay as they are.
    pageNavigator.setRoutes(AppRoutes.routes.map((r) => (r.name === '/aerobic' ? { ...r, page: () => TrainingPage } : r)));
    const c = sportTab();
    const walk = item({ id: 5, phase_id: 2 });
    c.onRowTap(walk);
    await vi.waitFor(() => expect(pageNavigator.currentRoute).toBe('/aerobic'));
    // toBe asks for the same object, so a copy with equal members would fail.
    expect((pageNavigator.arguments as { SPORTDATA: SportData }).SPORTDATA).toBe(walk);
  });

  it('shows only the latest of overlapping plan reloads', async () => {
    const c = sportTab();
    // Holds the resolvers of the open requests, so the test decides which reply arrives first.
    const pending: Array<(a: HomeArticle) => void> = [];
    vi.spyOn(KavroHealthRepository, 'TrainingProgram').mockImplementation(() => new Promise((resolve) => void pending.push(resolve as (a: HomeArticle) => void)));
    const first = c.clickRefresh(2, 1);
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    const second = c.clickRefresh(3, 1);
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    pending[1]?.(HomeArticle.fromJson({ status_code: 200, data: [{ id: 2, name: '新' }] }));
    await second;
    // The older reply comes last. Its sequence number is out of date by then, so it is dropped
    // before it reaches the rows.
    pending[0]?.(HomeArticle.fromJson({ status_code: 200, data: [{ id: 1, name: '旧' }] }));
    await first;
    expect(c.plan.map((i) => i.name)).toEqual(['新']);
    // The height for one row shows that the late reply did not add a second.
    expect(c.top.value).toBe(126);
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('网络错误'))],
    ['a 200 without data', () => Promise.resolve(ManageAddMessage.fromJson({ status_code: 200, message: 'ok' }))],
  ])('a habit reload ending in %s ends the refresh as failed, without a plan request', async (_case, answer) => {
    const c = sportTab();
    vi.spyOn(KavroHealthRepository, 'getHabits').mockImplementation(answer as () => Promise<never>);
    // The spy is set after the tab is opened, so it counts only what onRefresh causes. The failed
    // habit load returns before clickRefresh.
    const plan = vi.spyOn(KavroHealthRepository, 'TrainingProgram');
    await c.onRefresh();
    expect([c.refreshController.refreshing.value, c.refreshController.result.value]).toEqual([false, 'failed']);
    expect(plan).not.toHaveBeenCalled();
  });

  it('with "newuid" empty stores the profile before it asks for the plan with its uid', async () => {
    Get.find(newSp).setString('newuid', '');
    const order: string[] = [];
    vi.spyOn(HomeApi, 'me').mockResolvedValue(Mebean.fromJson({ status_code: 200, data: { id: 9, uid: 'u9' } }));
    const c = sportTab();
    // The bracket form reaches the private field. The stub notes the call and stores nothing, so
    // the u9 in the plan request can only come from the profile answer.
    vi.spyOn(c['postSp'], 'saveme').mockImplementation(() => void order.push('saveme'));
    vi.spyOn(KavroHealthRepository, 'TrainingProgram').mockImplementation(async (uid) => {
      order.push(`plan ${uid}`);
      return HomeArticle.fromJson({ status_code: 200, data: [] });
    });
    await c.clickRefresh(2, 1);
    expect(order).toEqual(['saveme', 'plan u9']);
  });

  // A refusal returns quietly and the refresh completes. A 200 without a usable uid throws, which
  // makes it fail.
  it.each<[string, string, Record<string, unknown>]>([
    ['a 200 without data', 'failed', { status_code: 200, message: 'ok' }],
    ['a 200 whose user has no uid', 'failed', { status_code: 200, data: { id: 9 } }],
    ['a refusal', 'completed', { status_code: 404, message: '没有数据' }],
  ])('with "newuid" empty, a profile answered with %s asks for no plan and ends the refresh %s', async (_case, result, profile) => {
    Get.find(newSp).setString('newuid', '');
    vi.spyOn(HomeApi, 'me').mockResolvedValue(Mebean.fromJson(profile));
    const plan = vi.spyOn(KavroHealthRepository, 'TrainingProgram');
    const c = sportTab();
    await c.clickRefresh(2, 1);
    expect([c.plan, c.refreshController.result.value]).toEqual([[], result]);
    expect(plan).not.toHaveBeenCalled();
  });

  it('keeps the latest step count and stops listening when the tab goes', () => {
    const sinks: Array<Sink<StepCount>> = [];
    // Each listener hands its sink to the test, which can then send counts itself. The walking
    // status stream stays silent.
    useStepCounter({ pedestrianStatusStream: createStream(() => {}), stepCountStream: createStream((s) => void sinks.push(s)) });
    const c = sportTab();
    sinks[0]?.next({ steps: 42, timeStamp: 1 });
    expect(c.stepText.value).toBe('42');
    c.onClose();
    // Closing the tab cancels its subscriptions, and the cancelled one shows here as a closed
    // sink.
    expect(sinks[0]?.closed).toBe(true);
  });
});
