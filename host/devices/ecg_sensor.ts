// The simulated ECG sensor: while the app listens to its notification characteristic it sends
// one 20-byte frame of eight samples every 40 ms (200 samples a second), drawn from the
// physiological model.

import type { Clock } from './clock.ts';
import { ECG_SAMPLES_PER_FRAME, EcgModel, encodeEcgFrame } from './ecg_model.ts';
import { ECG_SENSOR } from './gatt.ts';
import { StreamingDevice, type Advertisement, type GattService, type LinkFaults } from './peripheral.ts';

export const ECG_FRAME_INTERVAL_MS = (1000 * ECG_SAMPLES_PER_FRAME) / EcgModel.SAMPLE_RATE;
/** Frames per second; a gap scenario loses frames once in every such block. */
const FRAMES_PER_SECOND = 1000 / ECG_FRAME_INTERVAL_MS;
const SHORT_PACKET_LENGTH = 10;

export interface EcgSensorOptions extends LinkFaults {
  seed?: number;
  /** Battery in percent, 0–100 (default 85); below 20 the app reports a low battery. */
  battery?: number;
  /** Every frame is cut to its first 10 bytes. */
  shortPackets?: boolean;
  /** Frames lost at the end of every second (0–24); the sequence number still counts them. */
  gapFrames?: number;
  /** Signal noise, 0 none to 1 heavy. */
  noise?: number;
  /** A premature beat every n beats. */
  ectopicEvery?: number;
  meanRrMs?: number;
}

export class EcgSensor extends StreamingDevice {
  readonly advertisement: Advertisement = { id: ECG_SENSOR.id, name: ECG_SENSOR.name, serviceUuids: [ECG_SENSOR.service] };
  readonly gatt: readonly GattService[] = [{ uuid: ECG_SENSOR.service, notify: [ECG_SENSOR.notify], write: [] }];
  readonly model: EcgModel;
  private readonly battery: number;
  private readonly gapFrames: number;
  protected readonly streamed = ECG_SENSOR.notify;
  protected readonly intervalMs = ECG_FRAME_INTERVAL_MS;
  /** Frames made since power-on; its low byte is the frame's sequence number. */
  private frameCount = 0;

  constructor(
    clock: Clock,
    private readonly options: EcgSensorOptions = {},
  ) {
    super(clock, options);
    this.battery = options.battery ?? 85;
    if (!Number.isInteger(this.battery) || this.battery < 0 || this.battery > 100) {
      throw new RangeError('battery must be a whole percentage 0..100');
    }
    this.gapFrames = options.gapFrames ?? 0;
    if (!Number.isInteger(this.gapFrames) || this.gapFrames < 0 || this.gapFrames >= FRAMES_PER_SECOND) {
      throw new RangeError(`gapFrames must be a whole number 0..${FRAMES_PER_SECOND - 1}`);
    }
    this.model = new EcgModel({
      seed: options.seed,
      noise: options.noise,
      ectopicEvery: options.ectopicEvery,
      meanRrMs: options.meanRrMs,
    });
  }

  protected nextPacket(): Uint8Array | null {
    // Samples are drawn for lost frames too, so the signal's own time runs on through a gap.
    const samples = this.model.next(ECG_SAMPLES_PER_FRAME);
    const seq = this.frameCount & 0xff;
    const inSecond = this.frameCount % FRAMES_PER_SECOND;
    this.frameCount++;
    if (inSecond >= FRAMES_PER_SECOND - this.gapFrames) return null;
    const frame = encodeEcgFrame(seq, this.battery, samples);
    return this.options.shortPackets ? frame.slice(0, SHORT_PACKET_LENGTH) : frame;
  }
}
