// The simulated blood-pressure monitor. Once the app listens to all three of its notification
// characteristics it says hello; it then waits for the acknowledgement and the pairing reply,
// confirms, and inflates on each start command, reporting the cuff pressure as it goes and
// the reading at the end.
//
//   hello         a620  10 0A 00 00 <six id bytes> 00 00
//   ack           a622  00 01 01                       (written by the app)
//   pairing reply a624  10 0B 00 08 01 <six id bytes> 00 02   (written by the app)
//   confirmation  a620  00 01 01
//   start         a624  10 04 49 05 01 00              (written by the app)
//   progress      a625  10 06 4A <pressure high> <pressure low> 00, every 200 ms
//   result        a621  10 0E 4B, eight 00, systolic, 00, diastolic, pulse, 00

import type { Clock, Timer } from './clock.ts';
import { Prng } from './ecg_model.ts';
import { BP_MONITOR } from './gatt.ts';
import { SimDevice, type Advertisement, type GattService, type LinkFaults } from './peripheral.ts';

export const MONITOR_ID_BYTES: readonly number[] = [0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6];
export const HELLO: readonly number[] = [0x10, 0x0a, 0x00, 0x00, ...MONITOR_ID_BYTES, 0x00, 0x00];
export const ACK: readonly number[] = [0x00, 0x01, 0x01];
export const PAIRING_REPLY: readonly number[] = [0x10, 0x0b, 0x00, 0x08, 0x01, ...MONITOR_ID_BYTES, 0x00, 0x02];
export const START: readonly number[] = [0x10, 0x04, 0x49, 0x05, 0x01, 0x00];
export const CONFIRMATION: readonly number[] = ACK;
/** What the stray-packet scenario sends before its hello. */
export const STRAY_PACKET: readonly number[] = [0xe0, 0x01, 0x00];

export const HELLO_DELAY_MS = 150;
export const CONFIRM_DELAY_MS = 50;
export const PROGRESS_INTERVAL_MS = 200;
const SPLIT_HELLO_GAP_MS = 20;
const STRAY_LEAD_MS = 75;
const RESULT_LENGTH = 16;

/** Readings around 118/76 with a pulse near 72: [systolic, diastolic, pulse]. */
const READINGS: readonly (readonly [number, number, number])[] = [
  [118, 76, 72],
  [121, 78, 74],
  [116, 75, 70],
  [119, 77, 73],
  [123, 79, 71],
  [115, 74, 69],
  [120, 76, 75],
  [117, 73, 72],
];

export interface BpMonitorOptions extends LinkFaults {
  seed?: number;
  /** How long a measurement inflates and deflates before the result (default 20 s). */
  measureMs?: number;
  /** The result carries a systolic pressure of 0: the measurement failed. */
  cuffError?: boolean;
  /** The result is one byte short (15 bytes). */
  shortResult?: boolean;
  /** The hello comes in two notifications of six bytes. */
  splitHello?: boolean;
  /** A 3-byte packet comes before the hello. */
  strayBeforeHello?: boolean;
  /** It inflates and then never sends a result. */
  noResult?: boolean;
}

export class BpMonitor extends SimDevice {
  readonly advertisement: Advertisement = { id: BP_MONITOR.id, name: BP_MONITOR.name, serviceUuids: [BP_MONITOR.service] };
  readonly gatt: readonly GattService[] = [
    {
      uuid: BP_MONITOR.service,
      notify: [BP_MONITOR.handshake, BP_MONITOR.result, BP_MONITOR.progress],
      write: [BP_MONITOR.ack, BP_MONITOR.command],
    },
  ];
  private readonly rng: Prng;
  private readonly measureMs: number;
  private readonly enabled = new Set<string>();
  private hello: Timer | null = null;
  // Per link: whether the acknowledgement came (the reply must follow it), whether the app has
  // paired (a start is obeyed only then), and whether the cuff is busy.
  private acknowledged = false;
  private paired = false;
  private measuring = false;

  constructor(
    clock: Clock,
    private readonly options: BpMonitorOptions = {},
  ) {
    super(clock, options);
    this.rng = new Prng(options.seed ?? 3);
    this.measureMs = options.measureMs ?? 20_000;
    if (!(this.measureMs >= PROGRESS_INTERVAL_MS)) throw new RangeError(`measureMs must be at least ${PROGRESS_INTERVAL_MS}`);
  }

  override subscribed(characteristic: string): void {
    this.enabled.add(characteristic);
    if (this.enabled.size === 3 && !this.paired && !this.hello) {
      this.hello = this.after(HELLO_DELAY_MS, () => this.sayHello());
      if (this.options.strayBeforeHello) {
        this.after(HELLO_DELAY_MS - STRAY_LEAD_MS, () => this.send(BP_MONITOR.handshake, Uint8Array.from(STRAY_PACKET)));
      }
    }
  }

  override unsubscribed(characteristic: string): void {
    this.enabled.delete(characteristic);
    // A hello still to come is for an app that listens on all three.
    this.hello?.cancel();
    this.hello = null;
  }

  override written(characteristic: string, bytes: Uint8Array): void {
    if (characteristic === BP_MONITOR.ack && same(bytes, ACK)) {
      this.acknowledged = true;
    } else if (characteristic === BP_MONITOR.command && same(bytes, PAIRING_REPLY)) {
      if (!this.acknowledged) return;
      this.acknowledged = false;
      this.after(CONFIRM_DELAY_MS, () => {
        this.paired = true;
        this.send(BP_MONITOR.handshake, Uint8Array.from(CONFIRMATION));
      });
    } else if (characteristic === BP_MONITOR.command && same(bytes, START)) {
      if (this.paired && !this.measuring) this.measure();
    }
    // Anything else, a wrong reply included, is ignored; the monitor keeps waiting.
  }

  protected override linkEnded(): void {
    this.enabled.clear();
    this.hello = null;
    this.acknowledged = false;
    this.paired = false;
    this.measuring = false;
  }

  private sayHello(): void {
    this.hello = null;
    const hello = Uint8Array.from(HELLO);
    if (this.options.splitHello) {
      this.send(BP_MONITOR.handshake, hello.slice(0, 6));
      this.after(SPLIT_HELLO_GAP_MS, () => this.send(BP_MONITOR.handshake, hello.slice(6)));
    } else {
      this.send(BP_MONITOR.handshake, hello);
    }
  }

  private measure(): void {
    this.measuring = true;
    const reading = READINGS[Math.floor(this.rng.uniform() * READINGS.length)]!;
    const [systolic, diastolic, pulse] = reading;
    const steps = Math.floor(this.measureMs / PROGRESS_INTERVAL_MS);
    let step = 0;
    const progress = this.every(PROGRESS_INTERVAL_MS, () => {
      step++;
      const p = cuffPressure(step / steps, systolic, diastolic);
      this.send(BP_MONITOR.progress, Uint8Array.from([0x10, 0x06, 0x4a, p >> 8, p & 0xff, 0x00]));
      if (step < steps) return;
      progress.cancel();
      this.measuring = false;
      if (!this.options.noResult) this.sendResult(this.options.cuffError ? 0 : systolic, diastolic, pulse);
    });
  }

  private sendResult(systolic: number, diastolic: number, pulse: number): void {
    const result = new Uint8Array(RESULT_LENGTH);
    result.set([0x10, 0x0e, 0x4b]);
    result[11] = systolic;
    result[13] = diastolic;
    result[14] = pulse;
    this.send(BP_MONITOR.result, this.options.shortResult ? result.slice(0, RESULT_LENGTH - 1) : result);
  }
}

/** The cuff inflates to 30 mmHg above the systolic pressure, then deflates to below the diastolic. */
function cuffPressure(share: number, systolic: number, diastolic: number): number {
  const peak = systolic + 30;
  const floor = Math.max(0, diastolic - 20);
  const inflate = 0.3;
  const p = share <= inflate ? (peak * share) / inflate : peak - ((peak - floor) * (share - inflate)) / (1 - inflate);
  return Math.round(p);
}

function same(bytes: Uint8Array, expected: readonly number[]): boolean {
  return bytes.length === expected.length && expected.every((b, i) => bytes[i] === b);
}
