import { ref, watch } from 'vue';
import { appLog, Countdown, Get, holdScreenAwake, pageNavigator, type TextChannel } from '../../../host/platform/index.ts';
import { CustomDialog, defaultCustomButton } from '../../ui/dialog/dialog.ts';
import { Loading } from '../../helpers/loading.ts';
import type { ListBlue } from '../../otherproject/bean/list_blue_bean.ts';
import { Chart, type ChartElement } from '../../otherproject/charts/chart.ts';
import { BasicChannelUtisl, valueText, type MessageMap } from '../../util/basic_channel_utils.ts';
import { constructTime } from '../../util/run_clock.ts';
import { BasicMessage } from '../../util/basic_message_utils.ts';
import { BATTERY_LOW, BATTERY_OK, ECG_NOTIFY, ECG_SERVICE, readEcgAnswer } from '../../util/ecg_module.ts';
import { TimerSet } from '../../util/timer_set.ts';
import { ToTalController, permission } from '../controller/total_controller.ts';

/** The test length: five minutes, reported once a second. */
export const TEST_MS = 300_000;
export const TICK_MS = 1000;
/** Five minutes at 200 samples a second. */
export const FULL_SAMPLES = 60_000;
/**
 * A test passes with 99 % of its samples: a sensor clock a few ppm slow, or a frame lost now
 * and then, must not fail every test. The recording holds what arrived.
 */
export const MIN_SAMPLES = Math.ceil(FULL_SAMPLES * 0.99);
export const SAMPLE_CAP = 60_006;
export const SUBSCRIBE_DELAY_MS = 1000;
export const START_DELAY_MS = 500;
export const ANALYSING_MS = 3000;
/**
 * How long the end of a test waits for the notifications it sent to come back decoded. On a
 * phone that is a few milliseconds; the bound only keeps a module that never answers from
 * holding the test open.
 */
export const DECODE_WAIT_MS = 10_000;
export const FAILED_TEST = '当前测试异常,请退出页面重新测试并检查设备电量';
export const START_TEXT = '开始';
export const STOP_TITLE = '提示';
export const STOP_QUESTION = '当前测试正在进行，是否停止？';
export const LINK_LOST_TEXT = '心电设备连接已断开，测试已停止，重新连接后可重新开始';

const WHOLE_NUMBER = /^\d{1,3}$/;

/** The heart-rate line's height on a screen tall enough for it. */
const LINE_HEIGHT = 220;
/** What the rest of the page takes: bar, ring, the kept room of "分析中...", label, start area. */
const PAGE_ROOM = 514;
const MIN_LINE_HEIGHT = 120;

export { constructTime };

/**
 * The five-minute HRV recording: ECG notifications go to the analysis module, its decoded
 * samples are kept while the countdown runs, and a full recording opens the report.
 */
export class RateController extends ToTalController {
  mac = '';
  index = 0;
  /** The test's countdown; a test started again after a lost link gets a new one. */
  util = new Countdown(TEST_MS, TICK_MS);
  readonly countTime = TEST_MS / 1000;
  readonly totalMs = TEST_MS;
  readonly rate = ref('');
  readonly current_times = ref(0);
  readonly mTotalTimess = ref(TEST_MS);
  /** "开始" while the test can be started. */
  readonly startText = ref('');
  /** False while the "分析中..." card shows. */
  readonly analysing = ref(true);
  /** Set when the sensor's link ended during a test, until it is back. */
  readonly linkLost = ref(false);
  readonly rateSeries = ref<number[]>([]);
  readonly timeLabels = ref<string[]>([]);
  readonly samples: string[] = [];
  /** How many samples the recording holds so far (the list itself is not observed, for speed). */
  readonly sampleCount = ref(0);
  readonly perSecondRates: string[] = [];
  currentRate = '';
  lastBattery = '';
  remainingSeconds = 0;
  tickCount = 0;
  /** 1 until the countdown has been started, then 2. */
  started: 1 | 2 = 1;
  listBlue: ListBlue | null = null;
  readonly chart = new Chart();
  lastChart: ChartElement | null = null;
  readonly basicChannelUtisl = new BasicChannelUtisl();

  /** Samples count only while the test runs: from the countdown's start until its end is judged. */
  private collecting = false;
  private closed = false;
  private channel: TextChannel | null = null;
  /** The reply to the latest "dataD&": it comes once the module has handed on that packet's samples. */
  private lastDecode: Promise<unknown> = Promise.resolve();
  private readonly timers = new TimerSet();
  private releaseAwake: (() => void) | null = null;
  private stopWatching: (() => void) | null = null;
  private unguard: (() => void) | null = null;
  private leaving = false;

  override onInit(): void {
    const args = (Get.arguments ?? {}) as { mac?: unknown; index?: unknown };
    this.mac = typeof args.mac === 'string' ? args.mac : '';
    this.index = typeof args.index === 'number' && Number.isInteger(args.index) ? args.index : 0;
    permission();
    this.timers.later(SUBSCRIBE_DELAY_MS, () => this.subscribe());
    this.mTotalTimess.value = TEST_MS;
    this.startTime();
    this.unguard = pageNavigator.guardBack('/rate', () => this.askBeforeLeaving());
    this.stopWatching = watch(
      () => this.blueService.slots.value[this.index]?.blueState === true,
      (up, was) => {
        if (!up && was) this.onLinkLost();
        else if (up && !was) this.onLinkBack();
      },
    );
  }

  /** Whether the five minutes are running: Back then asks first. */
  get testing(): boolean {
    return this.collecting && this.started === 2;
  }

  /** Back during a test: asks first, so one tap does not throw the test away. */
  private askBeforeLeaving(): boolean {
    if (this.leaving || !this.testing) return false;
    void CustomDialog.showMiddleDialog(STOP_TITLE, {
      content: STOP_QUESTION,
      customWidgetButtons: [
        defaultCustomButton('取消', { textColor: '#999999' }),
        defaultCustomButton('停止', {
          onTap: () => {
            this.leaving = true;
            this.stopTest();
            Get.back();
          },
        }),
      ],
    });
    return true;
  }

  /** Ends a running test without judging it. */
  private stopTest(): void {
    this.util.cancel();
    this.collecting = false;
    this.letScreenSleep();
  }

  /** The sensor's link ended: a test under way stops at once and can be started again. */
  private onLinkLost(): void {
    if (this.closed) return;
    const wasTesting = this.testing;
    this.blueService.colseSubscribe(this.index);
    if (!wasTesting) return;
    this.stopTest();
    this.linkLost.value = true;
    Loading.toast(LINK_LOST_TEXT);
  }

  /** The link is back (the device page reconnects it): listen again, ready for a new start. */
  private onLinkBack(): void {
    if (this.closed) return;
    this.subscribe();
    if (!this.linkLost.value) return;
    this.linkLost.value = false;
    this.resetTest();
  }

  private resetTest(): void {
    this.samples.length = 0;
    this.sampleCount.value = 0;
    this.perSecondRates.length = 0;
    this.rateSeries.value = [];
    this.timeLabels.value = [];
    this.tickCount = 0;
    this.started = 1;
    this.mTotalTimess.value = TEST_MS;
    this.current_times.value = 0;
    this.util = new Countdown(TEST_MS, TICK_MS);
    this.startTime();
    this.startText.value = this.hasRate() ? START_TEXT : '';
  }

  override onClose(): void {
    this.closed = true;
    this.stopWatching?.();
    this.unguard?.();
    this.collecting = false;
    this.blueService.colseSubscribe(this.index);
    this.util.cancel();
    this.timers.clear();
    this.letScreenSleep();
    void this.messageChannel()
      .send('clear&')
      .catch(() => '');
  }

  /** A tap on the start area, with or without its text: the countdown starts half a second later. */
  startUtil(): void {
    this.timers.later(START_DELAY_MS, () => {
      if (!this.util.start()) return;
      this.collecting = true;
      this.started = 2;
      this.startText.value = '';
      this.releaseAwake ??= holdScreenAwake();
    });
  }

  startTime(): void {
    this.util.onTick = (ms) => this.onTick(ms);
  }

  /**
   * The heart-rate line's height: it gives way on a short screen, so that "开始" stands on the
   * screen without scrolling (on a 360 × 640 phone it would lie below the fold, and a person
   * would not see how to start).
   */
  lineHeight(screenHeight: number): number {
    return Math.max(MIN_LINE_HEIGHT, Math.min(LINE_HEIGHT, Math.floor(screenHeight - PAGE_ROOM)));
  }

  /** The heart-rate line of the page. */
  getLine(series: string, labels: string, height: number, width: number): ChartElement {
    this.lastChart = this.chart.line(series, labels, undefined, height, width);
    return this.lastChart;
  }

  /** Ends the test: a recording of five minutes goes to the report, anything less stays here. */
  async buleNames(): Promise<void> {
    this.blueService.colseSubscribe(this.index);
    this.util.cancel();
    // What the sensor sent before the end belongs to the recording, also when the module
    // answers it a moment later.
    let bound: ReturnType<typeof setTimeout> | null = null;
    await Promise.race([this.lastDecode, new Promise((resolve) => (bound = setTimeout(resolve, DECODE_WAIT_MS)))]);
    if (bound !== null) clearTimeout(bound);
    this.collecting = false;
    this.letScreenSleep();
    if (this.closed) return;
    if (this.samples.length < MIN_SAMPLES) {
      // The last good recording stays where the report and the record list find it.
      appLog.info(`采样数不足${this.samples.length}`);
      Loading.toast(FAILED_TEST);
      return;
    }
    const samplesText = JSON.stringify(this.samples);
    const ratesText = JSON.stringify(this.perSecondRates);
    this.postSp.saveRate(samplesText, ratesText);
    this.analysing.value = false;
    this.timers.later(ANALYSING_MS, () => {
      this.analysing.value = true;
      void Get.offNamed('/reportpage', `${samplesText}&${ratesText}&1`);
    });
  }

  private subscribe(): void {
    const channel = this.messageChannel();
    // The page's receiver replaces whichever page listened before (a report's, say).
    const receiver = new BasicMessage({ basicMessageChannel: channel, onEcgData: (m) => this.onEcgData(m) });
    receiver.setMessageHandler();
    this.blueService.subscribe(this.mac, this.index, ECG_SERVICE, ECG_NOTIFY, (bytes) => this.onNotification(bytes));
  }

  private onNotification(bytes: string): void {
    this.lastDecode = this.messageChannel()
      .send(`dataD&${bytes}`)
      .catch(() => '');
  }

  private onEcgData(map: MessageMap): void {
    const message = readEcgAnswer(map);
    if (!message) return;
    this.listBlue = message;
    if (message.state !== '7') return;
    const battery = valueText(message.quantityState);
    if (battery === BATTERY_OK) {
      this.currentRate = valueText(message.six);
      if (this.collecting && this.samples.length < SAMPLE_CAP) this.sampleCount.value = this.samples.push(valueText(message.server));
      appLog.info(`${this.currentRate}获取心率`);
      this.startText.value = this.hasRate() && this.started === 1 ? START_TEXT : '';
    } else if (battery === BATTERY_LOW) {
      if (this.lastBattery === '') Loading.toast(battery);
      this.lastBattery = battery;
    }
  }

  private onTick(ms: number): void {
    const seconds = ms / 1000;
    this.remainingSeconds = seconds;
    this.mTotalTimess.value = Math.trunc(seconds);
    this.current_times.value = seconds;
    if (seconds === 0) {
      void this.buleNames();
      return;
    }
    // A heart rate that is no whole number adds no point, like an empty one.
    if (!this.hasRate() || !WHOLE_NUMBER.test(this.currentRate)) return;
    this.perSecondRates.push(this.currentRate);
    this.rate.value = this.currentRate;
    this.timeLabels.value.push(constructTime(this.tickCount));
    this.rateSeries.value.push(Number.parseInt(this.currentRate, 10));
    this.tickCount++;
  }

  private hasRate(): boolean {
    return this.currentRate !== '' && this.currentRate !== 'null';
  }

  private messageChannel(): TextChannel {
    this.channel ??= this.basicChannelUtisl.messageChannel;
    return this.channel;
  }

  private letScreenSleep(): void {
    this.releaseAwake?.();
    this.releaseAwake = null;
  }
}
