import { shallowRef } from 'vue';
import type { TextChannel } from '../../../host/platform/index.ts';
import { Loading } from '../../helpers/loading.ts';
import type { ListBlue } from '../../otherproject/bean/list_blue_bean.ts';
import { valueText, type MessageMap } from '../../util/basic_channel_utils.ts';
import { BasicMessage } from '../../util/basic_message_utils.ts';
import type { BlueService } from '../../util/bleutils/ble_service.ts';
import { BATTERY_LOW, BATTERY_OK, ECG_NOTIFY, ECG_SERVICE, readEcgAnswer } from '../../util/ecg_module.ts';

// The ECG loop of a training run: the sensor's notifications go to the analysis module, and
// its answers come back as the latest heart rate, a window of samples for the live strip and
// the run's whole recording. The app only listens to the sensor of slot 0.

export const ECG_SLOT = 0;
/** The module needs a moment after "clear&" before the first packet. */
export const SUBSCRIBE_DELAY_MS = 1000;
/** The strip shows about ten seconds. */
export const ECG_WINDOW = 2000;
export const SAMPLES_PER_SECOND = 200;
/** A recording may hold a minute more than its run: the module's clock and the sensor's differ a little. */
export const SAMPLE_MARGIN_S = 60;

const WHOLE_RATE = /^[1-9]\d{0,2}$/;
const SAMPLE_TEXT = /^\d{1,6}$/;

/** A heart rate the run can count: a whole number above 0. */
export function isUsableRate(text: string): boolean {
  return WHOLE_RATE.test(text);
}

/** How many samples a run of that many seconds may keep. */
export function sampleCapOf(seconds: number): number {
  return (Math.max(0, seconds) + SAMPLE_MARGIN_S) * SAMPLES_PER_SECOND;
}

export interface TrainingEcgOptions {
  blue: BlueService;
  channel: () => TextChannel;
  /** Called once, on the first usable heart rate. */
  onFirstRate?: () => void;
  /** The most samples the recording keeps. */
  sampleCap: number;
}

export class TrainingEcgStream {
  deviceMac = '';
  /** The latest heart rate as the module sent it ("" until it has found two beats). */
  heartRate = '';
  /** The strip's samples, oldest first; replaced on every accepted answer. */
  readonly ecgWindow = shallowRef<string[]>([]);
  readonly ecgSamples: string[] = [];
  isHrData = false;
  /** The last answer the module sent. */
  listBlue: ListBlue | null = null;
  private batteryLowShown = false;
  private subscribeTimer: ReturnType<typeof setTimeout> | null = null;
  private ended = false;

  constructor(private readonly options: TrainingEcgOptions) {}

  /** Starts the loop: the module is reset, and a second later the sensor is listened to. */
  getEcgData(): void {
    this.ended = false;
    void this.options
      .channel()
      .send('clear&')
      .catch(() => '');
    this.subscribeLater();
  }

  /** Listens to the sensor again (after its link came back), without resetting the module. */
  resubscribe(): void {
    if (this.ended) return;
    this.subscribeLater();
  }

  /** Ends the loop: the sensor is no longer listened to. */
  end(): void {
    this.ended = true;
    if (this.subscribeTimer !== null) clearTimeout(this.subscribeTimer);
    this.subscribeTimer = null;
    this.options.blue.colseSubscribe(ECG_SLOT);
  }

  private subscribeLater(): void {
    if (this.subscribeTimer !== null) clearTimeout(this.subscribeTimer);
    this.subscribeTimer = setTimeout(() => {
      this.subscribeTimer = null;
      if (this.ended) return;
      this.options.blue.subscribe(this.deviceMac, ECG_SLOT, ECG_SERVICE, ECG_NOTIFY, (bytes) => this.onNotification(bytes));
    }, SUBSCRIBE_DELAY_MS);
  }

  private onNotification(bytes: string): void {
    const channel = this.options.channel();
    void channel.send(`dataD&${bytes}`).catch(() => '');
    // The channel keeps one receiver: installing it again takes the module's answers from
    // whichever page listened before.
    new BasicMessage({ basicMessageChannel: channel, onEcgData: (m) => this.onEcgData(m) }).setMessageHandler();
  }

  /** One state-"7" answer of the module. */
  onEcgData(map: MessageMap): void {
    if (this.ended) return;
    const message = readEcgAnswer(map);
    if (!message) return;
    this.listBlue = message;
    if (message.state !== '7') return;
    const battery = valueText(message.quantityState);
    if (battery === BATTERY_LOW) {
      if (!this.batteryLowShown) Loading.toast(BATTERY_LOW);
      this.batteryLowShown = true;
      return;
    }
    if (battery !== BATTERY_OK) return;
    this.heartRate = valueText(message.six);
    // A sample that is no count (absent, a text of letters) is no part of the ECG.
    const sample = valueText(message.server);
    if (SAMPLE_TEXT.test(sample)) {
      const next = [...this.ecgWindow.value, sample];
      this.ecgWindow.value = next.length > ECG_WINDOW ? next.slice(2) : next;
      if (this.ecgSamples.length < this.options.sampleCap) this.ecgSamples.push(sample);
    }
    if (!this.isHrData && isUsableRate(this.heartRate)) {
      this.isHrData = true;
      this.options.onFirstRate?.();
    }
  }
}
