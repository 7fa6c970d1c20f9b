/*
 * Plays the resistance training through its controllers, without mounting a view. Each test enters
 * through openPreparation or openRun, which builds on it, then moves the fake clock and checks
 * what was spoken, shown as a toast or sent. The three recorders toasts, calls and speech are
 * shared by the tests and made anew before each one, so nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ECG_SENSOR } from '../../../host/devices/index.ts';
import { Get, RecordingSpeech, pageNavigator } from '../../../host/platform/index.ts';
import { SportData } from '../../data/dtos/sport/sport_data.ts';
import { Loading } from '../../helpers/loading.ts';
import { KavroHealthRepository } from '../../service/kavro_health_repository.ts';
import { hrvStage, type HrvStage } from '../../testing/hrv_stage.ts';
import { TTSUtil } from '../../util/TTSUtil.ts';
import { BlueService } from '../../util/bleutils/ble_service.ts';
import { useDeviceHttp } from '../bluepage/http_client.ts';
import { MeasureApi } from '../bluepage/measurepage/measure_api.ts';
import { SportController } from '../homepage/sportpage/sport_controller.ts';
import { CONNECTED, NO_PLAN } from '../aerobicpage/aerobic_controller.ts';
import { STOP_QUESTION } from '../aerobicpage/start_aerobic_controller.ts';
import { ResistanceController, shortBorg } from './resistance_controller.ts';
import { END_TEXT, REST_TEXT, nextGroupText } from './resistance_cycle.ts';
import { MIN_ONE, RUN_MS, StartResistanceVoiceController } from './start_resistance_controller.ts';

// The resistance training with the simulated ECG sensor, the analysis module in this process,
// fake timers and a recording stand-in for the service.

let toasts: string[];
/**
 * Requests in the order they were made; an uploaded file is kept as its text.
 */
let calls: { path: string; data: unknown }[];
let speech: RecordingSpeech;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 3, 7, 9, 0, 0) });
  toasts = [];
  calls = [];
  vi.spyOn(Loading, 'toast').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(Loading, 'show').mockImplementation(() => {});
  vi.spyOn(Loading, 'dismiss').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(SportController.prototype, 'onRefresh').mockResolvedValue(undefined);
  // The labels get the values "12", "13" and "14" by position, so "有点吃力" is 13, the same value the
  // plan below carries.
  const scale = { range: ['轻松', '有点吃力', '吃力'].map((name, i) => ({ name, value: String(12 + i) })) };
  vi.spyOn(KavroHealthRepository, 'get').mockResolvedValue({ status_code: 200, message: 'ok', data: { practices: [{ id: 2544, meta: scale }] } });
  useDeviceHttp({
    async request(path, _method, o) {
      // A FormData body is unpacked here, so a test can compare the file's content directly.
      const form = o?.data instanceof FormData ? o.data.get('file') : null;
      calls.push({ path, data: form instanceof File ? await form.text() : o?.data });
      // Only the upload answers with data: its url must come back as storage_at in the record.
      return path === 'api/media/uploadFile' ? { status_code: 200, message: 'ok', data: { url: 'http://127.0.0.1/storage/file/1.txt' } } : { status_code: 200, message: 'ok', data: null };
    },
    async requestText() {
      return '{}';
    },
    // A download makes the test fail instead of passing unnoticed.
    async download() {
      throw new Error('no download expected');
    },
  });
  TTSUtil.reset();
  speech = new RecordingSpeech();
  // Built for its effect alone: the instance is not kept, yet what the run speaks arrives in
  // `speech`.
  new TTSUtil(() => speech);
});
// The device service, the speech and the clock are replaced outside the mocks, so restoreAllMocks
// alone would not put them back.
afterEach(() => {
  useDeviceHttp(null);
  TTSUtil.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const prac = (practice_id: number, value: number, level = String(value)) => ({ practice_id, value, level });
/**
 * Read by ResistanceController as 565 times a week, 2574 rest, 2575 groups, 2576 repetitions and
 * 2578 load. Two groups of two with a rest of 3 is the first plan of the cycle's own table. 2544
 * is the Borg value, 2577 the unit.
 */
const SQUAT = [prac(565, 2), prac(2574, 3), prac(2575, 2), prac(2576, 2), prac(2577, 0, '组'), prac(2578, 5), prac(2544, 13, '有点吃力')];

function squat(pracs: object[] = SQUAT): SportData {
  return SportData.fromJson({ id: 9, name: '弹力带深蹲', activity_id: 2, phase_id: 3, pracs: pracs as never });
}

/**
 * Opens "/resistance" over "/Home" with the simulated sensor written into slot 0, then gives the
 * connection half a second. The id "42" in the preferences is the user_id the record must carry.
 */
async function openPreparation(item: SportData): Promise<{ stage: HrvStage; prep: ResistanceController }> {
  const stage = await hrvStage({ prefs: { newid: '42' } });
  MeasureApi.resetOutbox();
  void Get.toNamed('/Home');
  const slot = Get.find(BlueService).slots.value[0];
  if (slot) {
    slot.bluename = ECG_SENSOR.name;
    slot.bluemac = ECG_SENSOR.id;
  }
  void Get.toNamed('/resistance', { SPORTDATA: item });
  const prep = Get.find(ResistanceController);
  await vi.advanceTimersByTimeAsync(500);
  return { stage, prep };
}

async function openRun(item: SportData = squat()): Promise<StartResistanceVoiceController> {
  const { prep } = await openPreparation(item);
  // Checked before the start, so a failed connection shows here and not as a missing run
  // controller.
  expect(prep.connectState.value).toBe(CONNECTED);
  prep.StartTraining();
  return Get.find(StartResistanceVoiceController);
}

const spoken = () => speech.spoken.map((s) => s.text);
/**
 * The 9 in the path is the id squat() gives the item. Without such a call JSON.parse receives the
 * text "undefined" and throws, so a record that was not sent fails the test.
 */
const recordBody = () => JSON.parse(String(calls.find((c) => c.path === 'api/users/acts/9/records')?.data)) as Record<string, unknown>;

describe('the resistance preparation', () => {
  it('shows the plan, its Borg label shortened, and refuses a plan without groups', async () => {
    // The added practice 2544 comes after the plan's own, and its label is the one expected: the
    // later entry wins.
    const { prep } = await openPreparation(squat([...SQUAT, prac(2544, 17, '非常吃力了')]));
    expect([prep.timesPerWeek.value, prep.restInterval.value, prep.groupCount.value, prep.repsPerGroup.value, prep.load.value, prep.borgText.value]).toEqual([
      '2',
      '3',
      '2',
      '2',
      '5',
      '非常吃力了',
    ]);
    // Four characters stay whole, five are cut to four and "...".
    expect([shortBorg('有点吃力'), shortBorg('非常吃力了'), shortBorg('')]).toEqual(['有点吃力', '非常吃力...', '']);
    Get.back();
    // With practice 2576 alone there is no group count, so whyNotRun answers NO_PLAN and the route
    // must not change.
    const { prep: empty } = await openPreparation(squat([prac(2576, 2)]));
    empty.StartTraining();
    expect(toasts.at(-1)).toBe(NO_PLAN);
    expect(pageNavigator.currentRoute).toBe('/resistance');
  });
});

describe('the resistance run', () => {
  it('speaks the cycle on its ticks, ends after the last group, and sends the record with the groups, load, times and unit as texts', async () => {
    const c = await openRun();
    await vi.advanceTimersByTimeAsync(0);
    expect(spoken()).toEqual(['请根据语音提示开始弹力带深蹲运动']);
    // Tick 1 comes half a second after the start; tick 36 ends two groups of two with a rest of 3.
    await vi.advanceTimersByTimeAsync(500 + 35_000);
    // The opening sentence is cut off; the rest is the cycle's table for this plan, in order.
    expect(spoken().slice(1)).toEqual(['1', '2', REST_TEXT, nextGroupText(2), '1', '2', REST_TEXT, END_TEXT]);
    expect(c.duration).toBe(37);
    // The last group cancels the countdown; running out the full hour leaves it "finished"
    // instead.
    expect(c.runCountdown.state).toBe('cancelled');
    // The sensor is let go with the end; the running view stays until "结束训练".
    const samples = c.stream.ecgSamples.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect([c.stream.ecgSamples.length, c.finished.value]).toEqual([samples, false]);
    expect(c.running).toBe(true);

    c.FinishTraining();
    expect(c.finished.value).toBe(true);
    // Groups go from 2 to 1, and the second step is refused with a toast. Times then go from 2 to
    // 3, and the load is typed over, so the record must hold the edited values and not the plan's.
    c.minus('groupsInput');
    expect(c.groupsInput.value).toBe('1');
    c.minus('groupsInput');
    expect([c.groupsInput.value, toasts.at(-1)]).toEqual(['1', MIN_ONE]);
    c.plus('timesInput');
    c.loadInput.value = '7';
    // Leaves time for the upload that follows FinishTraining, whose url the record needs.
    await vi.advanceTimersByTimeAsync(1500);
    await c.CompleteTrainData();
    const body = recordBody();
    // Object.keys keeps insertion order, so this fixes the order of the fields as well as their
    // names.
    expect(Object.keys(body)).toEqual(['user_id', 'record_at', 'bpm', 'borg', 'groups', 'load', 'times', 'unit', 'storage_at', 'duration']);
    expect(body).toMatchObject({ user_id: '42', borg: 13, groups: '1', load: '7', times: '3', unit: '0', storage_at: 'http://127.0.0.1/storage/file/1.txt', duration: 37 });
    expect(body.bpm).toEqual(c.bpm);
    expect(pageNavigator.currentRoute).toBe('/resistance');
  }, 30_000);

  it('"结束训练" before tick 1 sends a record of nothing, with unit null without practice 2577', async () => {
    const c = await openRun(squat(SQUAT.filter((p) => p.practice_id !== 2577)));
    c.FinishTraining();
    await vi.advanceTimersByTimeAsync(2000);
    // The upload happens even without a single tick, and its text then holds an empty list before
    // the dash.
    expect(calls.find((x) => x.path === 'api/media/uploadFile')?.data).toBe('[]-');
    expect([c.duration, c.bpm]).toEqual([0, []]);
    await c.CompleteTrainData();
    expect(recordBody()).toMatchObject({ bpm: [], duration: 0, unit: null });
  });

  // "0" is a whole number below the minimum, while "2.5" and the empty text are no whole numbers,
  // hence the two different toasts.
  it.each([
    ['0', `组数${MIN_ONE}`],
    ['2.5', '组数请输入整数'],
    ['', '组数请输入整数'],
  ])('refuses typed groups "%s" with a toast and sends nothing', async (typed, toast) => {
    const c = await openRun();
    c.FinishTraining();
    c.groupsInput.value = typed;
    // A text that is no whole number is not stepped.
    if (typed !== '0') c.plus('groupsInput');
    expect(c.groupsInput.value).toBe(typed);
    await vi.advanceTimersByTimeAsync(1500);
    await c.CompleteTrainData();
    expect(toasts.at(-1)).toBe(toast);
    // Only record calls are filtered, because the upload may already have been made.
    expect(calls.filter((x) => x.path.endsWith('/records'))).toEqual([]);
  });

  it('counts the hour: the tick that passes 0 adds its heart rate and a tick, and lets the sensor go', async () => {
    // A group with its rest takes 18 ticks here, so an hour holds about 200 groups. With 1000 the
    // countdown ends the run, not the cycle.
    const c = await openRun(squat([...SQUAT.filter((p) => p.practice_id !== 2575), prac(2575, 1000)]));
    await vi.advanceTimersByTimeAsync(500 + RUN_MS);
    expect(c.duration).toBe(3601);
    expect(c.runCountdown.state).toBe('finished');
    const samples = c.stream.ecgSamples.length;
    await vi.advanceTimersByTimeAsync(2000);
    expect(c.stream.ecgSamples.length).toBe(samples);
    expect(c.finished.value).toBe(false);
  }, 60_000);

  // The first Back opens the question, the second closes it, and the third, after FinishTraining,
  // must open it again. The route stays the same throughout.
  it('asks before Back leaves a run or an unsent finish view', async () => {
    const c = await openRun();
    await vi.advanceTimersByTimeAsync(3000);
    Get.back();
    expect(pageNavigator.overlays.at(-1)?.props.content).toBe(STOP_QUESTION);
    Get.back(); // closes the dialog
    c.FinishTraining();
    Get.back();
    expect(pageNavigator.overlays.at(-1)?.props.content).toBe(STOP_QUESTION);
    expect(pageNavigator.currentRoute).toBe('/start_resistance');
  });
});
