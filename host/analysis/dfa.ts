// Detrended fluctuation analysis of the RR series. The profile is the cumulative sum of
// (RR − mean) in ms; for each box size n it is cut into non-overlapping boxes from the start
// and again from the end (so no sample is left out), each box is detrended by its own
// least-squares line, and F(n) is the RMS of all residuals. α is the slope of log10 F against
// log10 n: α1 over n = 4..12, α2 over n = 13..64.

import { fitLine, mean } from './stats.ts';

export const SHORT_BOXES = { from: 4, to: 12 } as const;
export const LONG_BOXES = { from: 13, to: 64 } as const;

export interface DfaBlock {
  /** log10 n */
  x: number[];
  /** log10 F(n), F in ms */
  y: number[];
  /** The fitted line at each x. */
  fit: number[];
  alpha: number;
}

export interface Dfa {
  short: DfaBlock;
  long: DfaBlock;
}

/** F(n) of a profile: the RMS residual of its boxes of n after each box's own linear fit. */
export function fluctuation(profile: Float64Array, n: number): number {
  const boxes = Math.floor(profile.length / n);
  // The abscissa 0..n-1 is the same in every box, and so are its mean and spread.
  const kMean = (n - 1) / 2;
  const kSpread = (n * (n * n - 1)) / 12; // Σ (k − kMean)²
  const squaredResiduals = (start: number): number => {
    let vMean = 0;
    for (let k = 0; k < n; k++) vMean += profile[start + k]!;
    vMean /= n;
    let cov = 0;
    for (let k = 0; k < n; k++) cov += (k - kMean) * (profile[start + k]! - vMean);
    const slope = cov / kSpread;
    let ss = 0;
    for (let k = 0; k < n; k++) {
      const r = profile[start + k]! - vMean - slope * (k - kMean);
      ss += r * r;
    }
    return ss;
  };
  let total = 0;
  for (let b = 0; b < boxes; b++) {
    total += squaredResiduals(b * n);
    total += squaredResiduals(profile.length - (b + 1) * n);
  }
  return Math.sqrt(total / (2 * boxes * n));
}

function block(profile: Float64Array, from: number, to: number): DfaBlock {
  const x: number[] = [];
  const y: number[] = [];
  for (let n = from; n <= to; n++) {
    x.push(Math.log10(n));
    y.push(Math.log10(fluctuation(profile, n)));
  }
  const line = fitLine(x, y);
  return { x, y, fit: x.map((v) => line.intercept + line.slope * v), alpha: line.slope };
}

export function profileOf(rr: readonly number[]): Float64Array {
  const m = mean(rr);
  const profile = new Float64Array(rr.length);
  let s = 0;
  rr.forEach((v, i) => {
    s += v - m;
    profile[i] = s;
  });
  return profile;
}

/** DFA of a series of at least LONG_BOXES.to values. */
export function dfa(rr: readonly number[]): Dfa {
  const profile = profileOf(rr);
  return {
    short: block(profile, SHORT_BOXES.from, SHORT_BOXES.to),
    long: block(profile, LONG_BOXES.from, LONG_BOXES.to),
  };
}
