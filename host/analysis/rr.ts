// Artefact correction of an RR series by beat classification on successive differences
// (Lipponen & Tarvainen 2019). Every threshold follows the spread of the series around it, so a
// calm recording and one with strong breathing arrhythmia are judged each by its own rhythm.
//
// Interval k runs from beat k to beat k + 1; dRR[k] = RR[k] − RR[k − 1]. An ectopic beat leaves
// a short–long pair (dRR negative, positive, negative: the pair's long interval between two
// negatives); a missed beat one interval of twice the rhythm; an extra beat two short intervals
// that add up to one. The rules, with their numbers, are in README.md.

import { slidingSorted, sortedQuantile } from './stats.ts';

export const RR_MIN_MS = 300;
export const RR_MAX_MS = 2000;

/** Scale of the quartile deviation that makes a threshold. */
export const ALPHA = 5.2;
/** Beats over which the quartile deviations are taken (centred). */
export const QD_WINDOW = 91;
/** Beats of the running median of RR (centred). */
export const MEDIAN_WINDOW = 11;
/** The boundary of the ectopic region in (S11, S12). */
export const C1 = 0.13;
export const C2 = 0.17;
/** |mRR| above this many thresholds is long or short even without the dRR pattern. */
export const MRR_LIMIT = 3;
/**
 * Our own floor (ms) under both thresholds: a series with no spread at all (a ramp, a pacemaker)
 * would otherwise call a 1 ms step an artefact.
 */
export const MIN_THRESHOLD_MS = 5;

export type BeatClass = 'normal' | 'ectopic' | 'long' | 'short' | 'missed' | 'extra' | 'drowned';

export interface CorrectedRr {
  /** The corrected series (ms): a missed beat splits an interval, an extra one merges two. */
  rr: number[];
  /** The class of each measured interval. */
  classes: BeatClass[];
  /** How many measured intervals were not normal. */
  correctedCount: number;
}

/** Per k, ALPHA times the quartile deviation (Q3 − Q1) / 2 of xs over the QD_WINDOW centred on k. */
function thresholds(xs: Float64Array): Float64Array {
  return slidingSorted(xs, (QD_WINDOW - 1) / 2, (sorted, len) => {
    const qd = (sortedQuantile(sorted, len, 0.75) - sortedQuantile(sorted, len, 0.25)) / 2;
    return Math.max(MIN_THRESHOLD_MS, ALPHA * qd);
  });
}

/**
 * Classifies each interval and corrects the series: a missed beat is split in two equal
 * intervals, an extra one merged with the next, an ectopic beat (both its intervals), a long or
 * short interval, one outside 300–2000 ms and one marked `unreliable` (a beat drowned in noise,
 * judged elsewhere) are replaced by linear interpolation between the nearest sound intervals of
 * the corrected series. Returns null when no interval is sound, as nothing could be
 * interpolated from.
 */
export function correctRr(measured: readonly number[], unreliable: readonly boolean[] = []): CorrectedRr | null {
  const n = measured.length;
  const rr = Float64Array.from(measured);
  const drr = new Float64Array(n);
  for (let k = 1; k < n; k++) drr[k] = rr[k]! - rr[k - 1]!;
  const med = slidingSorted(rr, (MEDIAN_WINDOW - 1) / 2, (sorted, len) => sortedQuantile(sorted, len, 0.5));
  const mrr = new Float64Array(n);
  for (let k = 0; k < n; k++) {
    const m = rr[k]! - med[k]!;
    // Shortened intervals weigh double: they are where the extra beats are.
    mrr[k] = m < 0 ? 2 * m : m;
  }
  const th1 = thresholds(drr);
  const th2 = thresholds(mrr);
  const d = (k: number) => (k >= 0 && k < n ? drr[k]! / th1[k]! : 0);

  const classes = new Array<BeatClass>(n).fill('normal');
  /** The first interval of each extra pair, merged with the next. */
  const mergeNext = new Uint8Array(n);
  // Ectopic beats first: each claims the intervals on both its sides.
  for (let k = 1; k < n; k++) {
    const s11 = d(k);
    const s12 = s11 > 0 ? Math.max(d(k - 1), d(k + 1)) : Math.min(d(k - 1), d(k + 1));
    if ((s11 > 1 && s12 < -C1 * s11 - C2) || (s11 < -1 && s12 > -C1 * s11 + C2)) {
      classes[k - 1] = 'ectopic';
      classes[k] = 'ectopic';
    }
  }
  for (let k = 0; k < n; k++) {
    if (classes[k] !== 'normal') continue;
    const s21 = d(k);
    const s22 = s21 >= 0 ? Math.min(d(k + 1), d(k + 2)) : Math.max(d(k + 1), d(k + 2));
    const pattern = (s21 > 1 && s22 < -1) || (s21 < -1 && s22 > 1);
    if (!pattern && Math.abs(mrr[k]! / th2[k]!) <= MRR_LIMIT) continue;
    if (rr[k]! > med[k]!) {
      classes[k] = Math.abs(rr[k]! / 2 - med[k]!) < th2[k]! ? 'missed' : 'long';
    } else if (k + 1 < n && classes[k + 1] === 'normal' && Math.abs(rr[k]! + rr[k + 1]! - med[k]!) < th2[k]!) {
      classes[k] = 'extra';
      classes[k + 1] = 'extra';
      mergeNext[k] = 1;
      k++;
    } else {
      classes[k] = 'short';
    }
  }
  for (let k = 0; k < n; k++) {
    if (classes[k] !== 'normal') continue;
    if (unreliable[k]) classes[k] = 'drowned';
    else if (rr[k]! < RR_MIN_MS) classes[k] = 'short';
    else if (rr[k]! > RR_MAX_MS) classes[k] = 'long';
  }

  // The corrected series, with a flag on each value still to be interpolated.
  const out: number[] = [];
  const replace: boolean[] = [];
  for (let k = 0; k < n; k++) {
    const c = classes[k];
    if (c === 'missed') {
      out.push(rr[k]! / 2, rr[k]! / 2);
      replace.push(false, false);
    } else if (mergeNext[k]) {
      out.push(rr[k]! + rr[k + 1]!);
      replace.push(false);
      k++;
    } else {
      out.push(rr[k]!);
      replace.push(c !== 'normal');
    }
  }
  const sound = out.flatMap((x, i) => (replace[i] || x < RR_MIN_MS || x > RR_MAX_MS ? [] : [i]));
  if (sound.length === 0) return null;
  const fixed = interpolate(out, sound);
  const correctedCount = classes.reduce((c, x) => c + (x === 'normal' ? 0 : 1), 0);
  return { rr: fixed, classes, correctedCount };
}

/** xs with every index outside `sound` replaced by linear interpolation (nearest value at the ends). */
function interpolate(xs: readonly number[], sound: readonly number[]): number[] {
  const out = xs.slice();
  let next = 0;
  for (let i = 0; i < xs.length; i++) {
    while (next < sound.length && sound[next]! < i) next++;
    if (sound[next] === i) continue;
    const after = sound[next];
    const before = next > 0 ? sound[next - 1] : undefined;
    if (before === undefined) out[i] = xs[after!]!;
    else if (after === undefined) out[i] = xs[before]!;
    else out[i] = xs[before]! + ((xs[after]! - xs[before]!) * (i - before)) / (after - before);
  }
  return out;
}
