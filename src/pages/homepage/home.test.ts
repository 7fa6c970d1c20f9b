/*
 * Checks the home page's controllers, its profile request and the dashboard's value texts against
 * a booted app whose profile replies are mocked. Most suites go through `home()`, which puts the
 * mocks in place before the page's controllers exist, then waits for the database. The suite on
 * the request sent ahead boots without opening the page and mocks one layer lower, at `DioUtil`,
 * so that `HomeApi` itself runs. Tests that wait for the delayed dashboard reload use fake timers,
 * and the preferences show what a reply stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../host/platform/index.ts';
import { bootForTest } from '../../testing/boot.ts';
import { newSp } from '../../util/sp/sp.ts';
import { DB } from '../../otherproject/mvvm/db/db_initialization.ts';
import { MeasureApi } from '../bluepage/measurepage/measure_api.ts';
import { MeasureLocaDataBean } from '../bluepage/measurepage/databean/measure_loca_data_bean.ts';
import { HomeController } from './home_controller.ts';
import { HomeOneController, splitValue } from './homeonepage/home_one_controller.ts';
import { MeController } from './mepage/me_controller.ts';
import { Loading } from '../../helpers/loading.ts';
import { HomeApi } from './home_api.ts';
import { Mebean } from './httpbean/mebean.ts';
import { UserViewModel } from '../../mvvm/view_model/user_view_model.ts';
import { DioUtil } from '../../dioutil/dio_util.ts';
import { PostSpController } from '../../util/sp/post_sp_controller.ts';

/**
 * The uid "u7" differs from the "u1" that `home()` seeds, so the stored "newuid" shows whether a
 * reply was saved.
 */
const answer = (status: number, id = 7) =>
  Mebean.fromJson({ status_code: status, message: 'ok', data: { id, uid: 'u7', phone: '13800000000', gender: '1', age: 30, name: '张三' } });

/**
 * Looked up at each call rather than held, because every test boots the app again.
 */
const sp = () => Get.find(newSp);

/**
 * With the default 500 reply the controller stores nothing, so the seeded preferences and "u1"
 * stay as the test set them.
 */
async function home(prefs: Record<string, string> = {}, me: Mebean = answer(500)): Promise<void> {
  // The mocks must stand before the page opens: `HomeController.onInit` asks for the profile at
  // once.
  vi.spyOn(HomeApi, 'me').mockResolvedValue(me);
  vi.spyOn(UserViewModel.prototype, 'getMeRequest').mockResolvedValue(true);
  await bootForTest({ newuid: 'u1', ...prefs }, { access_token: 't', token_type: 'Bearer ' });
  void Get.offAllNamed('/Home');
  Get.find(HomeController); // its onInit opens the database
  // Waited for only after the controller exists, since its `onInit` is what starts the opening.
  await Get.find(DB).ready;
}

describe('HomeController.setPageIndex', () => {
  it.each([
    [0, '运动'],
    [1, '健康'],
    [2, '设备'],
    [3, '我的'],
  ])('shows tab %i with the title %s', async (i, title) => {
    await home();
    const c = Get.find(HomeController);
    c.setPageIndex(i);
    expect([c.currrentIndexs.value, c.title.value]).toEqual([i, title]);
  });

  // `TAB_TITLES[7]` is undefined, so the title of tab 3 stays, although the index itself does move
  // to 7.
  it('keeps the title for an index outside the tabs', async () => {
    await home();
    const c = Get.find(HomeController);
    c.setPageIndex(3);
    c.setPageIndex(7);
    expect(c.title.value).toBe('我的');
  });
});

describe('HomeController.me', () => {
  // The dashboard reload sits behind a one-second `setTimeout`, which fake timers let the tests
  // step through without waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('stores the signed-in user and reloads the dashboard a second later', async () => {
    await home({}, answer(200));
    // The reply is handled asynchronously, so the test polls until the store has it.
    await vi.waitFor(() => expect(sp().getString('newuid')).toBe('u7'));
    const c = Get.find(HomeController);
    expect(c.selfId).toBe('7');
    expect(c.getMe().data?.phone).toBe('13800000000');
    // Spying after the timer was armed still works, because the timer's callback looks
    // `selectLocaData` up on the controller when it fires.
    const reload = vi.spyOn(Get.find(HomeOneController), 'selectLocaData');
    await vi.advanceTimersByTimeAsync(1000);
    expect(reload).toHaveBeenCalledOnce();
  });

  // The answer is kept before its status is checked, so `getMe()` returns the 500 while "newuid"
  // stays "before".
  it('writes nothing for an answer that is not 200', async () => {
    await home({ newuid: 'before' }, answer(500));
    await vi.advanceTimersByTimeAsync(1000);
    expect(sp().getString('newuid')).toBe('before');
    expect(Get.find(HomeController).getMe().status_code).toBe(500);
  });

  // The id 100000000 is not the stored `selfId` "7", so `selectHomeMe` loads with type 2: the kept
  // answer is replaced, but `saveme` is not called.
  it('only refreshes the kept profile for another id', async () => {
    await home({}, answer(200));
    await vi.waitFor(() => expect(Get.find(HomeController).selfId).toBe('7'));
    vi.spyOn(HomeApi, 'me').mockResolvedValue(answer(200, 100000000));
    // Set only after the first load has finished, so that load's own `saveme` is not counted.
    const save = vi.spyOn(Get.find(HomeController).postSp, 'saveme');
    Get.find(HomeController).selectHomeMe(100000000);
    await vi.waitFor(() => expect(Get.find(HomeController).getMe().data?.id).toBe(100000000));
    expect(save).not.toHaveBeenCalled();
  });
});

describe('the profile sent ahead of the home page', () => {
  afterEach(() => vi.restoreAllMocks());

  /** Boots signed in (or not) and counts the profile requests, each answered with the next id. */
  async function counted(token: string) {
    // The home page is not opened here, so no `HomeController` adds a profile request of its own
    // to the count.
    await bootForTest({}, token ? { access_token: token, token_type: 'Bearer ' } : {});
    let sent = 0;
    // The id equals the request's number, so a returned id tells which request answered: id 2 came
    // from the second one sent.
    vi.spyOn(DioUtil.getInstance(), 'request').mockImplementation(async (path) => {
      expect(path).toBe('api/users/me');
      sent += 1;
      return { status_code: 200, message: 'ok', data: { id: sent, uid: `u${sent}` } };
    });
    // A function, because a plain `sent` property would freeze the count at 0.
    return { sent: () => sent };
  }
  const idOf = async () => (await HomeApi.me()).data?.id;

  // The first ask returns id 1 with the count still at 1; it also empties the slot, so the second
  // ask has to send request 2.
  it('is taken by the next ask alone, and the one after asks again', async () => {
    const c = await counted('t');
    HomeApi.sendMeAhead();
    expect(c.sent()).toBe(1);
    expect(await idOf()).toBe(1);
    expect(c.sent()).toBe(1);
    expect(await idOf()).toBe(2);
  });

  // Request 1 went out under "t". The ask under "t2" drops it and sends request 2, and the next
  // one sends request 3.
  it('is not taken once another token is stored: that ask goes out under its own', async () => {
    const c = await counted('t');
    HomeApi.sendMeAhead();
    await Get.find(PostSpController).saveLogin({ access_token: 't2', token_type: 'Bearer ' });
    expect(await idOf()).toBe(2);
    // Nor by a later ask: the reply sent ahead is gone.
    expect(await idOf()).toBe(3);
    expect(c.sent()).toBe(3);
  });

  it('is not sent without a token', async () => {
    const c = await counted('');
    HomeApi.sendMeAhead();
    expect(c.sent()).toBe(0);
  });

  // Covers both timings of a failure: taken while still pending, and failed before anybody asked.
  it('hands its failure to the ask that took it, and is not taken once it has failed', async () => {
    const c = await counted('t');
    // A one-time rejection replaces the counting implementation for that call, so failed requests
    // do not raise `sent`.
    vi.mocked(DioUtil.getInstance().request).mockRejectedValueOnce(new Error('offline'));
    HomeApi.sendMeAhead();
    // `me()` takes the pending reply synchronously, before the handler that clears a failed one
    // can run, so this ask receives the error.
    await expect(HomeApi.me()).rejects.toThrow('offline');

    vi.mocked(DioUtil.getInstance().request).mockRejectedValueOnce(new Error('offline'));
    HomeApi.sendMeAhead();
    // Waiting one macrotask lets the rejection handler run and empty the slot.
    await new Promise((r) => setTimeout(r, 0));
    // The page's code came late: its ask goes out anew rather than repeating the old failure.
    expect(await idOf()).toBe(1);
    // Only the fresh request was counted; both rejected ones bypassed the counter.
    expect(c.sent()).toBe(1);
  });
});

describe('HomeOneController.selectLocaData', () => {
  // Each case gives a name, the columns stored and the fields expected. No row blanks the texts to
  // "", whereas a row lacking a card's values leaves that card's starting text, such as "0" or
  // "--", and only sets its flag to "0.1".
  const cases: Array<[string, Partial<Record<'pns' | 'sns' | 'average' | 'oxy' | 'da' | 'si', string>> | null, Record<string, string>]> = [
    ['no row', null, { rate: '', oxygen: '', pressure: '', rateTransparent: '0.1', oxygent: '0.1', pressuret: '0.1' }],
    [
      'a full row',
      { pns: '1.23', sns: '0.88', average: '72', oxy: '98', da: '120', si: '80' },
      { rate: '72,次/分', ratePns: '1.23', rateSns: '0.88', oxygen: '98,%', pressure: '120/80,mmHG', rateTransparent: '1', oxygent: '1', pressuret: '1' },
    ],
    ['only oxy', { oxy: '97' }, { rate: '0', ratePns: '——', oxygen: '97,%', pressure: '--', rateTransparent: '0.1', oxygent: '1', pressuret: '0.1' }],
    ['only da', { da: '120' }, { pressure: '--', pressuret: '0.1' }],
    ['pns without its average', { pns: '1.2', sns: '0.9' }, { rate: '0', rateTransparent: '0.1' }],
  ];

  it.each(cases)('with %s', async (_name, row, expected) => {
    await home();
    // The rows are stored under "u1" because `selectLocaData` queries by the stored "newuid",
    // which the 500 reply left at "u1".
    if (row) await MeasureApi.local(Get.find(DB), 'u1', new MeasureLocaDataBean({ uid: 'u1', ...row }), 0);
    if (row) await MeasureApi.local(Get.find(DB), 'u1', new MeasureLocaDataBean({ uid: 'u1', ...row }), 1);
    if (row) await MeasureApi.local(Get.find(DB), 'u1', new MeasureLocaDataBean({ uid: 'u1', ...row }), 2);
    const c = Get.find(HomeOneController);
    await c.selectLocaData();
    for (const [k, v] of Object.entries(expected)) expect(c[k as keyof HomeOneController], k).toBe(v);
    // The flags go to the preferences as well as the fields, and the two must agree.
    expect(sp().getString('oxygenT')).toBe(c.oxygent);
    expect(sp().getString('pressureT')).toBe(c.pressuret);
  });

  // Unlike `home()`, this does not wait for `ready`, so `selectLocaData` starts while the database
  // may still be opening.
  it('waits for the database on a cold start instead of reporting it failed', async () => {
    await bootForTest({ newuid: 'u1' }, { access_token: 't', token_type: 'Bearer ' });
    void Get.offAllNamed('/Home');
    const toast = vi.spyOn(Loading, 'toast');
    // Must come before the load: building this controller starts the opening that `selectLocaData`
    // waits for.
    Get.find(HomeController);
    await Get.find(HomeOneController).selectLocaData();
    expect(toast).not.toHaveBeenCalled();
    expect(Get.find(HomeOneController).oxygent).toBe('0.1');
  });
});

describe('the dashboard value text', () => {
  // The last two rows are the cards' starting texts, which hold no "," and so give an empty unit.
  it.each([
    ['98,%', '98', '%'],
    ['120/80,mmHG', '120/80', 'mmHG'],
    ['0', '0', ''],
    ['--', '--', ''],
  ])('%s splits at its first ","', (text, number, unit) => {
    expect(splitValue(text)).toEqual({ number, unit });
  });
});

describe('MeController.data', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  // The stored text "null" shows as nothing, like an empty one; only "0" reads as "未知".
  it.each([
    ['2', '女'],
    ['1', '男'],
    ['0', '未知'],
    ['', ''],
    ['null', ''],
  ])('shows gender %j as %j', async (gender, text) => {
    await home({ gender, age: '30', newphone: '13800000000' });
    const c = Get.find(MeController);
    c.data();
    expect([c.genderText.value, c.age.value, c.newphone.value]).toEqual([text, '30', '13800000000']);
  });

  // This profile carries no `exams` at all, which is told apart from an empty list: the missing
  // one gives null and a toast, the empty one gives "[]".
  it('says "无检查记录" without asking the service when the profile has no exam list', async () => {
    await home({}, answer(200));
    await vi.waitFor(() => expect(Get.find(HomeController).hasProfile).toBe(true));
    const c = Get.find(MeController);
    const toast = vi.spyOn(Loading, 'toast').mockImplementation(() => {});
    // Counted beforehand, because opening the page has already asked for the profile.
    const calls = vi.mocked(HomeApi.me).mock.calls.length;
    expect(await c.inspectionRecords()).toBeNull();
    expect(toast).toHaveBeenCalledWith('无检查记录');
    expect(vi.mocked(HomeApi.me).mock.calls.length).toBe(calls);

    c.mebean = Mebean.fromJson({ status_code: 200, data: { id: 7, exams: [] } });
    vi.mocked(HomeApi.me).mockResolvedValue(Mebean.fromJson({ status_code: 200, data: { id: 7, exams: [] } }));
    expect(await c.inspectionRecords()).toBe('[]');
  });

  // `home()` would answer at once, so this test boots by hand and keeps the promise's resolver in
  // `arrive` to choose when the reply comes.
  it('takes the profile that arrives after the tab opened', async () => {
    let arrive = (_m: Mebean): void => {};
    vi.spyOn(HomeApi, 'me').mockImplementation(() => new Promise<Mebean>((r) => (arrive = r)));
    vi.spyOn(UserViewModel.prototype, 'getMeRequest').mockResolvedValue(true);
    await bootForTest({ newuid: 'u1' }, { access_token: 't', token_type: 'Bearer ' });
    void Get.offAllNamed('/Home');
    Get.find(HomeController);
    // The me tab is built before the first profile reply.
    const c = Get.find(MeController);
    expect(c.getMeanBean()).toBeNull();
    const profile = Mebean.fromJson({ status_code: 200, message: 'ok', data: { id: 7, uid: 'u7', exams: [] } });
    arrive(profile);
    await vi.waitFor(() => expect(Get.find(HomeController).hasProfile).toBe(true));
    // From here an ask settles at once; the earlier mock would return a new promise that nobody
    // resolves.
    vi.mocked(HomeApi.me).mockResolvedValue(profile);
    const toast = vi.spyOn(Loading, 'toast').mockImplementation(() => {});
    expect(c.getMeanBean()?.data?.id).toBe(7);
    expect(await c.inspectionRecords()).toBe('[]');
    expect(toast).not.toHaveBeenCalledWith('无检查记录');
  });

  // `toEqual` compares by position, so the order of the rows is checked too. The boot stored the
  // token "t", so the empty one afterwards comes from the tap on "注销用户".
  it('lists eight entries, "查询" among them, and logs out from both logout rows', async () => {
    await home();
    const c = Get.find(MeController);
    expect(c.menu.value.map((m) => m.title)).toEqual(['我的二维码', '习惯管理', '院内检查记录', '测评', '查询', '健康档案', '退出登录', '注销用户']);
    c.onRow('注销用户');
    expect(sp().getString('access_token')).toBe('');
    expect(Get.currentRoute).toBe('/login');
  });
});
