// Entropy and complexity indices of the RR series: approximate and sample entropy (m = 2,
// r = 0.2 · SDNN), the Hurst exponent by rescaled range, and Lempel–Ziv complexity.

import { fitLine, mean, median } from './stats.ts';

export const EMBEDDING = 2;
export const TOLERANCE_SHARE = 0.2;

/** Chebyshev distance of the templates of length m at i and j is within r. */
function close(x: readonly number[], i: number, j: number, m: number, r: number): boolean {
  for (let k = 0; k < m; k++) if (Math.abs(x[i + k]! - x[j + k]!) > r) return false;
  return true;
}

interface Matches {
  /** Per template of length m, how many templates (itself included) lie within r. */
  cm: Float64Array;
  /** The same for the templates of length m + 1. */
  cm1: Float64Array;
  /** Pairs i < j of the N − m templates that have an extension: matching in m, and in m + 1. */
  pairsM: number;
  pairsM1: number;
}

/**
 * The matches of length m and m + 1 over all pairs of templates (a match is mutual). Only pairs
 * whose first values lie within r can match, so the templates are taken in the order of their
 * first value and each is compared with the ones that follow it up to r above it: about a tenth
 * of all pairs at r = 0.2 SD, the same counts as comparing every pair.
 */
function matches(x: readonly number[], m: number, r: number): Matches {
  const n = x.length;
  const count = n - m + 1; // templates of length m
  const longer = n - m; // templates of length m + 1
  const cm = new Float64Array(count).fill(1);
  const cm1 = new Float64Array(longer).fill(1);
  let pairsM = 0;
  let pairsM1 = 0;
  const order = Array.from({ length: count }, (_, i) => i).sort((a, b) => x[a]! - x[b]!);
  for (let s = 0; s < order.length; s++) {
    const a = order[s]!;
    // Ascending first values: the difference grows along the order, and once it is beyond r (the
    // test `close` makes) no later template matches.
    for (let t = s + 1; t < order.length && !(x[order[t]!]! - x[a]! > r); t++) {
      const b = order[t]!;
      const i = Math.min(a, b);
      const j = Math.max(a, b);
      if (!close(x, i, j, m, r)) continue;
      cm[i]!++;
      cm[j]!++;
      if (j < longer) {
        pairsM++;
        if (Math.abs(x[i + m]! - x[j + m]!) <= r) {
          cm1[i]!++;
          cm1[j]!++;
          pairsM1++;
        }
      }
    }
  }
  return { cm, cm1, pairsM, pairsM1 };
}

/** Pincus' approximate entropy, self-matches counted. */
export function approximateEntropy(x: readonly number[], m: number, r: number): number {
  return apEnOf(matches(x, m, r));
}

function apEnOf({ cm, cm1 }: Matches): number {
  const phi = (c: Float64Array): number => {
    let sum = 0;
    for (let i = 0; i < c.length; i++) sum += Math.log(c[i]! / c.length);
    return sum / c.length;
  };
  return phi(cm) - phi(cm1);
}

/**
 * Richman and Moorman's sample entropy over the N − m templates that have an (m+1)-long
 * extension, self-matches excluded. Without a single match of length m + 1 the entropy is
 * undefined; it is then capped at ln((N − m)(N − m − 1)), the largest value a series of this
 * length could give with one match.
 */
export function sampleEntropy(x: readonly number[], m: number, r: number): number {
  return x.length - m < 2 ? sampEnOf(null, x.length - m) : sampEnOf(matches(x, m, r), x.length - m);
}

function sampEnOf(found: Matches | null, count: number): number {
  const b = found?.pairsM ?? 0;
  const a = found?.pairsM1 ?? 0;
  if (a === 0 || b === 0) return Math.log(count * (count - 1));
  return Math.log(b / a);
}

export const HURST_WINDOWS = [8, 16, 32, 64, 128] as const;

/**
 * Hurst exponent: the slope of log(R/S) against log(n) for the window sizes of HURST_WINDOWS up
 * to N / 2, with R/S averaged over the non-overlapping windows taken from the start. R is the
 * range of the cumulative deviations from the window mean, S the window's population SD.
 */
export function hurstExponent(x: readonly number[]): number {
  const logN: number[] = [];
  const logRs: number[] = [];
  for (const n of HURST_WINDOWS) {
    if (n > x.length / 2) break;
    let sum = 0;
    let used = 0;
    for (let start = 0; start + n <= x.length; start += n) {
      const w = x.slice(start, start + n);
      const m = mean(w);
      let z = 0;
      let lo = 0;
      let hi = 0;
      let ss = 0;
      for (const v of w) {
        z += v - m;
        lo = Math.min(lo, z);
        hi = Math.max(hi, z);
        ss += (v - m) * (v - m);
      }
      const s = Math.sqrt(ss / n);
      if (s > 0) {
        sum += (hi - lo) / s;
        used++;
      }
    }
    if (used > 0) {
      logN.push(Math.log(n));
      logRs.push(Math.log(sum / used));
    }
  }
  return logN.length >= 2 ? fitLine(logN, logRs).slope : Number.NaN;
}

/**
 * Lempel–Ziv (1976) complexity of the series binarised around its median (1 above it),
 * normalised by N / log2 N so that a random sequence scores about 1.
 */
export function lempelZivComplexity(x: readonly number[]): number {
  const mid = median(x);
  const s = x.map((v) => (v > mid ? 1 : 0));
  const n = s.length;
  if (n < 2) return Number.NaN;
  // Kaspar and Schuster's counting of the distinct phrases.
  let c = 1;
  let l = 1;
  let i = 0;
  let k = 1;
  let kMax = 1;
  for (;;) {
    if (s[i + k - 1] === s[l + k - 1]) {
      k++;
      if (l + k > n) {
        c++;
        break;
      }
    } else {
      kMax = Math.max(k, kMax);
      i++;
      if (i === l) {
        c++;
        l += kMax;
        if (l + 1 > n) break;
        i = 0;
        k = 1;
        kMax = 1;
      } else {
        k = 1;
      }
    }
  }
  return c / (n / Math.log2(n));
}

export interface Nonlinear {
  apEn: number;
  sampEn: number;
  hurst: number;
  lzc: number;
}

export function nonlinear(rr: readonly number[], sdnn: number): Nonlinear {
  const r = TOLERANCE_SHARE * sdnn;
  // Both entropies count the same template matches: one pass serves them.
  const count = rr.length - EMBEDDING;
  const found = count < 2 ? null : matches(rr, EMBEDDING, r);
  return {
    apEn: found ? apEnOf(found) : approximateEntropy(rr, EMBEDDING, r),
    sampEn: sampEnOf(found, count),
    hurst: hurstExponent(rr),
    lzc: lempelZivComplexity(rr),
  };
}
