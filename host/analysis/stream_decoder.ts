// The live ECG stream: each 20-byte notification of the sensor becomes eight state "7"
// messages, one per sample, carrying the running heart rate and the battery state.
//
// Frame: 0 marker 0xA5 · 1 sequence 0..255 · 2 battery % · 3..18 eight samples, u16
// big-endian · 19 XOR of bytes 0..18. A frame of another length, marker or checksum is dropped.
// Lost frames (a jump in the sequence) are bridged by linearly interpolated samples so the
// 200 Hz clock stays true; a silence of more than 2 s starts the stream afresh.

import { QrsDetector, SAMPLE_RATE } from './detector.ts';
import { ecgMessage } from './messages.ts';
import { median } from './stats.ts';

export const FRAME_LENGTH = 20;
export const FRAME_MARKER = 0xa5;
export const SAMPLES_PER_FRAME = 8;
/** The sensor's 12-bit range. */
export const MAX_SAMPLE = 4095;
/** Longest silence (ms) after which the stream counts as a new one. */
export const STREAM_TIMEOUT_MS = 2000;
/** Most lost frames bridged by interpolation: 2 s worth. Beyond that the stream restarts. */
export const MAX_BRIDGED_FRAMES = (STREAM_TIMEOUT_MS / 1000) * (SAMPLE_RATE / SAMPLES_PER_FRAME);
const RR_FOR_RATE = 5;

export type DecodeResult = { ok: true; messages: string[] } | { ok: false; reason: string };

export class EcgStreamDecoder {
  private readonly detector: QrsDetector;
  private lastSeq = -1;
  private lastSample = 0;
  private lastFrameAt = -Infinity;
  private lastPeak = -1;
  private rr: number[] = [];
  private rateText = '';

  constructor(private readonly now: () => number) {
    this.detector = new QrsDetector((peak) => this.onBeat(peak));
  }

  reset(): void {
    this.detector.reset();
    this.lastSeq = -1;
    this.lastFrameAt = -Infinity;
    this.lastPeak = -1;
    this.rr = [];
    this.rateText = '';
  }

  decode(frame: Uint8Array): DecodeResult {
    if (frame.length !== FRAME_LENGTH) return { ok: false, reason: `frame of ${frame.length} bytes` };
    if (frame[0] !== FRAME_MARKER) return { ok: false, reason: 'no frame marker' };
    let x = 0;
    for (let i = 0; i < FRAME_LENGTH - 1; i++) x ^= frame[i]!;
    if (x !== frame[FRAME_LENGTH - 1]) return { ok: false, reason: 'checksum mismatch' };
    for (let k = 0; k < SAMPLES_PER_FRAME; k++) {
      if (((frame[3 + 2 * k]! << 8) | frame[4 + 2 * k]!) > MAX_SAMPLE) return { ok: false, reason: `sample ${k} out of range` };
    }

    const at = this.now();
    if (at - this.lastFrameAt > STREAM_TIMEOUT_MS) this.reset();
    this.lastFrameAt = at;

    const seq = frame[1]!;
    const battery = frame[2]!;
    const messages: string[] = [];
    const emit = (sample: number): void => {
      this.push(sample);
      messages.push(ecgMessage(this.rateText, sample, battery));
    };

    const first = (frame[3]! << 8) | frame[4]!;
    if (this.lastSeq >= 0) {
      if (seq === this.lastSeq) return { ok: false, reason: 'repeated frame' };
      const lost = (seq - this.lastSeq - 1) & 0xff;
      if (lost > MAX_BRIDGED_FRAMES) {
        this.reset();
        this.lastFrameAt = at;
      } else {
        const gap = lost * SAMPLES_PER_FRAME;
        const from = this.lastSample;
        for (let k = 1; k <= gap; k++) emit(Math.round(from + ((first - from) * k) / (gap + 1)));
      }
    }
    for (let k = 0; k < SAMPLES_PER_FRAME; k++) emit((frame[3 + 2 * k]! << 8) | frame[4 + 2 * k]!);
    this.lastSeq = seq;
    return { ok: true, messages };
  }

  private push(sample: number): void {
    this.lastSample = sample;
    this.detector.push(sample);
  }

  private onBeat(peak: number): void {
    if (this.lastPeak >= 0) {
      this.rr.push(((peak - this.lastPeak) * 1000) / SAMPLE_RATE);
      if (this.rr.length > RR_FOR_RATE) this.rr.shift();
      this.rateText = String(Math.round(60000 / median(this.rr)));
    }
    this.lastPeak = peak;
  }
}
