// R-peak detection at 200 Hz, one sample at a time, so that the live ECG stream and the offline
// analysis of a recording share the same detector.
//
// The classic chain: band-pass (5–15 Hz, the integer filters designed for exactly this rate),
// derivative, squaring, 150 ms moving-window integration; then an adaptive threshold on the
// peaks of the integrated signal, with search-back for a missed beat and a 250 ms refractory
// period; a candidate soon after a beat is refused when its slope says T wave, when it looks
// less like a QRS than that beat did, or when the ECG never came back to the baseline since that
// beat (one wide complex, not two). The integrated peak only says roughly where a QRS is; the
// R wave is then placed on the (lightly smoothed) ECG itself, to a fraction of a sample, which
// is what makes RR accurate to about a millisecond at 200 Hz.

export const SAMPLE_RATE = 200;
const MS_PER_SAMPLE = 1000 / SAMPLE_RATE;

const MWI_WIDTH = 30; // 150 ms
const REFRACTORY = 50; // 250 ms
const LEARNING = 2 * SAMPLE_RATE; // thresholds are seeded from the first 2 s
const INITIAL_RR = 160; // 800 ms, until real intervals are known
const RR_HISTORY = 8;
const MISSED_BEAT_FACTOR = 1.66;

/**
 * A candidate this close after a beat (360 ms) may be its T wave: it is one when its steepest
 * slope is under half that of the beat's QRS.
 */
const T_WAVE_WINDOW = 72;
const T_WAVE_SLOPE_SHARE = 0.5;
/**
 * Within the same 360 ms, a second R position is the same complex as the first when the ECG
 * between them never comes back more than halfway towards the baseline: the two edges of one
 * wide deflection (a motion artefact, a wide ectopic beat) are one complex, not two beats.
 */
const SAME_COMPLEX_SHARE = 0.5;

// Group delays of the low-pass (5), high-pass (16) and derivative (2) filters.
const FILTER_DELAY = 23;
/** The low-passed sample at time t is 36 times the smoothed ECG at t − 5. */
const SMOOTH_DELAY = 5;
const SMOOTH_GAIN = 36;

/**
 * Where the R wave lies relative to a peak of the integrated signal: the integrated peak trails
 * the R wave by the filter delays plus about half the integration window (40 samples on normal
 * and wide beats alike). The R wave is sought in the 150 ms centred there.
 */
const R_LAG = FILTER_DELAY + 17;
const R_SEARCH_HALF = 15;
/**
 * The QRS template: the ECG ±40 ms around the R wave, averaged over the beats. Unsmoothed, since
 * smoothing would give a narrow spike the width of an R wave.
 */
const TEMPLATE_HALF = 8;
const TEMPLATE_LENGTH = 2 * TEMPLATE_HALF + 1;
const TEMPLATE_WEIGHT = 0.125;
/** A peak lower than this share of the highest in the search range is not an R wave. */
const PEAK_SHARE = 0.4;
/** Matches closer than this are a tie, which the height then decides. */
const MATCH_TIE = 0.1;
/** Before the beat, where the ECG is at its baseline (PR segment): 80 to 60 ms. */
const BASELINE_FROM = 16;
const BASELINE_TO = 12;
/** Samples of history kept: more than any search-back reaches at 40 bpm. */
const HISTORY = 1024;

interface Candidate {
  /** Index of the peak of the integrated signal. */
  i: number;
  v: number;
  /** The R wave (fractional sample index), its match with the template, its steepest slope. */
  r?: number;
  match?: number;
  slope?: number;
}

// The filter stages keep their last values in power-of-two rings, all advanced by one position
// per sample: the value pushed k samples ago lies at (pos - k) & mask in each.
const HISTORY_MASK = HISTORY - 1;
const HP_MASK = 7;
const SQ_MASK = 31;

/**
 * The streaming detector. Feed it samples with `push`; it calls `onBeat` with the R-wave
 * position (fractional sample index) of each beat it accepts, up to about 250 ms, or for a
 * search-back up to 1.66 RR, after the beat. `flush` settles what is pending at the end of a
 * recording.
 *
 * Between two beats close together it keeps the one that looks like the beats before it: each
 * R wave is compared with a running template of the QRS (its shape, width and polarity), so
 * a spike or a burst of noise next to an R wave does not take the beat's place.
 */
export class QrsDetector {
  private readonly rawRing = new Float64Array(HISTORY);
  private readonly lpRing = new Float64Array(HISTORY);
  private readonly hpRing = new Float64Array(HP_MASK + 1);
  private readonly dRing = new Float64Array(HISTORY);
  private readonly sqRing = new Float64Array(SQ_MASK + 1);
  /** Where the latest value of every ring lies, before masking to a smaller ring. */
  private pos = 0;
  private lpSum = 0;
  private mwiSum = 0;
  /** The integrated signal at the latest sample. */
  private mwi = 0;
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
  private last: Candidate | null = null;
  private rrRecent: number[] = [];
  private rrRegular: number[] = [];
  private rrAvg2 = INITIAL_RR;
  /** Peaks below the threshold since the last beat, for search-back. */
  private sinceBeat: Candidate[] = [];
  private searched = false;

  private readonly template = new Float64Array(TEMPLATE_LENGTH);
  private templateBeats = 0;
  private readonly segment = new Float64Array(TEMPLATE_LENGTH);

  constructor(private readonly onBeat: (position: number) => void) {}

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
    this.last = null;
    this.rrRecent = [];
    this.rrRegular = [];
    this.rrAvg2 = INITIAL_RR;
    this.sinceBeat = [];
    this.searched = false;
    this.templateBeats = 0;
  }

  push(x: number): void {
    this.filter(x);
    const mwi = this.mwi;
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

  /**
   * One sample through band-pass, derivative, squaring and integration, into `mwi`: left in a
   * field, not returned, as a fraction handed back from a call that is not inlined is boxed on
   * the heap, once per sample.
   */
  private filter(x: number): void {
    if (this.n === 0) this.prime(x);
    const p = (this.pos + 1) & HISTORY_MASK;
    this.pos = p;
    const raw = this.rawRing;
    raw[p] = x;
    // Low-pass: (1 + z⁻¹ + … + z⁻⁵)², a triangle of 11 taps; exact on integer counts.
    const lp =
      raw[p]! + 2 * raw[(p - 1) & HISTORY_MASK]! + 3 * raw[(p - 2) & HISTORY_MASK]! + 4 * raw[(p - 3) & HISTORY_MASK]! +
      5 * raw[(p - 4) & HISTORY_MASK]! + 6 * raw[(p - 5) & HISTORY_MASK]! + 5 * raw[(p - 6) & HISTORY_MASK]! +
      4 * raw[(p - 7) & HISTORY_MASK]! + 3 * raw[(p - 8) & HISTORY_MASK]! + 2 * raw[(p - 9) & HISTORY_MASK]! +
      raw[(p - 10) & HISTORY_MASK]!;
    const lpRing = this.lpRing;
    lpRing[p] = lp;
    // High-pass: the low-passed signal 16 samples ago minus its 32-sample mean.
    this.lpSum += lp - lpRing[(p - 32) & HISTORY_MASK]!;
    const hp = lpRing[(p - 16) & HISTORY_MASK]! - this.lpSum / 32;
    const h = this.hpRing;
    h[p & HP_MASK] = hp;
    const d = (2 * hp + h[(p - 1) & HP_MASK]! - h[(p - 3) & HP_MASK]! - 2 * h[(p - 4) & HP_MASK]!) / 8;
    this.dRing[p] = d;
    const sq = d * d;
    const sqRing = this.sqRing;
    sqRing[p & SQ_MASK] = sq;
    this.mwiSum += sq - sqRing[(p - MWI_WIDTH) & SQ_MASK]!;
    this.mwi = this.mwiSum / MWI_WIDTH;
  }

  // The filters start as if the signal had always been at its first value, so the step from
  // silence to the baseline does not look like a beat.
  private prime(x: number): void {
    this.rawRing.fill(x);
    this.lpRing.fill(SMOOTH_GAIN * x);
    this.lpSum = 32 * SMOOTH_GAIN * x;
    this.hpRing.fill(0);
    this.dRing.fill(0);
    this.sqRing.fill(0);
    this.mwiSum = 0;
  }

  /** The value of a HISTORY-long ring pushed k samples ago, k clamped to what is kept. */
  private ago(ring: Float64Array, k: number): number {
    return ring[(this.pos - Math.min(HISTORY - 1, Math.max(0, k))) & HISTORY_MASK]!;
  }

  /**
   * The smoothed ECG (the 11-tap triangle, about 11 Hz) at sample m: the R wave keeps its place
   * and shape, broadband noise loses two thirds of its amplitude. Before the first sample the
   * first value stands in; what is older than the history, the oldest kept.
   */
  private smooth(m: number): number {
    return this.ago(this.lpRing, this.n - 1 - (Math.max(0, m) + SMOOTH_DELAY)) / SMOOTH_GAIN;
  }

  /** The ECG at sample m, within the history. */
  private raw(m: number): number {
    return this.ago(this.rawRing, this.n - 1 - Math.max(0, m));
  }

  /** The steepest slope of the band-passed ECG over the integration window of c. */
  private slopeOf(c: Candidate): number {
    if (c.slope === undefined) {
      const newest = Math.max(0, this.n - 1 - c.i);
      let s = 0;
      for (let k = newest; k < Math.min(HISTORY, newest + MWI_WIDTH); k++) s = Math.max(s, Math.abs(this.ago(this.dRing, k)));
      c.slope = s;
    }
    return c.slope;
  }

  /**
   * Places the R wave of c on the smoothed ECG to a fraction of a sample, and scores its match
   * with the template. Of the peaks in the search range high enough to be the R wave, the one
   * that matches best; before there is a template, the highest.
   */
  private refine(c: Candidate): void {
    if (c.r !== undefined) return;
    const lo = c.i - R_LAG - R_SEARCH_HALF;
    const hi = c.i - R_LAG + R_SEARCH_HALF;
    let top = lo;
    let low = Infinity;
    for (let m = lo; m <= hi; m++) {
      const v = this.smooth(m);
      if (v > this.smooth(top)) top = m;
      low = Math.min(low, v);
    }
    let best = top;
    let bestMatch = this.templateBeats > 0 ? this.matchAt(top) : 0;
    if (this.templateBeats > 0) {
      const floor = low + PEAK_SHARE * (this.smooth(top) - low);
      for (let m = lo + 1; m < hi; m++) {
        const v = this.smooth(m);
        if (m === top || v < floor || v < this.smooth(m - 1) || v <= this.smooth(m + 1)) continue;
        const match = this.matchAt(m);
        if (match > bestMatch + MATCH_TIE) {
          best = m;
          bestMatch = match;
        }
      }
    }
    const a = this.smooth(best - 1);
    const b = this.smooth(best);
    const d = this.smooth(best + 1);
    const curvature = a - 2 * b + d;
    const offset = curvature < 0 ? (0.5 * (a - d)) / curvature : 0;
    c.r = Math.max(0, best + Math.max(-0.5, Math.min(0.5, offset)));
    c.match = bestMatch;
  }

  /** The ECG around sample m, less its mean, into `segment`. */
  private takeSegment(m: number): Float64Array {
    const seg = this.segment;
    let sum = 0;
    for (let k = 0; k < TEMPLATE_LENGTH; k++) sum += seg[k] = this.raw(m - TEMPLATE_HALF + k);
    const mean = sum / TEMPLATE_LENGTH;
    for (let k = 0; k < TEMPLATE_LENGTH; k++) seg[k]! -= mean;
    return seg;
  }

  /** Correlation of the ECG around sample m with the template: shape, width and polarity. */
  private matchAt(m: number): number {
    const seg = this.takeSegment(m);
    const t = this.template;
    let st = 0;
    let ss = 0;
    let tt = 0;
    for (let k = 0; k < TEMPLATE_LENGTH; k++) {
      st += seg[k]! * t[k]!;
      ss += seg[k]! * seg[k]!;
      tt += t[k]! * t[k]!;
    }
    return ss > 0 && tt > 0 ? st / Math.sqrt(ss * tt) : 0;
  }

  private learnTemplate(r: number): void {
    const seg = this.takeSegment(Math.round(r));
    const w = this.templateBeats === 0 ? 1 : TEMPLATE_WEIGHT;
    for (let k = 0; k < TEMPLATE_LENGTH; k++) this.template[k] = (1 - w) * this.template[k]! + w * seg[k]!;
    this.templateBeats++;
  }

  // Of two integrated peaks within the refractory period only one can be a beat: the one that
  // matches the template clearly better, or else the larger.
  private candidate(c: Candidate): void {
    const p = this.pending;
    if (p && c.i - p.i <= REFRACTORY) {
      if (this.prefer(c, p)) this.pending = c;
      return;
    }
    if (p) this.settle(p);
    this.pending = c;
  }

  private prefer(c: Candidate, over: Candidate): boolean {
    if (this.templateBeats > 0 && this.thr1 > 0 && c.v > this.thr2 && over.v > this.thr2) {
      this.refine(c);
      this.refine(over);
      if (c.match! > over.match! + MATCH_TIE) return true;
      if (over.match! > c.match! + MATCH_TIE) return false;
    }
    return c.v > over.v;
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
    if (c.v > this.thr1 && this.canBeBeat(c)) {
      this.accept(c, 0.125);
    } else {
      this.npki = 0.125 * c.v + 0.875 * this.npki;
      this.updateThresholds();
      this.sinceBeat.push(c);
      this.searched = false;
    }
  }

  /** Whether c may be a beat after the last one: past the refractory period, no T wave, not the same complex. */
  private canBeBeat(c: Candidate): boolean {
    const last = this.last;
    if (!last) return true;
    const after = c.i - this.lastBeat;
    if (after <= REFRACTORY) return false;
    if (after > T_WAVE_WINDOW) return true;
    if (this.slopeOf(c) < T_WAVE_SLOPE_SHARE * this.slopeOf(last)) return false;
    // Two candidates this close cannot both be beats: the later one must look at least as much
    // like the QRS as the beat before it (a tall T wave, smooth and wide, does not).
    this.refine(c);
    if (this.templateBeats > 1 && c.match! < last.match! - MATCH_TIE) return false;
    return !this.sameComplex(last, c);
  }

  private sameComplex(first: Candidate, second: Candidate): boolean {
    this.refine(second);
    const r1 = Math.round(first.r!);
    const r2 = Math.round(second.r!);
    let base = 0;
    for (let m = r1 - BASELINE_FROM; m <= r1 - BASELINE_TO; m++) base += this.smooth(m);
    base /= BASELINE_FROM - BASELINE_TO + 1;
    const height = Math.min(this.smooth(r1), this.smooth(r2)) - base;
    if (height <= 0) return false;
    for (let m = r1 + 1; m < r2; m++) if (this.smooth(m) - base <= SAME_COMPLEX_SHARE * height) return false;
    return true;
  }

  private searchBack(): void {
    this.searched = true;
    let best: Candidate | null = null;
    for (const c of this.sinceBeat) {
      if (c.v > this.thr2 && (!best || c.v > best.v) && this.canBeBeat(c)) best = c;
    }
    if (best) this.accept(best, 0.25);
  }

  private accept(c: Candidate, weight: number): void {
    this.spki = weight * c.v + (1 - weight) * this.spki;
    this.updateThresholds();
    if (this.lastBeat >= 0) this.learnRr(c.i - this.lastBeat);
    this.refine(c);
    this.slopeOf(c);
    this.lastBeat = c.i;
    this.last = c;
    this.sinceBeat = this.sinceBeat.filter((k) => k.i > c.i);
    this.searched = false;
    this.learnTemplate(c.r!);
    this.onBeat(c.r!);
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
 * x smoothed by the centred 11-tap triangle of the low-pass stage (about 11 Hz): the R wave
 * keeps its place and its shape, broadband noise loses two thirds of its amplitude. Beyond the
 * ends of x its first and last values stand in. The triangle is two 6-sample boxes, so each
 * sample costs two running sums.
 */
export function smoothAll(x: ArrayLike<number>): Float64Array {
  const n = x.length;
  const out = new Float64Array(n);
  if (n === 0) return out;
  const first = x[0]!;
  const lastValue = x[n - 1]!;
  // box[k] = x[k − 5] + … + x[k]; out[k] = (box[k] + … + box[k + 5]) / 36. The boxes are kept in
  // a ring of six, each one made as out[k] needs it.
  const box = new Float64Array(6);
  let sum = 6 * first; // x[−5..0], all the first value
  box[0] = sum;
  let outer = sum;
  for (let k = 1; k <= 5; k++) {
    sum += (k < n ? x[k]! : lastValue) - first;
    box[k] = sum;
    outer += sum;
  }
  for (let k = 0; k < n; k++) {
    out[k] = outer / 36;
    const j = k + 6;
    if (j < n + 5) {
      sum += (j < n ? x[j]! : lastValue) - x[j - 6]!;
      outer += sum - box[k % 6]!;
      box[k % 6] = sum;
    }
  }
  return out;
}

/** R-peak positions (fractional sample indices) of a whole recording. */
export function detectRPeaks(samples: ArrayLike<number>): number[] {
  const peaks: number[] = [];
  const detector = new QrsDetector((p) => peaks.push(p));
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
