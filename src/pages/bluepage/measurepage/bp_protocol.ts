// The blood-pressure monitor's start-up exchange and its result, as a state machine over the
// notifications. On a new link the monitor greets with a hello once the app listens to its
// three notification characteristics; the app answers with an acknowledgement and a pairing
// reply built from the hello's id bytes, the monitor confirms, and the app sends the start
// command. Pairing lasts for the link, so later measurements send the three writes at once.
//
// Each step looks at the packets since the previous step only: a stray packet before the hello,
// a hello split over two notifications or an extra packet after it doesn't stall the exchange.

import { appLog } from '../../../../host/platform/index.ts';
import { TimerSet } from '../../../util/timer_set.ts';
export const BP_SERVICE = '0000a610-0000-1000-8000-00805f9b34fb';
export const BP_NOTIFY = [
  '0000a620-0000-1000-8000-00805f9b34fb',
  '0000a621-0000-1000-8000-00805f9b34fb',
  '0000a625-0000-1000-8000-00805f9b34fb',
] as const;
export const BP_ACK_WRITE = '0000a622-0000-1000-8000-00805f9b34fb';
export const BP_COMMAND_WRITE = '0000a624-0000-1000-8000-00805f9b34fb';

export const ACK = [0x00, 0x01, 0x01] as const;
export const START = [0x10, 0x04, 0x49, 0x05, 0x01, 0x00] as const;
export const REPLY_DELAY_MS = 100;
export const START_DELAY_MS = 200;
/** A measurement that brings no result within this time is given up. */
export const RESULT_TIMEOUT_MS = 120_000;

const HELLO = '100a';
const HELLO_BYTES = 10;
const CONFIRMATION = '000101';
const RESULT_BYTES = 16;
/** Every result packet starts with these: a long packet of another kind is no result. */
const RESULT_HEADER = '100e4b';
/** The lowest diastolic pressure a cuff reports for a real measurement. */
const LOWEST_LOW = 20;

export const TEXT_STARTED = '开始测试';
export const TEXT_FAILED = '测量血压异常';
export const TEXT_TIMED_OUT = '血压测量超时，请重新测量';

/** Two lowercase hex digits per byte. */
export function toHex(bytes: readonly number[]): string {
  return bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The bytes of a hex text, two digits each; a last odd digit is left out. */
export function arrays(hex: string): number[] {
  const out: number[] = [];
  for (let i = 0; i + 1 < hex.length; i += 2) out.push(Number.parseInt(hex.slice(i, i + 2), 16));
  return out;
}

/** The pairing reply to a hello (as hex): 10 0B 00 08 01, the hello's bytes 4 to 9, 00 02. */
export function pairingReply(helloHex: string): string {
  return `100B000801${helloHex.slice(8, 20)}0002`;
}

export interface BpExchangeHost {
  write(characteristic: string, bytes: number[]): void;
  /** The tab's measuring view: shown from the start command to the result. */
  setMeasuring(measuring: boolean): void;
  toast(text: string): void;
  /** A result with a plausible pair of pressures, in mmHg. */
  result(high: number, low: number): void;
}

/** What a start asks of its caller: nothing (one is already running), to subscribe, or nothing more. */
export type StartStep = 'busy' | 'subscribe' | 'resend';

type Timer = ReturnType<typeof setTimeout>;

export class BpExchange {
  /** 0 waiting for the hello, 1 hello answered, 2 start sent (results are read). */
  bpState: 0 | 1 | 2 = 0;
  /** 1 once the monitor has confirmed a start on this link. */
  bpStarted: 0 | 1 = 0;
  bpReply = '';
  /** The bytes received since the last step, as hex. */
  bpHex = '';
  private pending = false;
  private readonly timers = new TimerSet();
  private watchdog: Timer | null = null;

  constructor(private readonly host: BpExchangeHost) {}

  /** Whether a measurement has been started and has not ended yet. */
  get busy(): boolean {
    return this.pending;
  }

  start(): StartStep {
    if (this.pending) return 'busy';
    this.pending = true;
    this.watchdog = setTimeout(() => this.timedOut(), RESULT_TIMEOUT_MS);
    this.bpHex = '';
    if (this.bpStarted === 0) {
      this.bpState = 0;
      return 'subscribe';
    }
    this.host.write(BP_ACK_WRITE, [...ACK]);
    this.timers.later(REPLY_DELAY_MS, () => this.host.write(BP_COMMAND_WRITE, arrays(this.bpReply)));
    this.timers.later(START_DELAY_MS, () => {
      this.host.write(BP_COMMAND_WRITE, [...START]);
      this.host.setMeasuring(true);
    });
    return 'resend';
  }

  /** One notification of any of the three characteristics. */
  onNotification(bytes: readonly number[]): void {
    if (!this.pending) return;
    const hex = toHex(bytes);
    if (this.bpState === 0) this.onHelloPart(hex);
    else if (this.bpState === 1) this.onConfirmationPart(hex);
    else if (bytes.length >= RESULT_BYTES && hex.startsWith(RESULT_HEADER)) this.onResult(bytes);
  }

  /** The link ended: the next link starts with a hello again. */
  reset(): void {
    const wasMeasuring = this.pending;
    this.dispose();
    this.bpState = 0;
    this.bpStarted = 0;
    this.bpHex = '';
    if (wasMeasuring) this.host.setMeasuring(false);
  }

  /** Cancels every timer; nothing more reaches the host. */
  dispose(): void {
    this.timers.clear();
    if (this.watchdog) clearTimeout(this.watchdog);
    this.watchdog = null;
    this.pending = false;
  }

  private onHelloPart(hex: string): void {
    if (hex.startsWith(HELLO)) this.bpHex = hex;
    else if (this.bpHex.startsWith(HELLO)) this.bpHex += hex;
    else return; // not part of a hello
    if (this.bpHex.length < HELLO_BYTES * 2) return;
    this.bpState = 1;
    this.bpReply = pairingReply(this.bpHex);
    this.host.write(BP_ACK_WRITE, [...ACK]);
    this.timers.later(REPLY_DELAY_MS, () => this.host.write(BP_COMMAND_WRITE, arrays(this.bpReply)));
    appLog.info(this.bpHex.slice(8, 20));
    this.bpHex = '';
  }

  private onConfirmationPart(hex: string): void {
    // Only the tail can matter: the confirmation is the last thing the monitor sends here.
    this.bpHex = (this.bpHex + hex).slice(-CONFIRMATION.length);
    if (this.bpHex !== CONFIRMATION) return;
    this.host.toast(TEXT_STARTED);
    this.bpState = 2;
    this.bpHex = '';
    this.timers.later(START_DELAY_MS, () => this.host.write(BP_COMMAND_WRITE, [...START]));
    this.bpStarted = 1;
    this.host.setMeasuring(true);
  }

  private onResult(bytes: readonly number[]): void {
    const high = bytes[11]!;
    const low = bytes[13]!;
    appLog.info(`${high}高压`);
    this.finish();
    if (high === 0 || low < LOWEST_LOW || low > high) {
      this.host.toast(TEXT_FAILED);
      return;
    }
    this.host.result(high, low);
  }

  private timedOut(): void {
    this.watchdog = null;
    if (!this.pending) return;
    // Without a confirmed start the next one begins with a hello again.
    if (this.bpStarted === 0) this.bpState = 0;
    this.finish();
    this.host.toast(TEXT_TIMED_OUT);
  }

  private finish(): void {
    this.dispose();
    this.host.setMeasuring(false);
  }
}
