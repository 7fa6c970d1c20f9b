/*
 * Drives AnalysisState through the report exchange, the storing of results and the PDF capture,
 * all on a fake clock. `open` sets up the signed-in stage, starts the page and sets `t0`;
 * commands, uploads and posts are then compared as milliseconds since `t0`, so `open` has to run
 * before `names` or `answer`. With SAMPLES the stage's module answers by itself, while with SILENT
 * a test calls `answer` when it wants the two replies. MeasureApi's upload and post are replaced
 * by recorders, so their order and contents can be read from `uploads` and `posts`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { synthesizeRecording } from '../../../host/devices/ecg_model.ts';
import { Get } from '../../../host/platform/index.ts';
import { Loading } from '../../helpers/loading.ts';
import { Toast } from '../../ui/toast.ts';
import { MeasureApi } from '../../pages/bluepage/measurepage/measure_api.ts';
import { HomeOneController } from '../../pages/homepage/homeonepage/home_one_controller.ts';
import { hrvStage, type HrvStage } from '../../testing/hrv_stage.ts';
import { AppFiles } from '../../util/file/app_files.ts';
import { FrameTimeoutError, type WebViewController } from '../../../host/platform/index.ts';
import type { RepaintBoundaryUtils, SavedPdf, SavePhotoOptions } from '../../util/repaint_boundary_utils.ts';
import type { Shot } from '../../util/pdf/report_inputs.ts';
import { newSp } from '../../util/sp/sp.ts';
import { analysisMessage, userMessage } from '../bean/message_fixtures.ts';
import { DB } from '../mvvm/db/db_initialization.ts';
import { UserChartData } from '../userchart/user_chart_data.ts';
import { ANALYSIS_TIMEOUT_MS, AnalysisState, VIEW_LABEL } from './analysis_and_user_page.ts';
import { splitRecording } from './recording_text.ts';

/**
 * BASIC carries the `dataC&` request and the analysis, USER the `datauser&` request and the user
 * analysis.
 */
const BASIC = 'BasicMessageChannelPlugin';
const USER = 'UserMessageChannel';
/** A five-minute recording as the recording page stores it, and its heart rates. */
const SAMPLES = JSON.stringify(synthesizeRecording(300, { seed: 5 }).samples.map(String));
/**
 * The values cycle through 70 to 74: index 4 gives "74" and index 5 gives "70" again.
 */
const RATES = JSON.stringify(Array.from({ length: 300 }, (_, i) => String(70 + (i % 5))));
/** A recording the module refuses (no beats): nothing answers it, the test answers instead. */
const SILENT = '["2048","2048"]';

let toasts: string[];
let stage: HrvStage;
let t0: number;
let uploads: { at: number; path: string }[];
let posts: { at: number; body: unknown; uid: string; after: readonly string[] }[];

beforeEach(() => {
  // Months count from 0, so this is 7 April, two seconds before local midnight. An answer 5 s
  // after opening falls on 8 April, which separates the record's date, taken from `openedAt`, from
  // its timestamp.
  vi.useFakeTimers({ now: new Date(2024, 3, 7, 23, 59, 58) });
  toasts = [];
  uploads = [];
  posts = [];
  vi.spyOn(Loading, 'toast').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(MeasureApi, 'queueFile').mockImplementation(async (_uid, name, path) => {
    uploads.push({ at: Date.now() - t0, path });
    // The file must already be stored when its upload is queued. A failure here rejects into the
    // catch of `file`, and so shows up as a missing key in a post's `after`.
    expect(await Get.find(AppFiles).store.readText('support', name)).toBeTruthy();
    return `upload-${uploads.length}`;
  });
  vi.spyOn(MeasureApi, 'raw').mockImplementation(async (body, uid, after = []) => {
    posts.push({ at: Date.now() - t0, body, uid, after });
    return 'record';
  });
});
afterEach(() => {
  // Going back to real timers discards those still pending, such as a 60 s analysis timeout, so
  // none fires in the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The app signed in with the dashboard open, the recording stored as its opener stores it. */
async function open(flag: '1' | '2', samples = SAMPLES, pdf?: RepaintBoundaryUtils): Promise<AnalysisState> {
  stage = await hrvStage({ prefs: { BLE_DATA: samples, BLE_DATAXINLV: RATES, rate: '', ratePns: '——' } });
  void Get.toNamed('/Home');
  Get.find(DB).initializationDB();
  await Get.find(DB).ready;
  Get.find(HomeOneController);
  // Taken after the awaited setup and just before `initState`, so the offsets equal the page's own
  // delays.
  t0 = Date.now();
  // The page reads only the third part, the flag, from this text; the recording itself comes from
  // the BLE_DATA and BLE_DATAXINLV preferences.
  const state = new AnalysisState(`${JSON.stringify(samples)}&${JSON.stringify(RATES)}&${flag}`, pdf);
  state.initState();
  return state;
}

const names = () => stage.commands.map((c) => `${c.name}@${c.at - t0}`);
const prefs = () => Get.find(newSp);
const supportFiles = () => Get.find(AppFiles).store;

/** The module's two answers, as message fixtures with known values. */
async function answer(): Promise<void> {
  // The order matters: `onUserCharts` drops its message until `onAnalysis` has accepted a state
  // "6" and moved `awaiting` to 'user'.
  await stage.moduleSays(BASIC, JSON.stringify(analysisMessage().toJson()));
  await stage.moduleSays(USER, JSON.stringify(userMessage().toJson()));
}

describe('the report exchange', () => {
  it('writes the file, uploads it at +1 s, sends "dataC&" at +5 s and "datauser&" once the analysis is in', async () => {
    const state = await open('1');
    // Advancing by 0 lets the promises of the file write run without moving the clock, so the
    // upload's one-second wait has begun but not ended.
    await vi.advanceTimersByTimeAsync(0);
    const file = state.fileUtil.fileName;
    expect(file).toMatch(/^\d{4}\d{13}$/);
    const text = (await supportFiles().readText('support', `${file}.txt`)) ?? '';
    expect(splitRecording(text)).toEqual({ samples: SAMPLES, rates: RATES });
    expect(uploads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(uploads.map((u) => u.at)).toEqual([1000]);
    expect(uploads[0]?.path).toContain(`${file}.txt`);

    // 1000 + 3999 = 4999, one millisecond short of ANALYSIS_DELAY_MS, so nothing may have been
    // sent yet.
    await vi.advanceTimersByTimeAsync(3999);
    expect(names()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(state.userReady.value).toBe(true));
    expect(names()).toEqual(['dataC&@5000', 'datauser&@5000']);
    expect(stage.commands.map((c) => c.payload)).toEqual([SAMPLES, SAMPLES]);
    expect(stage.commands.map((c) => c.channel)).toEqual([BASIC, USER]);
    // The report is the module's analysis of this recording.
    expect(state.echarsData?.dataOne).toHaveLength(10);
    expect(Number(state.echarsData?.dataOne[2]?.value)).toBeGreaterThan(40);
  });

  it('stores a new recording: the dashboard keys, the "hrv" record after the upload, the local row, the dashboard card', async () => {
    const state = await open('1', SILENT);
    // The request has to be out before `answer` runs: until then `awaiting` is 'nothing' and both
    // replies would be ignored.
    await vi.advanceTimersByTimeAsync(5000);
    await answer();
    expect(state.userReady.value).toBe(true);
    expect(['rate', 'rateT', 'ratePns', 'ratSns'].map((k) => prefs().getString(k))).toEqual(['72,次/分', '1', '1.23', '-0.8']);
    await vi.waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0]).toEqual({
      at: 5000,
      uid: 'u-77',
      after: ['upload-1'],
      body: {
        date: '2024-04-07', // the day the page opened, though the answer came after midnight
        hrv: [{ pns: '1.23', sns: '-0.8', hr: '72', max: '80', min: '60', timestamp: t0 + 5000, fileid: state.fileUtil.fileName }],
      },
    });
    // `store` starts the local write without waiting for it, so the row is polled for.
    await vi.waitFor(async () => {
      const row = await MeasureApi.query(Get.find(DB), 'u-77');
      expect(row?.toJson()).toMatchObject({ uid: 'u-77', average: '72', pns: '1.23', sns: '-0.8' });
    });
    const home = Get.find(HomeOneController);
    // `store` calls `setRate` last, after the preferences are saved, so the controller shows the
    // new values and not the earlier ones.
    expect([home.rate, home.ratePns, home.rateSns, home.rateTransparent]).toEqual(['72,次/分', '1.23', '-0.8', '1']);
  });

  it('stores nothing for a reopened test, and still shows its report', async () => {
    const state = await open('2', SILENT);
    await vi.advanceTimersByTimeAsync(5000);
    await answer();
    // Five more seconds would bring out an upload or a post that was merely late.
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.userReady.value).toBe(true);
    expect(state.fileUtil.fileName).toBe('');
    expect(uploads).toEqual([]);
    expect(posts).toEqual([]);
    // `rate` and `ratePns` still hold what `open` put into the preferences.
    expect(['rate', 'rateT', 'ratePns'].map((k) => prefs().getString(k))).toEqual(['', '0.1', '——']);
    expect(await MeasureApi.query(Get.find(DB), 'u-77')).toBeNull();
    expect(Get.find(HomeOneController).rate).toBe('0');
  });

  it('queues the record behind its upload, and without "fileid" or an upload when no file could be written', async () => {
    await open('1', SILENT);
    await vi.advanceTimersByTimeAsync(5000);
    await answer();
    await vi.waitFor(() => expect(posts).toHaveLength(1));
    expect(uploads.map((u) => u.at)).toEqual([1000]);
    expect(posts[0]?.after).toEqual(['upload-1']);

    posts = [];
    uploads = [];
    stage = await hrvStage({ prefs: { BLE_DATA: SILENT, BLE_DATAXINLV: RATES } });
    // Placed after the new stage is built, because `supportFiles` looks the store up at the time
    // of the call and the new page must meet the failing one.
    vi.spyOn(supportFiles(), 'writeText').mockRejectedValue(new Error('disk full'));
    t0 = Date.now();
    new AnalysisState('a&b&1').initState();
    await vi.advanceTimersByTimeAsync(5000);
    await answer();
    await vi.waitFor(() => expect(posts).toHaveLength(1));
    expect(toasts).toEqual(['写入错误', '生成文件失败']);
    expect(uploads).toEqual([]);
    const record = (posts[0]?.body as { hrv: Record<string, unknown>[] }).hrv[0];
    // The keys are compared because toEqual treats a `fileid` of undefined like a missing one, and
    // the record must leave the key out.
    expect(Object.keys(record ?? {})).toEqual(['pns', 'sns', 'hr', 'max', 'min', 'timestamp']);
    expect(posts[0]?.after).toEqual([]);
  });

  it('says "分析超时，请重试" when the module does not answer within 60 s, and tries again', async () => {
    const state = await open('2', SILENT);
    // The 60 s start when the request goes out, not when the page opens: 5000 + 60000 - 1 = 64999,
    // and the timeout is due at 65000.
    await vi.advanceTimersByTimeAsync(5000 + ANALYSIS_TIMEOUT_MS - 1);
    expect(state.timedOut.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.timedOut.value).toBe(true);
    // A late answer to the first request is no longer taken for the report.
    await answer();
    expect(state.userReady.value).toBe(false);

    state.retry();
    expect(state.timedOut.value).toBe(false);
    // A retry sends at once, without the 5 s delay, hence 65000. No `datauser&` appears between
    // the two, so the late analysis set nothing going.
    expect(names()).toEqual(['dataC&@5000', `dataC&@${5000 + ANALYSIS_TIMEOUT_MS}`]);
    await answer();
    expect(state.userReady.value).toBe(true);
    // A further full wait shows that the accepted answer also ended the second timeout.
    await vi.advanceTimersByTimeAsync(ANALYSIS_TIMEOUT_MS);
    expect(state.timedOut.value).toBe(false);
  });

  it('still stores a new recording whose results arrive after the page was closed', async () => {
    const state = await open('1');
    await vi.advanceTimersByTimeAsync(2000);
    // Closing at 2000 comes before the send timer at 5000. `dispose` cancels that timer for a
    // reopened test only, so this recording still goes out.
    state.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    await vi.waitFor(() => expect(posts).toHaveLength(1));
    expect(prefs().getString('rateT')).toBe('1');
    expect(prefs().getString('rate')).toMatch(/^\d+,次\/分$/);
    // With the page closed, `onUserCharts` clears the singleton, while `store` works from the
    // fields of the state and so still has its results.
    expect(UserChartData.getInstance().userLineChart).toBeNull();
  });
});

describe('the PDF capture', () => {
  it('takes the nine screenshots in the export\'s order of taking and hands them over in the report\'s order', async () => {
    const exports: { shots: readonly Shot[]; at: number }[] = [];
    const pdf = {
      savePhoto: async (_c: unknown, shots: readonly Shot[], _t: unknown, options: SavePhotoOptions) => {
        exports.push({ shots, at: Date.now() - t0 });
        const saved = { path: '/external/pdffile.pdf', bytes: new Uint8Array([37]) } as SavedPdf;
        // Reporting the document back runs `onSaved`, which switches the button to VIEW_LABEL.
        options.dataImageState(saved);
        return saved;
      },
    } as unknown as RepaintBoundaryUtils;
    const state = await open('2', SILENT, pdf);
    await vi.advanceTimersByTimeAsync(5000);
    await answer();
    const taken: string[] = [];
    const views = {
      webViewControllerslines: 'spectrum',
      webViewControllerszhu: 'histogram',
      webViewControllerssandiantu: 'poincare',
      webViewControllersqushi: 'dfa',
      webViewControllUserScatter: 'balance plot',
      webViewControllUserColumnar: 'first bars',
      webViewControllUserColumnarOne: 'balance bars',
      webViewControllUserColumnarTwo: 'stress bars',
      webViewControllUserLine: 'heart-rate line',
    } as const;
    // The keys of `views` stand in the order in which `_capturePng` takes them. Each fake
    // screenshot is its own name as bytes, so both orders can be read back later.
    for (const [field, name] of Object.entries(views)) {
      const view: WebViewController = {
        runJavaScript: async () => {},
        getDataURL: async () => null,
        // Each screenshot takes a while: the next may not start before it is done.
        takeScreenshot: () => new Promise((resolve) => setTimeout(() => (taken.push(name), resolve(new TextEncoder().encode(name))), 10)),
      };
      state[field as keyof typeof views] = view;
    }
    // The clock restarts for the export: nine shots of 10 ms end at 90, and SHOT_SWAP_MS adds 500,
    // which gives the 590 expected below. Overlapping shots would finish sooner.
    t0 = Date.now();
    expect(state.onPdfButton(390)).toBeNull();
    await vi.advanceTimersByTimeAsync(90);
    expect(taken).toEqual(Object.values(views));
    expect(state.hideCharts.value).toBe(true);
    expect(state.hideShots.value).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    // Histogram and spectrum change places against the order of taking; the other seven keep
    // theirs.
    const order = ['histogram', 'spectrum', 'poincare', 'dfa', 'balance plot', 'first bars', 'balance bars', 'stress bars', 'heart-rate line'];
    expect(exports.map((e) => e.shots.map((s) => new TextDecoder().decode(s as Uint8Array)))).toEqual([order]);
    expect(exports[0]?.at).toBe(590);
    expect(state.hideCharts.value).toBe(false);
    expect(state.hideShots.value).toBe(true);
    expect(state.pdfLabel.value).toBe(VIEW_LABEL);
    // Once a document is saved the same button returns it, and the count of one export shows that
    // nothing was captured again.
    expect(state.onPdfButton(390)).toEqual({ path: '/external/pdffile.pdf', bytes: new Uint8Array([37]) });
    expect(exports).toHaveLength(1);
  });

  it('ends an export whose chart frame stopped answering with "保存失败", and "保存pdf" looks busy only meanwhile', async () => {
    const pdf = { savePhoto: vi.fn() } as unknown as RepaintBoundaryUtils;
    const state = await open('2', SILENT, pdf);
    await vi.advanceTimersByTimeAsync(5000);
    await answer();
    const asked: string[] = [];
    const stuck: WebViewController = {
      runJavaScript: async () => {},
      getDataURL: async () => null,
      takeScreenshot: () => {
        asked.push('shot');
        return Promise.reject(new FrameTimeoutError('the page did not answer in time'));
      },
    };
    // Both the first and the last view of the capture are stuck. `take` passes a FrameTimeoutError
    // on, so the first ends the export and the second is not asked, which leaves one entry in
    // `asked`.
    state.webViewControllerslines = stuck;
    state.webViewControllUserLine = stuck;
    expect(state.onPdfButton(390)).toBeNull();
    // The flag is set before the first await in `_capturePng`, so it already holds when the button
    // call returns; its finally block clears it after the failure.
    expect(state.exporting.value).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect([Toast.state.visible, Toast.state.text]).toEqual([true, '保存失败']);
    expect(asked).toEqual(['shot']);
    expect(state.exporting.value).toBe(false);
    expect(state.pdfLabel.value).toBe('保存pdf');
    expect(pdf.savePhoto).not.toHaveBeenCalled();
  });
});
