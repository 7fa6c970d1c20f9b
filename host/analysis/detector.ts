// R-peak detection at 200 Hz, one sample at a time, so that the live ECG stream and the offline
// analysis of a recording share the same detector.
//
// The classic chain: band-pass (5–15 Hz, the integer filters designed for exactly this rate),
// derivative, squaring, 150 ms moving-window integration; then an adaptive threshold on the
// peaks of the integrated signal, with search-back for a missed beat and a 250 ms refractory
// period. The integrated peak only says roughly where a QRS is; `refinePeak` then places the
// R wave on the (lightly smoothed) ECG itself, to a fraction of a sample, which is what makes
// RR accurate to about a millisecond at 200 Hz.

export const SAMPLE_RATE = 200;
const MS_PER_SAMPLE = 1000 / SAMPLE_RATE;

const MWI_WIDTH = 30; // 150 ms
const REFRACTORY = 50; // 250 ms
const LEARNING = 2 * SAMPLE_RATE; // thresholds are seeded from the first 2 s
const INITIAL_RR = 160; // 800 ms, until real intervals are known
const RR_HISTORY = 8;
const MISSED_BEAT_FACTOR = 1.66;

// Group delays of the low-pass (5), high-pass (16) and derivative (2) filters.
const FILTER_DELAY = 23;

/**
 * Where the R wave lies relative to a peak of the integrated signal: the integrated peak trails
 * the R wave by the filter delays plus about half the integration window (40 samples on normal
 * and wide beats alike). The R wave is sought in the 150 ms centred there.
 */
const R_LAG = FILTER_DELAY + 17;
const R_SEARCH_HALF = 15;

interface Candidate {
  /** Index of the peak of the integrated signal. */
  i: number;
  v: number;
}

/** Power of two ring of the last values of one filter stage. */
class Ring {
  private readonly buf: Float64Array;
  private readonly mask: number;
  private pos = 0;

  constructor(size: number) {
    this.buf = new Float64Array(size);
    this.mask = size - 1;
  }

  push(x: number): void {
    this.pos = (this.pos + 1) & this.mask;
    this.buf[this.pos] = x;
  }

  /** The value pushed k samples ago (0 = the latest). */
  ago(k: number): number {
    return this.buf[(this.pos - k) & this.mask]!;
  }

  fill(x: number): void {
    this.buf.fill(x);
  }
}

/**
 * The streaming detector. Feed it samples with `push`; it calls `onBeat` with the index of the
 * integrated-signal peak of each beat it accepts (up to about 250 ms, or for a search-back up to
 * 1.66 RR, after the beat). `flush` settles what is pending at the end of a recording.
 */
export class QrsDetector {
  private readonly rawRing = new Ring(16);
  private readonly lpRing = new Ring(64);
  private readonly hpRing = new Ring(8);
  private readonly sqRing = new Ring(32);
  private lpSum = 0;
  private mwiSum = 0;
  private mwi1 = 0;
  private mwi2 = 0;
  private n = 0;

  private pending: Candidate | null = null;
  private learningPeaks: Candidate[] = [];
  private learnMax = 0;
  private learnSum = 0;
  private spki = 0;
  private npki = 0;
  private thr1 = 0;
  private thr2 = 0;

  private lastBeat = -1;
  private rrRecent: number[] = [];
  private rrRegular: number[] = [];
  private rrAvg2 = INITIAL_RR;
  /** Peaks below the threshold since the last beat, for search-back. */
  private sinceBeat: Candidate[] = [];
  private searched = false;

  constructor(private readonly onBeat: (index: number) => void) {}

  /** Samples pushed so far; the next sample gets this index. */
  get sampleCount(): number {
    return this.n;
  }

  reset(): void {
    this.lpSum = this.mwiSum = this.mwi1 = this.mwi2 = this.n = 0;
    this.pending = null;
    this.learningPeaks = [];
    this.learnMax = this.learnSum = this.spki = this.npki = this.thr1 = this.thr2 = 0;
    this.lastBeat = -1;
    this.rrRecent = [];
    this.rrRegular = [];
    this.rrAvg2 = INITIAL_RR;
    this.sinceBeat = [];
    this.searched = false;
  }

  push(x: number): void {
    const mwi = this.filter(x);
    const i = this.n;
    this.n++;

    if (i < LEARNING) {
      this.learnMax = Math.max(this.learnMax, mwi);
      this.learnSum += mwi;
    }
    if (this.mwi1 > this.mwi2 && this.mwi1 >= mwi) this.candidate({ i: i - 1, v: this.mwi1 });
    this.mwi2 = this.mwi1;
    this.mwi1 = mwi;

    if (this.pending && i - this.pending.i > REFRACTORY) {
      this.settle(this.pending);
      this.pending = null;
    }
    if (i === LEARNING - 1) this.endLearning();
    if (i >= LEARNING && !this.searched && i - Math.max(0, this.lastBeat) > MISSED_BEAT_FACTOR * this.rrAvg2) {
      this.searchBack();
    }
  }

  flush(): void {
    if (this.pending) this.settle(this.pending);
    this.pending = null;
    if (this.n < LEARNING) this.endLearning();
  }

  /** One sample through band-pass, derivative, squaring and integration. */
  private filter(x: number): number {
    if (this.n === 0) this.prime(x);
    const raw = this.rawRing;
    raw.push(x);
    // Low-pass: (1 + z⁻¹ + … + z⁻⁵)², a triangle of 11 taps; exact on integer counts.
    let lp = 0;
    for (let k = 0; k < 11; k++) lp += (k < 6 ? k + 1 : 11 - k) * raw.ago(k);
    this.lpRing.push(lp);
    // High-pass: the low-passed signal 16 samples ago minus its 32-sample mean.
    this.lpSum += lp - this.lpRing.ago(32);
    const hp = this.lpRing.ago(16) - this.lpSum / 32;
    this.hpRing.push(hp);
    const h = this.hpRing;
    const d = (2 * hp + h.ago(1) - h.ago(3) - 2 * h.ago(4)) / 8;
    const sq = d * d;
    this.sqRing.push(sq);
    this.mwiSum += sq - this.sqRing.ago(MWI_WIDTH);
    return this.mwiSum / MWI_WIDTH;
  }

  // The filters start as if the signal had always been at its first value, so the step from
  // silence to the baseline does not look like a beat.
  private prime(x: number): void {
    this.rawRing.fill(x);
    this.lpRing.fill(36 * x);
    this.lpSum = 32 * 36 * x;
    this.hpRing.fill(0);
    this.sqRing.fill(0);
    this.mwiSum = 0;
  }

  // Of two integrated peaks within the refractory period only the larger can be a beat.
  private candidate(c: Candidate): void {
    if (this.pending && c.i - this.pending.i <= REFRACTORY) {
      if (c.v > this.pending.v) this.pending = c;
      return;
    }
    if (this.pending) this.settle(this.pending);
    this.pending = c;
  }

  private settle(c: Candidate): void {
    if (c.i < LEARNING && this.thr1 === 0) this.learningPeaks.push(c);
    else this.classify(c);
  }

  private endLearning(): void {
    if (this.thr1 !== 0) return;
    const seen = Math.min(this.n, LEARNING);
    this.spki = this.learnMax / 3;
    this.npki = this.learnSum / Math.max(1, seen) / 2;
    this.updateThresholds();
    if (this.thr1 === 0) this.thr1 = Number.MIN_VALUE; // a flat start: learning is still over
    const peaks = this.learningPeaks;
    this.learningPeaks = [];
    for (const c of peaks) this.classify(c);
  }

  private classify(c: Candidate): void {
    if (c.v > this.thr1 && (this.lastBeat < 0 || c.i - this.lastBeat > REFRACTORY)) {
      this.accept(c, 0.125);
    } else {
      this.npki = 0.125 * c.v + 0.875 * this.npki;
      this.updateThresholds();
      this.sinceBeat.push(c);
      this.searched = false;
    }
  }

  private searchBack(): void {
    this.searched = true;
    let best: Candidate | null = null;
    for (const c of this.sinceBeat) {
      if (this.lastBeat >= 0 && c.i - this.lastBeat <= REFRACTORY) continue;
      if (c.v > this.thr2 && (!best || c.v > best.v)) best = c;
    }
    if (best) this.accept(best, 0.25);
  }

  private accept(c: Candidate, weight: number): void {
    this.spki = weight * c.v + (1 - weight) * this.spki;
    this.updateThresholds();
    if (this.lastBeat >= 0) this.learnRr(c.i - this.lastBeat);
    this.lastBeat = c.i;
    this.sinceBeat = this.sinceBeat.filter((k) => k.i > c.i);
    this.searched = false;
    this.onBeat(c.i);
  }

  private learnRr(rr: number): void {
    this.rrRecent.push(rr);
    if (this.rrRecent.length > RR_HISTORY) this.rrRecent.shift();
    if (rr >= 0.92 * this.rrAvg2 && rr <= 1.16 * this.rrAvg2) {
      this.rrRegular.push(rr);
      if (this.rrRegular.length > RR_HISTORY) this.rrRegular.shift();
      this.rrAvg2 = average(this.rrRegular);
    } else if (this.rrRecent.length === RR_HISTORY && this.rrRecent.every((r) => !isNear(r, this.rrAvg2))) {
      // The rhythm has moved on: follow it rather than search back against a stale rate.
      this.rrRegular = [...this.rrRecent];
      this.rrAvg2 = average(this.rrRegular);
    }
  }

  private updateThresholds(): void {
    this.thr1 = this.npki + 0.25 * (this.spki - this.npki);
    this.thr2 = 0.5 * this.thr1;
  }
}

function average(xs: readonly number[]): number {
  return xs.reduce((a, b) => a + b, 0) / xs.length;
}

function isNear(rr: number, avg: number): boolean {
  return rr >= 0.92 * avg && rr <= 1.16 * avg;
}

/**
 * x[from..to] smoothed by the centred 11-tap triangle of the low-pass stage (about 11 Hz): the
 * R wave keeps its place and its shape, broadband noise loses two thirds of its amplitude.
 * Beyond the ends of x its first and last values stand in.
 */
export function smoothRange(x: ArrayLike<number>, from: number, to: number): Float64Array {
  const last = x.length - 1;
  const out = new Float64Array(Math.max(0, to - from + 1));
  for (let k = from; k <= to; k++) {
    let sum = 0;
    for (let j = -5; j <= 5; j++) sum += (6 - Math.abs(j)) * x[Math.min(last, Math.max(0, k + j))]!;
    out[k - from] = sum / 36;
  }
  return out;
}

/** The samples `refinePeak` reads, relative to the integrated peak i: i − before .. i + after. */
export const REFINE_READS = { before: R_LAG + R_SEARCH_HALF + 6, after: -(R_LAG - R_SEARCH_HALF) + 6 } as const;

/**
 * The R wave near an integrated peak at index `i`: the largest value of the smoothed ECG in the
 * search range, placed between samples by the parabola through it and its two neighbours.
 * `x` holds the ECG from sample index `start` on (a recording from 0, or a slice of a stream
 * holding at least the REFINE_READS around i). Returns a fractional sample index.
 */
export function refinePeak(x: ArrayLike<number>, i: number, start = 0): number {
  const lo = i - R_LAG - R_SEARCH_HALF;
  const s = smoothRange(x, lo - 1 - start, i - R_LAG + R_SEARCH_HALF + 1 - start);
  let best = 1;
  for (let k = 2; k < s.length - 1; k++) if (s[k]! > s[best]!) best = k;
  const curvature = s[best - 1]! - 2 * s[best]! + s[best + 1]!;
  const offset = curvature < 0 ? (0.5 * (s[best - 1]! - s[best + 1]!)) / curvature : 0;
  return Math.max(0, lo - 1 + best + Math.max(-0.5, Math.min(0.5, offset)));
}

/** R-peak positions (fractional sample indices) of a whole recording. */
export function detectRPeaks(samples: ArrayLike<number>): number[] {
  const peaks: number[] = [];
  const detector = new QrsDetector((i) => peaks.push(refinePeak(samples, i)));
  for (let k = 0; k < samples.length; k++) detector.push(samples[k]!);
  detector.flush();
  return peaks;
}

/** Successive RR intervals (ms) of R-peak positions given in samples. */
export function rrIntervalsMs(peaks: readonly number[]): number[] {
  const rr: number[] = [];
  for (let k = 1; k < peaks.length; k++) rr.push((peaks[k]! - peaks[k - 1]!) * MS_PER_SAMPLE);
  return rr;
}
