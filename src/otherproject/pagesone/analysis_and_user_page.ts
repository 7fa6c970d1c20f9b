import { ref, shallowRef } from 'vue';
import { appLog, FrameTimeoutError, Get, type TextChannel, type WebViewController } from '../../../host/platform/index.ts';
import { Loading } from '../../helpers/loading.ts';
import { MeasureApi } from '../../pages/bluepage/measurepage/measure_api.ts';
import { MeasureLocaDataBean } from '../../pages/bluepage/measurepage/databean/measure_loca_data_bean.ts';
import { MeasureRawBean, type HrvRawRecord } from '../../pages/bluepage/measurepage/databean/measure_raw_bean.ts';
import { MeasureController } from '../../pages/bluepage/measurepage/measure_controller.ts';
import { GetFind } from '../../pages/getx/get_find.ts';
import { HomeOneController } from '../../pages/homepage/homeonepage/home_one_controller.ts';
import { frequencyDomainRows, nonlinearRows, timeDomainRows, type ReportRow } from '../../pages/reportpage/report_rows.ts';
import { Toast } from '../../ui/toast.ts';
import { BasicChannelUtisl, type MessageMap } from '../../util/basic_channel_utils.ts';
import { BasicMessage } from '../../util/basic_message_utils.ts';
import { localDateText } from '../../util/date_time.ts';
import { AppFiles } from '../../util/file/app_files.ts';
import { FileUtil, type RecordingFile } from '../../util/file/file_util.ts';
import type { Shot } from '../../util/pdf/report_inputs.ts';
import type { SelectPdfArgs } from './select_pdf.ts';
import { RepaintBoundaryUtils, type SavedPdf } from '../../util/repaint_boundary_utils.ts';
import { GetSpController } from '../../util/sp/get_sp_controller.ts';
import { PostSpController } from '../../util/sp/post_sp_controller.ts';
import { UserMessage } from '../../util/user_message_utils.ts';
import { ListBlue } from '../bean/list_blue_bean.ts';
import { UserListBean } from '../bean/user_list_blue_bean.ts';
import { Chart, type ChartElement } from '../charts/chart.ts';
import { ChartData } from '../charts/chart_data.ts';
import type { Point } from '../charts/chart_number.ts';
import {
  EchartsDataBean,
  type EcharsData,
  type EcharsHistogram,
  type EchartsLineBean,
  type EchartsScatterBean,
  type EchartsTrenLineBean,
} from '../charts/echarts_data_bean.ts';
import { DB } from '../mvvm/db/db_initialization.ts';
import { UserChartData, type UserBarChart, type UserLineChart, type UserPnsData, type UserScatterChart } from '../userchart/user_chart_data.ts';
import { recordingText } from './recording_text.ts';

// The report of one HRV test and its exchange with the analysis module: the recording goes out
// on the first channel 5 s after the page opens; its analysis (state "6") gives the tables and
// the four analysis charts and sends the recording again on the second channel, whose answer
// (state "1") gives the user charts and the words, and shows the report. A new recording ("1")
// is also written to a file, uploaded, and its results stored for the dashboard and the service.

export const ANALYSIS_DELAY_MS = 5000;
export const UPLOAD_DELAY_MS = 1000;

/** A written recording: its file id, and the outbox key of its upload. */
export interface RecordingUpload {
  readonly fileid: string;
  readonly key: string | undefined;
}
/** How long the module has for both answers before the page offers to try again. */
export const ANALYSIS_TIMEOUT_MS = 60_000;
export const TIMEOUT_TEXT = '分析超时，请重试';
export const SAVE_LABEL = '保存pdf';
export const VIEW_LABEL = '查看pdf';
export const SHOT_SWAP_MS = 500;

/** The first four characters, or the whole text when it is shorter. */
const firstFour = (text: string): string => text.slice(0, 4);
const firstThree = (text: string): string => text.slice(0, 3);

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** The chart web views that the capture takes, as the PDF export orders them. */
export type ShotKey = 'histogram' | 'spectrum' | 'poincare' | 'dfa';

export class AnalysisState {
  readonly basicChannelUtisl = new BasicChannelUtisl();
  bleData = '';
  bleDataXinlv = '';
  openedAt = new Date();
  argParts: string[] = [];
  db: DB | null = null;
  readonly fileUtil = new FileUtil();
  listBlue: ListBlue | null = null;
  echarsData: EcharsData | null = null;
  LineBean: EchartsLineBean | null = null;
  histogramBean: EcharsHistogram | null = null;
  echartsTrenLineBean: EchartsTrenLineBean | null = null;
  echartsScatterBean: EchartsScatterBean | null = null;
  line = '';
  histogram = '';
  trenLine = '';
  scatter = '';
  trenLineLists: (readonly Point[])[] = [];
  scatterLists: (readonly Point[])[] = [];
  minX = '';
  minY = '';
  userListBean: UserListBean | null = null;
  userChartData: UserChartData | null = null;
  userLineChart: UserLineChart | null = null;
  userScatterChart: UserScatterChart | null = null;
  userBarChart: UserBarChart | null = null;
  userPnsData: UserPnsData | null = null;
  /** The user analysis has arrived: the report shows from then on. */
  readonly userReady = ref(false);
  /** The module gave no answer in time; the page offers to try again. */
  readonly timedOut = ref(false);
  hrvList: HrvRawRecord[] = [];
  measureRawBean: MeasureRawBean | null = null;

  // What the page shows besides the report data.
  readonly hideCharts = ref(false);
  readonly hideShots = ref(true);
  readonly pdfLabel = ref(SAVE_LABEL);
  pdfPath = '';
  /** The document the export wrote: the viewer shows this one, whatever the file holds later. */
  savedPdf: SavedPdf | null = null;
  readonly chart = new Chart();
  rowsOne: ReportRow[] = [];
  rowsTwo: ReportRow[] = [];
  rowsThree: ReportRow[] = [];
  /** The four analysis charts' screenshots of the latest capture, shown while the charts step aside. */
  readonly screenshots = shallowRef<Partial<Record<ShotKey, Uint8Array>>>({});
  shots: Shot[] = [];
  webViewControllUserScatter: WebViewController | null = null;
  webViewControllUserColumnar: WebViewController | null = null;
  webViewControllUserColumnarOne: WebViewController | null = null;
  webViewControllUserColumnarTwo: WebViewController | null = null;
  webViewControllUserLine: WebViewController | null = null;
  webViewControllerszhu: WebViewController | null = null;
  webViewControllerslines: WebViewController | null = null;
  webViewControllerssandiantu: WebViewController | null = null;
  webViewControllersqushi: WebViewController | null = null;

  private closed = false;
  /** Whether an export runs: "保存pdf" looks disabled meanwhile. */
  readonly exporting = ref(false);
  /** Which answer the page waits for: a message of another exchange (or a stale one) is not this report's. */
  private awaiting: 'nothing' | 'analysis' | 'user' = 'nothing';
  /** Settles once the recording file is on the service or its upload has failed; its file id, if any. */
  private uploaded: Promise<RecordingUpload | undefined> = Promise.resolve(undefined);
  private sendTimer: ReturnType<typeof setTimeout> | null = null;
  private timeoutTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    /** Samples' JSON text, "&", heart rates' JSON text, "&", and the flag: "1" new, anything else reopened. */
    readonly data: string,
    private readonly pdf: RepaintBoundaryUtils = new RepaintBoundaryUtils({ files: Get.find(AppFiles).store }),
  ) {}

  /** A new recording, whose results the page stores. */
  get isNew(): boolean {
    return this.argParts[2] === '1';
  }

  initState(): void {
    const sp = Get.find(GetSpController);
    this.bleData = sp.getString('BLE_DATA');
    this.bleDataXinlv = sp.getString('BLE_DATAXINLV');
    this.db = Get.find(DB);
    this.openedAt = new Date();
    this.argParts = this.data.split('&');
    if (this.isNew) this.uploaded = this.file();
    this.sendTimer = setTimeout(() => {
      this.sendTimer = null;
      this.requestAnalysis();
    }, ANALYSIS_DELAY_MS);
    this.installHandlers();
  }

  /**
   * Writes the recording file and queues its upload a second later; settles with the file id
   * and the upload's outbox key, so the record that names the file goes after it.
   */
  async file(): Promise<RecordingUpload | undefined> {
    const written: RecordingFile | null = await this.fileUtil.writes(recordingText(this.bleData, this.bleDataXinlv));
    if (!written) {
      Loading.toast('生成文件失败');
      return undefined;
    }
    const fileid = this.fileUtil.fileName;
    await new Promise((resolve) => setTimeout(resolve, UPLOAD_DELAY_MS));
    const uid = Get.find(GetSpController).getString('newuid');
    try {
      return { fileid, key: await MeasureApi.queueFile(uid, written.name, written.path) };
    } catch (e) {
      // Not even queued: the record still names the file, which this phone keeps and opens.
      appLog.info('文件上传失败', describe(e));
      return { fileid, key: undefined };
    }
  }

  /** After "分析超时，请重试": the recording goes out again and the wait starts afresh. */
  retry(): void {
    if (this.userReady.value || this.closed) return;
    this.timedOut.value = false;
    this.installHandlers();
    this.requestAnalysis();
  }

  dispose(): void {
    appLog.info('销毁了');
    this.closed = true;
    UserChartData.getInstance().clear();
    if (this.timeoutTimer !== null) clearTimeout(this.timeoutTimer);
    this.timeoutTimer = null;
    // A reopened test has nothing to store: its analysis is not asked for once nobody reads it.
    // A new recording's exchange goes on, so that its results are stored all the same.
    if (!this.isNew && this.sendTimer !== null) {
      clearTimeout(this.sendTimer);
      this.sendTimer = null;
    }
    if (!this.isNew) this.awaiting = 'nothing';
  }

  private channel(): TextChannel {
    return this.basicChannelUtisl.messageChannel;
  }

  private installHandlers(): void {
    const user = new UserMessage({ basicMessageChannel: this.basicChannelUtisl.usermessageChannel, onUserCharts: (m) => this.onUserCharts(m) });
    user.setMessageHandler();
    // ECG messages that still arrive from the recording page's sensor are answered and dropped.
    const basic = new BasicMessage({ basicMessageChannel: this.channel(), onAnalysis: (m) => this.onAnalysis(m) });
    basic.setMessageHandler();
  }

  private requestAnalysis(): void {
    this.awaiting = 'analysis';
    void this.channel()
      .send(`dataC&${this.bleData}`)
      .catch((e: unknown) => appLog.info('分析请求失败', describe(e)));
    if (this.timeoutTimer !== null) clearTimeout(this.timeoutTimer);
    this.timeoutTimer = setTimeout(() => {
      this.timeoutTimer = null;
      if (this.userReady.value || this.closed) return;
      appLog.info('分析超时');
      this.awaiting = 'nothing';
      this.timedOut.value = true;
    }, ANALYSIS_TIMEOUT_MS);
  }

  /** The analysis (state "6"): the tables and the four analysis charts, then the user analysis is asked for. */
  private onAnalysis(map: MessageMap): void {
    if (this.awaiting !== 'analysis') return;
    try {
      const message = ListBlue.fromJson(map);
      this.listBlue = message;
      if (message.state !== '6') return;
      appLog.info('分析完成');
      const data = EchartsDataBean.getInstance();
      const echarsData = data.getEchartsDataJson(message);
      const lineBean = data.getEchartsLineJson(message);
      const histogramBean = data.getEchartsHistogramJson(message);
      const trenLineBean = data.getEchartsTrenLineJson(message);
      const scatterBean = data.getEchartsScatter(message);
      // Only a message that gave every part becomes the report's.
      this.echarsData = echarsData;
      this.LineBean = lineBean;
      this.line = lineBean.toJsonText();
      this.histogramBean = histogramBean;
      this.histogram = histogramBean.toJsonText();
      this.echartsTrenLineBean = trenLineBean;
      this.trenLine = trenLineBean.toJsonText();
      this.trenLineLists = [trenLineBean.scatterdata, trenLineBean.linedata, trenLineBean.scatterdatatwo, trenLineBean.linedatatwo];
      this.minX = firstThree(String(trenLineBean.minValueX));
      this.minY = firstThree(String(trenLineBean.minValueY));
      this.echartsScatterBean = scatterBean;
      this.scatter = scatterBean.toJsonText();
      this.scatterLists = [scatterBean.sctter, scatterBean.oval, scatterBean.cirel, scatterBean.oneline, scatterBean.twoline];
    } catch (e) {
      appLog.info('分析结果无法读取', describe(e));
      return;
    }
    this.awaiting = 'user';
    void this.basicChannelUtisl.usermessageChannel
      .send(`datauser&${this.bleData}`)
      .catch((e: unknown) => appLog.info('用户分析请求失败', describe(e)));
  }

  /** The user analysis (state "1"): the user charts and words; the report shows, a new recording's results are stored. */
  private onUserCharts(map: MessageMap): void {
    if (this.awaiting !== 'user') return;
    appLog.info('分析完成用户');
    const userChartData = UserChartData.getInstance();
    try {
      const bean = UserListBean.fromJson(map);
      const line = userChartData.getUserLineChart(bean);
      const scatter = userChartData.getUserScatterChart(bean);
      const bars = userChartData.getUserBarChart(bean);
      const pns = userChartData.getUserPns(bean);
      this.userListBean = bean;
      this.userChartData = userChartData;
      this.userLineChart = line;
      this.userScatterChart = scatter;
      this.userBarChart = bars;
      this.userPnsData = pns;
    } catch (e) {
      appLog.info('用户分析结果无法读取', describe(e));
      return;
    }
    this.awaiting = 'nothing';
    if (this.timeoutTimer !== null) clearTimeout(this.timeoutTimer);
    this.timeoutTimer = null;
    // A page closed meanwhile shows nothing, and its user-chart data stays cleared.
    if (this.closed) userChartData.clear();
    else {
      this.timedOut.value = false;
      this.userReady.value = true;
    }
    if (this.isNew) this.store();
  }

  /** The results of a new recording: dashboard values, the service's "hrv" record, the local row. */
  private store(): void {
    const line = this.userLineChart;
    const pnsData = this.userPnsData;
    if (!line || !pnsData) return;
    const post = Get.find(PostSpController);
    const average = String(line.average);
    post.save('rate', `${average},次/分`);
    post.save('rateT', '1');
    const uid = Get.find(GetSpController).getString('newuid');
    const pns = firstFour(pnsData.pns);
    const sns = firstFour(pnsData.sns);
    post.save('ratePns', pns);
    post.save('ratSns', sns);
    appLog.info(`${pns}获取pns`);
    appLog.info(`${sns}获取pns`);
    const timestamp = Date.now();
    // The record waits in the outbox behind its file's upload, so another phone never finds
    // a record whose recording is missing; a file that could not be written gives a record
    // without "fileid".
    void this.uploaded.then((upload) => {
      const record: HrvRawRecord = { pns, sns, hr: average, max: String(line.maxRata), min: String(line.minRata), timestamp, fileid: upload?.fileid };
      this.hrvList.push(record);
      this.measureRawBean = new MeasureRawBean(localDateText(this.openedAt), [], [], this.hrvList);
      return MeasureApi.raw(this.measureRawBean.toJsonRate(), uid, upload?.key ? [upload.key] : []);
    }).catch((e: unknown) => appLog.info('HRV记录上传失败', describe(e)));
    const db = this.db;
    if (db) {
      void MeasureApi.local(db, uid, new MeasureLocaDataBean({ uid, average, pns, sns }), 0).catch((e: unknown) => appLog.info('本地数据写入失败', describe(e)));
    }
    // The measure tab and the dashboard are there while their routes are on the stack.
    if (Get.isRegistered(MeasureController)) GetFind.measureController.getPns();
    if (Get.isRegistered(HomeOneController)) GetFind.homeOneController.setRate();
  }

  /** The rows of table one, made afresh from the tables at each layout of the page. */
  zhu(): ReportRow[] {
    return (this.rowsOne = timeDomainRows(this.echarsData?.dataOne ?? []));
  }

  /** Table two. */
  zhu1(): ReportRow[] {
    return (this.rowsTwo = nonlinearRows(this.echarsData?.dataTwo ?? []));
  }

  /** Table three. */
  zhu2(): ReportRow[] {
    return (this.rowsThree = frequencyDomainRows(this.echarsData?.dataThree ?? []));
  }

  /** The PNS (1) or SNS (2) gauge. */
  getPns(which: 1 | 2): ChartElement {
    const text = which === 1 ? (this.userPnsData?.pns ?? '') : (this.userPnsData?.sns ?? '');
    return this.chart.MeterChart(new ChartData('', '', { datas: firstFour(text) }));
  }

  /** The power spectrum. */
  getLine(): ChartElement {
    return this.chart.BrokenLineBChart(new ChartData('PSD (s2/Hz)', 'Frequency(Hz)', { data: this.line }), (c) => (this.webViewControllerslines = c));
  }

  /** The RR histogram. */
  getzhuxing(): ChartElement {
    return this.chart.ColumnarChart(new ChartData('Nbr of beats', 'RR(s)', { data: this.histogram }), (c) => (this.webViewControllerszhu = c));
  }

  /** The Poincaré plot. */
  getbangjialai(): ChartElement {
    const data = new ChartData('RRn+1 (ms)', 'RRn(ms)', { scatter: this.scatter, listess: this.scatterLists });
    return this.chart.ScallLineBChart(data, (c) => (this.webViewControllerssandiantu = c));
  }

  /** The detrended fluctuation analysis. */
  getqushi(): ChartElement {
    const data = new ChartData('log10 F(n)', 'log10n(beats)', { trenLine: this.trenLine, listes: this.trenLineLists, minx: this.minX, miny: this.minY });
    return this.chart.TrendLineBChart(data, (c) => (this.webViewControllersqushi = c));
  }

  getUserLine(): ChartElement {
    return this.chart.UserLineChart(this.userData(), (c) => (this.webViewControllUserLine = c));
  }

  getScttor(): ChartElement {
    return this.chart.ScatterChart(this.userData(), (c) => (this.webViewControllUserScatter = c));
  }

  getColumnar(): ChartElement {
    return this.chart.UserColumnarChart(this.userData(), (c) => {
      appLog.info('加载完成');
      this.webViewControllUserColumnar = c;
    });
  }

  getColumnarOne(): ChartElement {
    return this.chart.UserColumnarOneChart(this.userData(), (c) => (this.webViewControllUserColumnarOne = c));
  }

  getColumnarTwo(): ChartElement {
    return this.chart.UserColumnarTwoChart(this.userData(), (c) => (this.webViewControllUserColumnarTwo = c));
  }

  /**
   * The app-bar button: the export while nothing was saved; afterwards the document to show
   * in the viewer, which the page opens.
   */
  onPdfButton(width: number): SelectPdfArgs | null {
    if (!this.userReady.value) return null;
    if (this.pdfLabel.value === SAVE_LABEL) {
      void this._capturePng(width);
      return null;
    }
    return this.savedPdf ? { path: this.savedPdf.path, bytes: this.savedPdf.bytes } : null;
  }

  /** Takes the nine chart screenshots one after another and hands them to the PDF export. */
  async _capturePng(width: number): Promise<void> {
    // One export at a time: a second tap while one runs would write the file twice.
    if (this.exporting.value || !this.echarsData) return;
    this.exporting.value = true;
    try {
      const take = async (c: WebViewController | null): Promise<Uint8Array | null> => {
        if (!c) return null;
        try {
          return await c.takeScreenshot();
        } catch (e) {
          // A frame that stopped answering fails the export at once, instead of each in turn.
          if (e instanceof FrameTimeoutError) throw e;
          appLog.info('截图失败', describe(e));
          return null;
        }
      };
      const spectrum = await take(this.webViewControllerslines);
      const histogram = await take(this.webViewControllerszhu);
      const poincare = await take(this.webViewControllerssandiantu);
      const dfa = await take(this.webViewControllersqushi);
      const balancePlot = await take(this.webViewControllUserScatter);
      const firstBars = await take(this.webViewControllUserColumnar);
      const balanceBars = await take(this.webViewControllUserColumnarOne);
      const stressBars = await take(this.webViewControllUserColumnarTwo);
      const heartRateLine = await take(this.webViewControllUserLine);
      this.shots = [histogram, spectrum, poincare, dfa, balancePlot, firstBars, balanceBars, stressBars, heartRateLine];
      if (!heartRateLine) {
        void Toast.toast('byteslineone为空');
        return;
      }
      const shown: Partial<Record<ShotKey, Uint8Array>> = {};
      if (histogram) shown.histogram = histogram;
      if (spectrum) shown.spectrum = spectrum;
      if (poincare) shown.poincare = poincare;
      if (dfa) shown.dfa = dfa;
      this.screenshots.value = shown;
      this.hideCharts.value = true;
      this.hideShots.value = false;
      await new Promise((resolve) => setTimeout(resolve, SHOT_SWAP_MS));
      const exported = this.pdf.savePhoto({ width }, this.shots, this.echarsData, {
        dataImageState: (saved) => this.onSaved(saved),
        // This report's own user data, not whatever a later analysis left in the singleton.
        echarsDatas: { userLineChart: this.userLineChart, userBarChart: this.userBarChart },
      });
      this.hideCharts.value = false;
      this.hideShots.value = true;
      await exported;
    } catch (e) {
      if (!(e instanceof FrameTimeoutError)) throw e;
      appLog.info('截图超时', describe(e));
      void Toast.toast('保存失败');
    } finally {
      this.exporting.value = false;
    }
  }

  private onSaved(saved: SavedPdf | null): void {
    if (saved && saved.path !== '') {
      this.savedPdf = saved;
      this.pdfPath = saved.path;
      this.pdfLabel.value = VIEW_LABEL;
    } else void Toast.toast('保存失败');
  }

  private userData(): ChartData {
    return new ChartData('', '', {
      userLineChart: this.userLineChart ?? undefined,
      userScatterChart: this.userScatterChart ?? undefined,
      userBarChart: this.userBarChart ?? undefined,
    });
  }
}
