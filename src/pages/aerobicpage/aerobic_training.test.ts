import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { ECG_SENSOR } from '../../../host/devices/index.ts';
import { Get, RecordingSpeech, pageNavigator } from '../../../host/platform/index.ts';
import { SportData } from '../../data/dtos/sport/sport_data.ts';
import { localDateTimeText } from '../../ble/ble_logger.ts';
import { Loading } from '../../helpers/loading.ts';
import { KavroHealthRepository } from '../../service/kavro_health_repository.ts';
import { hrvStage, type HrvStage } from '../../testing/hrv_stage.ts';
import { TTSUtil } from '../../util/TTSUtil.ts';
import { BlueService } from '../../util/bleutils/ble_service.ts';
import { useDeviceHttp } from '../bluepage/http_client.ts';
import { MeasureApi } from '../bluepage/measurepage/measure_api.ts';
import { SportController } from '../homepage/sportpage/sport_controller.ts';
import { AerobicController, CHOSEN, CONNECTED, CONNECT_FIRST, NOT_CHOSEN, NO_MINUTES, PICK_FIRST, RECONNECT_MS } from './aerobic_controller.ts';
import { BORG_REQUIRED, LINK_LOST_TEXT, STOP_QUESTION, STOP_TITLE, StartAerobicController, constructTime, ecgStripOption, formatTime } from './start_aerobic_controller.ts';
import { ECG_WINDOW, SUBSCRIBE_DELAY_MS, sampleCapOf } from './training_ecg.ts';
import { QUEUED_TEXT } from './training_record.ts';

// The aerobic training from the preparation page to the sent record, with the simulated ECG
// sensor, the analysis module in this process, fake timers and a recording stand-in for the
// service.

interface Call {
  path: string;
  /**
   * The text of the file when the request was a form with a file, otherwise the body just as it
   * was passed.
   */
  data: unknown;
  headers?: Readonly<Record<string, string>>;
}

let toasts: string[];
let calls: Call[];
let speech: RecordingSpeech;
/** What the stand-in answers; a thrown error is a network that is down. */
let answer: (path: string) => unknown;
/**
 * Counts the sport tab's refreshes, which is how the tests tell that a record was delivered.
 */
let refreshes: number;

const URL_OF = (name: string) => `http://127.0.0.1/storage/file/${name}`;

beforeEach(() => {
  // The month is zero-based, so this is 7 April 2024, 09:00 local time. The five-minute run checks
  // its record time against this start.
  vi.useFakeTimers({ now: new Date(2024, 3, 7, 9, 0, 0) });
  toasts = [];
  calls = [];
  refreshes = 0;
  vi.spyOn(Loading, 'toast').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(Loading, 'show').mockImplementation(() => {});
  vi.spyOn(Loading, 'dismiss').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Spied on the prototype, so it also covers the controller that is created later inside
  // openPreparation.
  vi.spyOn(SportController.prototype, 'onRefresh').mockImplementation(async () => void refreshes++);
  // Resolves to the same activity whatever is asked for; its scales are what the Borg and dyspnea
  // pickers offer.
  vi.spyOn(KavroHealthRepository, 'get').mockResolvedValue({ status_code: 200, message: 'ok', data: activity() });
  answer = (path) => (path === 'api/media/uploadFile' ? { status_code: 200, message: 'ok', data: { path: 'p', url: URL_OF('f.txt') } } : { status_code: 200, message: 'ok', data: null });
  // Replaces the device HTTP client for the whole test; afterEach takes it out again.
  useDeviceHttp({
    async request(path, _method, o) {
      const form = o?.data instanceof FormData ? o.data.get('file') : null;
      // Logged before the answer is looked up, so a request that then fails still appears in
      // calls.
      calls.push({ path, data: form instanceof File ? await form.text() : o?.data, headers: o?.headers });
      const a = answer(path);
      // An Error returned by answer is thrown here, which lets a test switch the network off and
      // on by assigning one function.
      if (a instanceof Error) throw a;
      return a;
    },
    async requestText() {
      return '{}';
    },
    // Makes an unexpected download fail loudly instead of yielding an empty result.
    async download() {
      throw new Error('no download expected');
    },
  });
  // Reset comes before the new instance, so speech of an earlier test cannot reach this test's
  // recorder.
  TTSUtil.reset();
  speech = new RecordingSpeech();
  new TTSUtil(() => speech);
});
afterEach(() => {
  useDeviceHttp(null);
  TTSUtil.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function activity() {
  // Values count up from first: the Borg scale starts at 12, so "吃力" at index 2 has the value 12 +
  // 2 = 14. The dyspnea scale starts at 0.
  const scale = (names: string[], first: number) => ({ id: 1, code: 'c', name: 'n', comment: '', range: names.map((name, i) => ({ id: i, name, value: String(first + i), comment: '' })) });
  return {
    id: 1,
    phase: '有氧运动',
    phase_id: 2,
    name: '健步走',
    practices: [
      { id: 2640, meta: scale(['没有', '很轻', '轻度'], 0) },
      { id: 2544, prac_id: 2544, meta: scale(['轻松', '有点吃力', '吃力'], 12) },
    ],
  };
}

const prac = (practice_id: number, level: string, value = 0) => ({ practice_id, level, value });

/**
 * The default plan runs 5 minutes with a Borg rating of 13. Tests pass a shorter list to get a
 * one-minute run or to leave a practice out; the item id 7 comes back in the record's path.
 */
function walk(pracs: object[] = [prac(566, '5'), prac(2544, '有点吃力', 13), prac(2640, '轻度', 2), prac(962, '130'), prac(964, '100'), prac(565, '3')]): SportData {
  return SportData.fromJson({ id: 7, name: '健步走', activity_id: 1, phase_id: 2, pracs: pracs as never });
}

const blue = () => Get.find(BlueService);

/** The app with the sensor bound to slot 0, and "/aerobic" opened for the item. */
async function openPreparation(item: SportData = walk(), options: Parameters<typeof hrvStage>[0] = {}): Promise<{ stage: HrvStage; prep: AerobicController }> {
  // A test's own prefs are spread last and win over newid, which is sent as the record's user_id.
  const stage = await hrvStage({ ...options, prefs: { newid: '42', ...options.prefs } });
  MeasureApi.resetOutbox();
  void Get.toNamed('/Home');
  // The sport tab the plan row was tapped on.
  Get.find(SportController);
  // The slot must be named before "/aerobic" opens, because the preparation looks through the
  // slots for a sensor name once, in onInit, and connects only what it finds there.
  const slot = blue().slots.value[0];
  if (slot) {
    slot.bluename = ECG_SENSOR.name;
    slot.bluemac = ECG_SENSOR.id;
  }
  void Get.toNamed('/aerobic', { SPORTDATA: item });
  const prep = Get.find(AerobicController);
  // Half a second of fake time lets the simulated connection report back before the test goes on.
  await vi.advanceTimersByTimeAsync(500);
  return { stage, prep };
}

async function openRun(item?: SportData, options?: Parameters<typeof hrvStage>[0]): Promise<{ stage: HrvStage; prep: AerobicController; c: StartAerobicController }> {
  const { stage, prep } = await openPreparation(item, options);
  // Checked first because StartTraining only shows a toast when the sensor is not connected, and
  // the lookup of the run's controller would then fail with a less telling error.
  expect(prep.connectState.value).toBe(CONNECTED);
  prep.StartTraining();
  const c = Get.find(StartAerobicController);
  return { stage, prep, c };
}

/** The "是"/"否" buttons of the open dialog. */
function dialogButton(i: number): () => void {
  // Takes the topmost overlay. The buttons are factories, so each is called to get its node; 0 is
  // "否" and 1 is "是".
  const buttons = pageNavigator.overlays.at(-1)?.props.customWidgetButtons as (() => { props: { onClick: () => void } })[] | undefined;
  const b = buttons?.[i]?.();
  if (!b) throw new Error('no dialog');
  return b.props.onClick;
}

const spoken = () => speech.spoken.map((s) => s.text);
/**
 * The 7 in the path is the id of the plan item built by walk.
 */
const records = () => calls.filter((c) => c.path === 'api/users/acts/7/records');

describe('the aerobic run', () => {
  it('waits for a heart rate, counts five minutes down, and sends the exact record once the recording is stored', async () => {
    const { c, stage } = await openRun();
    const labels: string[] = [];
    // The sync flush notes the label at each change of the seconds; a batched watcher could merge
    // several changes into one.
    watch(c.remainSeconds, () => labels.push(c.timeLabel), { flush: 'sync' });
    expect(c.timeLabel).toBe('00:00');
    expect(c.progress).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(spoken()).toEqual(['正在连接心电设备，请听见语音提示后，开始健步走运动']);

    // "clear&" at once; the sensor is listened to one second later, not before.
    expect(stage.commands.map((m) => m.name)).toContain('clear&');
    // Stops one millisecond short of the delay, so the next single millisecond proves where the
    // listening begins.
    await vi.advanceTimersByTimeAsync(SUBSCRIBE_DELAY_MS - 1);
    expect(stage.packets()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    // Until two beats have been found there is no heart rate and no countdown.
    await vi.advanceTimersByTimeAsync(300);
    expect(stage.packets()).toBeGreaterThan(0);
    expect(c.runCountdown?.state).toBe('idle');
    // Under fake timers waitFor advances the clock by the interval at each try, so this also moves
    // the simulated sensor on.
    await vi.waitFor(() => expect(c.stream.isHrData).toBe(true), { timeout: 5000, interval: 50 });
    expect(spoken().at(-1)).toBe('开始健步走运动');
    // The start is announced before the countdown runs; the check half a second later finds it
    // running.
    expect(c.runCountdown?.state).toBe('idle');
    await vi.advanceTimersByTimeAsync(500);
    expect(c.runCountdown?.state).toBe('running');
    expect(c.running).toBe(true);

    await vi.advanceTimersByTimeAsync(300_000);
    expect(labels[0]).toBe('05:00');
    expect(labels.at(-2)).toBe('00:01');
    // From 05:00 down to 00:00 with both ends counted there are 300 + 1 = 301 labels. The duration
    // and the list of heart rates have the same count.
    expect(labels).toHaveLength(301);
    expect(c.finished.value).toBe(true);
    expect(c.duration).toBe(301);
    expect(c.bpm).toHaveLength(301);
    expect(c.bpm.every((b) => b > 40 && b < 120)).toBe(true);
    expect(spoken()).toEqual(['正在连接心电设备，请听见语音提示后，开始健步走运动', '开始健步走运动', '健步走运动已结束']);
    // The heart rates that came later start nothing again.
    expect(spoken().filter((t) => t === '开始健步走运动')).toHaveLength(1);

    // The recording: every sample of the run, then "-", uploaded a second after it was written.
    const samples = [...c.stream.ecgSamples];
    // 300 seconds at 200 samples each give 60,000; the 400 allowed below that are two seconds'
    // worth. The upper bound is the recording's cap of 72,000.
    expect(samples.length).toBeGreaterThan(300 * 200 - 400);
    expect(samples.length).toBeLessThanOrEqual(sampleCapOf(300));
    await vi.advanceTimersByTimeAsync(1000);
    const upload = calls.find((x) => x.path === 'api/media/uploadFile');
    expect(upload?.data).toBe(`${JSON.stringify(samples)}-`);
    expect(c.upload.storageAt).toBe(URL_OF('f.txt'));

    const pressedAt = localDateTimeText(new Date());
    expect(pressedAt).toMatch(/^2024-04-07 09:05:\d\d$/);
    await c.CompleteTrainData();
    expect(records()).toHaveLength(1);
    const body = JSON.parse(String(records()[0]?.data)) as Record<string, unknown>;
    // Compares the key order as well, which the toEqual on the whole body below would not notice.
    expect(Object.keys(body)).toEqual(['user_id', 'record_at', 'bpm', 'borg', 'storage_at', 'duration']);
    expect(body).toEqual({ user_id: '42', record_at: pressedAt, bpm: c.bpm, borg: 13, storage_at: URL_OF('f.txt'), duration: 301 });
    expect(records()[0]?.headers?.['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(refreshes).toBe(1);
    expect(pageNavigator.currentRoute).toBe('/aerobic');
    // Leaving the run must also dispose of its controller, or the next run would find the old one.
    expect(Get.isRegistered(StartAerobicController)).toBe(false);
    expect(toasts).toEqual(['设备已经连接']);
  }, 60_000);

  it('"完成" pressed before the upload has answered waits for it, so the record names the file', async () => {
    const { c } = await openRun(walk([prac(566, '1'), prac(2544, '有点吃力', 13)]));
    // Steps of 100 ms end the wait at most that long after the finish, well before the upload that
    // follows a second later.
    while (!c.finished.value) await vi.advanceTimersByTimeAsync(100);
    const done = c.CompleteTrainData();
    // Lets pending promises settle without moving the clock: the press has been handled, yet no
    // record may have gone out.
    await vi.advanceTimersByTimeAsync(0);
    expect(records()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(calls.map((x) => x.path)).toEqual(['api/media/uploadFile', 'api/users/acts/7/records']);
    expect((JSON.parse(String(records()[0]?.data)) as { storage_at: string; duration: number }).storage_at).toBe(URL_OF('f.txt'));
  }, 30_000);

  it('keeps a session whose upload cannot go: queued behind its upload, the page left, both sent when the network is back', async () => {
    answer = () => new Error('Network Error');
    const { c } = await openRun(walk([prac(566, '1'), prac(2544, '有点吃力', 13)]));
    // Covers the one-minute run plus the listening delay, the wait for the first beats and the
    // second before the upload, with some time to spare.
    await vi.advanceTimersByTimeAsync(68_000);
    expect(c.upload.storageAt).toBe('');
    await c.CompleteTrainData();
    expect(toasts.at(-1)).toBe(QUEUED_TEXT);
    expect(pageNavigator.currentRoute).toBe('/aerobic');
    // No record went without its file; the sport tab has nothing new to count yet.
    expect(calls.filter((x) => x.path !== 'api/media/uploadFile')).toEqual([]);
    expect(refreshes).toBe(0);

    // The network is back and the late upload gets a different url, so the check below shows that
    // the queued record takes its file name from the resent upload.
    answer = (path) => (path === 'api/media/uploadFile' ? { status_code: 200, message: 'ok', data: { path: 'p', url: URL_OF('late.txt') } } : { status_code: 200, message: 'ok', data: null });
    // Emptied so that the order checked next is that of the resend alone, without the failed
    // attempts.
    calls.length = 0;
    await MeasureApi.resendRaw('u-77');
    expect(calls.map((x) => x.path)).toEqual(['api/media/uploadFile', 'api/users/acts/7/records']);
    expect((JSON.parse(String(records()[0]?.data)) as { storage_at: string }).storage_at).toBe(URL_OF('late.txt'));
    expect(await MeasureApi.outbox.entries('u-77')).toEqual([]);
    // Delivered by a later flush: the sport tab reloads its plan by itself.
    expect(refreshes).toBe(1);
  }, 30_000);

  it.each([
    ['a recording answered 200 without "data"', { status_code: 200, message: 'ok' }],
    ['a recording the service cannot take now', { status_code: 500, message: '服务繁忙', data: null }],
  ])('says the record is kept for %s', async (_what, reply) => {
    // Only the upload gets the bad reply. A record would be accepted, so the empty record list
    // below means that none was sent, not that one was refused.
    answer = (path) => (path === 'api/media/uploadFile' ? reply : { status_code: 200, message: 'ok', data: null });
    const { c } = await openRun(walk([prac(566, '1'), prac(2544, '有点吃力', 13)]));
    await vi.advanceTimersByTimeAsync(68_000);
    await c.CompleteTrainData();
    expect(toasts.at(-1)).toBe(QUEUED_TEXT);
    expect(pageNavigator.currentRoute).toBe('/aerobic');
    expect(records()).toEqual([]);
    // The session stays in the outbox as one entry, ready for a later resend.
    expect(await MeasureApi.outbox.entries('u-77')).toHaveLength(1);
  }, 30_000);

  it.each([
    ['a 200 without a url', { status_code: 200, message: 'ok', data: { path: 'p' } }],
    ['a refusal with a url', { status_code: 500, message: '服务繁忙', data: { url: URL_OF('x.txt') } }],
  ])('does not count an upload answered with %s', async (_what, reply) => {
    answer = (path) => (path === 'api/media/uploadFile' ? reply : { status_code: 200, message: 'ok', data: null });
    const { c } = await openRun(walk([prac(566, '1'), prac(2544, '有点吃力', 13)]));
    await vi.advanceTimersByTimeAsync(68_000);
    // A stored file needs both a 200 and a url; each of the two replies has only one of them.
    expect(c.upload.storageAt).toBe('');
  }, 30_000);

  it('shows a refused record\'s message and stays on the finish view; "完成" can be pressed again', async () => {
    // The upload succeeds and the record is refused with a 422. Such an answer is shown to the
    // user, unlike an upload that cannot go, which is queued.
    answer = (path) => (path === 'api/media/uploadFile' ? { status_code: 200, message: 'ok', data: { url: URL_OF('f.txt') } } : { status_code: 422, message: '数据不合理：Borg评分应为 6–20 之间的整数', data: null });
    const { c } = await openRun(walk([prac(566, '1'), prac(2544, '有点吃力', 13)]));
    await vi.advanceTimersByTimeAsync(68_000);
    await c.CompleteTrainData();
    expect(toasts.at(-1)).toBe('数据不合理：Borg评分应为 6–20 之间的整数');
    expect(pageNavigator.currentRoute).toBe('/start_aerobic');
    // The sending flag has to fall back to false after a refusal, since the second press below
    // must get through.
    expect(c.sending.value).toBe(false);
    expect(refreshes).toBe(0);
    answer = () => ({ status_code: 200, message: 'ok', data: null });
    await c.CompleteTrainData();
    expect(pageNavigator.currentRoute).toBe('/aerobic');
  }, 30_000);

  it('asks for a Borg rating before "完成" when the plan has none, and sends the one chosen on the wheel', async () => {
    // Without practice 2544 the plan brings no rating, so the record has to wait for the user's
    // choice.
    const { c } = await openRun(walk([prac(566, '1')]));
    await vi.advanceTimersByTimeAsync(68_000);
    await c.CompleteTrainData();
    expect(toasts.at(-1)).toBe(BORG_REQUIRED);
    expect(records()).toEqual([]);

    c.showBorgDiloag();
    const sheet = pageNavigator.overlays.at(-1)?.props as { title: string; onConfirm: () => void };
    expect(sheet.title).toBe('borg值评分');
    c.borgIndex = 2; // the wheel turned to "吃力"
    sheet.onConfirm();
    // Index 2 on a scale starting at 12 gives 14. The zero shows that confirming also closed the
    // sheet.
    expect([c.borgText.value, c.borg, pageNavigator.overlays.length]).toEqual(['吃力', 14, 0]);
    c.showDyspneaScoreDiloag();
    c.dyspneaIndex = 1;
    (pageNavigator.overlays.at(-1)?.props as { onConfirm: () => void }).onConfirm();
    expect(c.dyspneaText.value).toBe('很轻');
    await c.CompleteTrainData();
    const body = JSON.parse(String(records()[0]?.data)) as Record<string, unknown>;
    expect(body.borg).toBe(14);
    // The dyspnea choice changes only the page's text and is not part of the record.
    expect('dyspnea' in body).toBe(false);
  }, 30_000);

  it('asks before Back leaves a running session: "否" runs on, "是" leaves and sends nothing', async () => {
    const { c } = await openRun();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c.running).toBe(true);
    Get.back();
    expect(pageNavigator.overlays.map((o) => [o.props.title, o.props.content])).toEqual([[STOP_TITLE, STOP_QUESTION]]);
    // "否" must close nothing but the question: the route and the running countdown stay as they
    // were.
    dialogButton(0)();
    expect([pageNavigator.currentRoute, c.running]).toEqual(['/start_aerobic', true]);
    Get.back();
    dialogButton(1)();
    expect(pageNavigator.currentRoute).toBe('/aerobic');
    // 400 seconds are longer than the whole five-minute run, so a countdown that survived the page
    // would have finished, spoken and uploaded by now.
    await vi.advanceTimersByTimeAsync(400_000);
    expect(calls).toEqual([]);
    expect(spoken()).not.toContain('健步走运动已结束');
  }, 30_000);

  it('leaves at once while it still waits for a heart rate', async () => {
    const { c } = await openRun();
    await vi.advanceTimersByTimeAsync(SUBSCRIBE_DELAY_MS);
    expect(c.stream.isHrData).toBe(false);
    Get.back();
    // No overlay means that Back did not ask, because no countdown was running yet.
    expect([pageNavigator.currentRoute, pageNavigator.overlays.length]).toEqual(['/aerobic', 0]);
    await vi.advanceTimersByTimeAsync(10_000);
    // Only the connecting announcement was spoken; a start announced after leaving would make it
    // two.
    expect(spoken()).toHaveLength(1);
  });

  it('shows a dropped sensor during the run, counts no heart rate meanwhile, and goes on when it is back', async () => {
    const { c, stage } = await openRun();
    await vi.advanceTimersByTimeAsync(10_000);
    const before = c.bpm.length;
    stage.central.disconnect(ECG_SENSOR.id);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.linkLost.value).toBe(true);
    expect(LINK_LOST_TEXT).toContain('断开');
    // Two seconds stay below the three of RECONNECT_MS, so the sensor is still away and the list
    // of heart rates must not grow.
    await vi.advanceTimersByTimeAsync(2000);
    expect(c.bpm.length).toBe(before);
    expect(c.heartRateShown.value).toBe('');
    // The preparation page looks for the sensor again; the run listens once it is back.
    await vi.advanceTimersByTimeAsync(RECONNECT_MS + 500);
    expect(c.linkLost.value).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.bpm.length).toBeGreaterThan(before);
    expect(c.running).toBe(true);
  }, 30_000);
});

describe('the ECG loop of the run', () => {
  // Builds an answer of the module as JSON text. An undefined server leaves the key out, which is
  // the case of an answer without a sample.
  const answerOf = (server: unknown, six: unknown = '72', quantityState = '电量足') =>
    JSON.stringify({ state: '7', six, quantityState, ...(server === undefined ? {} : { server }) });

  it('keeps one receiver after two notifications, skips what is no sample, trims the strip and says "电量低" once', async () => {
    const { c, stage } = await openRun();
    await vi.advanceTimersByTimeAsync(SUBSCRIBE_DELAY_MS + 200);
    expect(stage.packets()).toBeGreaterThanOrEqual(2);
    c.stream.end();
    await vi.advanceTimersByTimeAsync(0);
    // The stream ended: answers change nothing any more. A fresh stream on the same channel:
    const s = c.stream;
    // Clears the ended flag so the same stream takes answers again; the samples and the window are
    // emptied next, so the counts below start from zero.
    Object.assign(s, { ended: false });
    s.ecgSamples.length = 0;
    s.ecgWindow.value = [];
    await stage.moduleSays('BasicMessageChannelPlugin', answerOf(2048));
    expect(s.ecgSamples).toEqual(['2048']);
    // Missing, not a number, null, negative and fractional: none of them may be added to the
    // recording.
    for (const bad of [undefined, 'abc', null, -5, 20.5]) await stage.moduleSays('BasicMessageChannelPlugin', answerOf(bad));
    expect(s.ecgSamples).toEqual(['2048']);
    await stage.moduleSays('BasicMessageChannelPlugin', answerOf(2000, '80', '电量低'));
    await stage.moduleSays('BasicMessageChannelPlugin', answerOf(2000, '80', '电量低'));
    expect(toasts.filter((t) => t === '电量低')).toEqual(['电量低']);
    // The two low-battery answers left no trace besides the toast: their sample 2000 was not
    // recorded and their heart rate 80 did not replace 72.
    expect([s.ecgSamples.length, s.heartRate]).toEqual([1, '72']);
    // An empty heart rate after the start empties the shown rate; the run goes on.
    await stage.moduleSays('BasicMessageChannelPlugin', answerOf(2049, ''));
    expect(s.heartRate).toBe('');

    s.ecgWindow.value = Array.from({ length: ECG_WINDOW }, (_, i) => String(1000 + i));
    await stage.moduleSays('BasicMessageChannelPlugin', answerOf(4000));
    // A full window loses its two oldest values, 1000 and 1001, and gains 4000, so it ends one
    // shorter than ECG_WINDOW and begins at 1002.
    expect(s.ecgWindow.value).toHaveLength(ECG_WINDOW - 1);
    expect(s.ecgWindow.value[0]).toBe('1002');
    expect(s.ecgWindow.value.at(-1)).toBe('4000');
  }, 30_000);

  it('bounds the recording at the plan\'s length and a minute', () => {
    // 300 + 60 seconds at 200 samples make 72,000; a plan of 0 still leaves the extra minute, 60 ×
    // 200 = 12,000.
    expect([sampleCapOf(300), sampleCapOf(0)]).toEqual([72_000, 12_000]);
  });

  it('draws the strip from the window: the fixed settings, and the samples as texts', () => {
    const option = ecgStripOption(['2048', '2100']);
    expect(option).toContain("dataZoom: [{ type: 'inside', throttle: '50', minValueSpan: 1150, start: 100, end: 100, zoomLock: true }]");
    expect(option).toContain('yAxis: { min: 1850, max: 2250');
    expect(option).toContain('data: ["2048","2100"]');
    // The samples are written into script text, so an entry that is no number is dropped instead
    // of being quoted.
    expect(ecgStripOption(['2048', '</script>'])).toContain('data: ["2048"]');
  });
});

describe('the run clock\'s texts', () => {
  it.each([
    [7, '07'],
    [10, '10'],
    [59, '59'],
  ])('formatTime(%i) is %s', (n, text) => expect(formatTime(n)).toBe(text));

  // Hours are not shown: 65 minutes wrap round to "05:00".
  it.each([
    [300, '05:00'],
    [1, '00:01'],
    [65 * 60, '05:00'],
    [0, '00:00'],
  ])('constructTime(%i) is %s', (s, text) => expect(constructTime(s)).toBe(text));
});

describe('the aerobic preparation', () => {
  it('shows the plan and connects the bound sensor into slot 0; a plan without practice 566 shows no minutes and runs five', async () => {
    const { prep } = await openPreparation(walk([prac(2544, '有点吃力', 13), prac(962, '130'), prac(964, '100'), prac(565, '3'), prac(2640, '轻度')]));
    expect([prep.planName.value, prep.minutesText.value, prep.hrMaxText.value, prep.hrMinText.value, prep.timesPerWeek.value, prep.borgText.value, prep.dyspneaText.value]).toEqual([
      '健步走',
      '',
      '130',
      '100',
      '3',
      '有点吃力',
      '轻度',
    ]);
    expect([prep.bluenames, prep.connectState.value]).toEqual([ECG_SENSOR.name, CONNECTED]);
    expect(blue().slots.value[0]?.bluemac).toBe(ECG_SENSOR.id);
    prep.StartTraining();
    // The text stays empty without practice 566, but the run falls back to 5 minutes: 5 × 60 ×
    // 1000 = 300,000 ms.
    expect(Get.find(StartAerobicController).mTotalTimes).toBe(300_000);
  });

  it.each([
    ['0', NO_MINUTES],
    ['abc', NO_MINUTES],
  ])('refuses a plan of %s minutes at "开始训练"', async (minutes, text) => {
    // "0" is a valid number that is not above zero, while "abc" fails the digit pattern and counts
    // as 0, so both meet the same refusal.
    const { prep } = await openPreparation(walk([prac(566, minutes)]));
    prep.StartTraining();
    expect(toasts.at(-1)).toBe(text);
    expect(pageNavigator.currentRoute).toBe('/aerobic');
  });

  it('shows a dropped connection, refuses "开始训练" until the sensor is back, then opens the run', async () => {
    const { prep, stage } = await openPreparation();
    stage.central.disconnect(ECG_SENSOR.id);
    await vi.advanceTimersByTimeAsync(0);
    // The state falls back to chosen, not to unchosen, because the picked address is kept; that
    // address is also what the retry connects to.
    expect(prep.connectState.value).toBe(CHOSEN);
    prep.StartTraining();
    expect(toasts.at(-1)).toBe(CONNECT_FIRST);
    expect(pageNavigator.currentRoute).toBe('/aerobic');
    await vi.advanceTimersByTimeAsync(RECONNECT_MS + 500);
    expect(prep.connectState.value).toBe(CONNECTED);
    prep.StartTraining();
    expect(pageNavigator.currentRoute).toBe('/start_aerobic');
  });

  it('connects the device picked in the dialog after closing slot 0, and "断开" lets it go', async () => {
    const { prep, stage } = await openPreparation();
    prep.showSelectDevices(300);
    expect(pageNavigator.overlays.at(-1)?.props.title).toBe('蓝牙选择');
    // A sensor is already known from the slot, but opening the dialog cleared the pick, so
    // confirming without tapping a row only shows the hint.
    prep.connectPicked();
    expect(toasts.at(-1)).toBe(PICK_FIRST);
    // The bound sensor stops advertising while linked: free it, then let the scan find it.
    stage.central.disconnect(ECG_SENSOR.id);
    // Long enough for the scan to list the sensor and far below RECONNECT_MS, so the automatic
    // retry has not linked it again.
    await vi.advanceTimersByTimeAsync(600);
    const row = blue().scanList.value.findIndex((e) => e.device.id === ECG_SENSOR.id);
    expect(row).toBeGreaterThanOrEqual(0);
    prep.pick(row);
    prep.connectPicked();
    expect(pageNavigator.overlays).toHaveLength(0);
    // Confirming only marks the device as chosen; connected comes with the connection's own
    // report, within the next half second.
    expect(prep.connectState.value).toBe(CHOSEN);
    await vi.advanceTimersByTimeAsync(500);
    expect(prep.connectState.value).toBe(CONNECTED);
    expect([blue().slots.value[0]?.bluename, blue().slots.value[0]?.bluemac]).toEqual([ECG_SENSOR.name, ECG_SENSOR.id]);

    prep.disconnect();
    expect([prep.connectState.value, prep.bluenames, blue().slots.value[0]?.blueState]).toEqual([NOT_CHOSEN, '', false]);
    // Two full retry intervals pass without a new connection, because letting go also cleared the
    // address that a retry would need.
    await vi.advanceTimersByTimeAsync(RECONNECT_MS * 2);
    expect(prep.connectState.value).toBe(NOT_CHOSEN);
  });

  it('closes slot 0 when it is left', async () => {
    await openPreparation();
    expect(blue().slots.value[0]?.blueState).toBe(true);
    Get.back();
    expect(blue().slots.value[0]?.blueState).toBe(false);
  });
});
