// The RR power spectrum. The RR series (s) is resampled at 4 Hz by a cubic spline over the beat
// times, its mean and linear trend removed, and Welch's method applied: 120 s periodic-Hann
// segments with 50 % overlap, the one-sided PSD 2|X(f)|² / (fs · Σw²) averaged over segments.
// The PSD is wanted only on the fixed grid f = k/258 Hz (k = 0..128), and there a direct DFT
// is cheap: with fs = 4 every phase is a multiple of 2π/1032, so one table of 1032 cosines and
// sines serves every term exactly. (An FFT would need a 1032-point transform, 1032 = 2³·3·43,
// to land on this grid, and could not beat 129 table-driven sums per segment.)

import { splineOnGrid } from './spline.ts';
import { fitLine } from './stats.ts';

export const RESAMPLE_HZ = 4;
export const SEGMENT_SAMPLES = 480; // 120 s
export const GRID_DIVISOR = 258;
export const GRID_POINTS = 129; // 0 .. 128/258 Hz
const PERIOD = GRID_DIVISOR * RESAMPLE_HZ; // 1032

export const VLF = { below: 0.04 } as const;
export const LF = { from: 0.04, to: 0.15 } as const;
export const HF = { above: 0.15, to: 0.4 } as const;

export type Band = 'vlf' | 'lf' | 'hf';

export function bandOf(f: number): Band | null {
  if (f < VLF.below) return 'vlf';
  if (f >= LF.from && f <= LF.to) return 'lf';
  if (f > HF.above && f <= HF.to) return 'hf';
  return null;
}

const COS = new Float64Array(PERIOD);
const SIN = new Float64Array(PERIOD);
for (let j = 0; j < PERIOD; j++) {
  COS[j] = Math.cos((2 * Math.PI * j) / PERIOD);
  SIN[j] = Math.sin((2 * Math.PI * j) / PERIOD);
}

/** RR (s) on an even 4 Hz grid over the beat times, mean and linear trend removed. */
export function tachogram(rrMs: readonly number[]): Float64Array {
  const t: number[] = [];
  const y: number[] = [];
  let clock = 0;
  for (const rr of rrMs) {
    clock += rr / 1000;
    t.push(clock); // each interval belongs to the beat that ends it
    y.push(rr / 1000);
  }
  const count = Math.floor((t[t.length - 1]! - t[0]!) * RESAMPLE_HZ) + 1;
  const series = splineOnGrid(t, y, t[0]!, 1 / RESAMPLE_HZ, count);
  const index = Array.from(series, (_, i) => i);
  const line = fitLine(index, series);
  for (let i = 0; i < count; i++) series[i] = series[i]! - (line.intercept + line.slope * i);
  return series;
}

/**
 * Welch PSD (s²/Hz) of an evenly sampled series at f = k/258 Hz. A series shorter than one
 * segment is taken as a single segment of its own length.
 */
export function welchPsd(x: Float64Array): Float64Array {
  const len = Math.min(SEGMENT_SAMPLES, x.length);
  const hop = Math.floor(len / 2);
  const w = new Float64Array(len);
  let wSq = 0;
  for (let n = 0; n < len; n++) {
    w[n] = 0.5 - 0.5 * Math.cos((2 * Math.PI * n) / len);
    wSq += w[n]! * w[n]!;
  }
  const psd = new Float64Array(GRID_POINTS);
  const seg = new Float64Array(len);
  let segments = 0;
  const scale = RESAMPLE_HZ * wSq;
  const add = (k: number, re: number, im: number) => {
    if (k < GRID_POINTS) psd[k] = psd[k]! + (2 * (re * re + im * im)) / scale;
  };
  for (let start = 0; start + len <= x.length; start += hop) {
    for (let n = 0; n < len; n++) seg[n] = x[start + n]! * w[n]!;
    // Four grid frequencies per pass over the segment (the segment is read once for all four);
    // each sum still runs over n in order, as it would alone.
    for (let k = 0; k < GRID_POINTS; k += 4) {
      let re0 = 0, im0 = 0, re1 = 0, im1 = 0, re2 = 0, im2 = 0, re3 = 0, im3 = 0;
      let p0 = 0, p1 = 0, p2 = 0, p3 = 0;
      for (let n = 0; n < len; n++) {
        const v = seg[n]!;
        re0 += v * COS[p0]!;
        im0 -= v * SIN[p0]!;
        re1 += v * COS[p1]!;
        im1 -= v * SIN[p1]!;
        re2 += v * COS[p2]!;
        im2 -= v * SIN[p2]!;
        re3 += v * COS[p3]!;
        im3 -= v * SIN[p3]!;
        // Phase of frequency k + j at sample n + 1: (k + j)(n + 1) mod 1032. Beyond the grid the
        // sums are computed and dropped.
        if ((p0 += k) >= PERIOD) p0 -= PERIOD;
        if ((p1 += k + 1) >= PERIOD) p1 -= PERIOD;
        if ((p2 += k + 2) >= PERIOD) p2 -= PERIOD;
        if ((p3 += k + 3) >= PERIOD) p3 -= PERIOD;
      }
      add(k, re0, im0);
      add(k + 1, re1, im1);
      add(k + 2, re2, im2);
      add(k + 3, re3, im3);
    }
    segments++;
  }
  for (let k = 0; k < GRID_POINTS; k++) psd[k] = psd[k]! / segments;
  return psd;
}

export interface BandFigures {
  /** Frequency (Hz) of the largest PSD value in the band; VLF leaves 0 Hz out. */
  peak: number;
  /** Σ PSD · (1/258 Hz), in ms². */
  power: number;
}

export interface Spectrum {
  freqs: number[];
  psd: Float64Array;
  vlf: BandFigures;
  lf: BandFigures;
  hf: BandFigures;
}

export function spectrum(rrMs: readonly number[]): Spectrum {
  const psd = welchPsd(tachogram(rrMs));
  const freqs = Array.from({ length: GRID_POINTS }, (_, k) => k / GRID_DIVISOR);
  const figures = (band: Band): BandFigures => {
    let power = 0;
    let peak = 0;
    let best = -1;
    freqs.forEach((f, k) => {
      if (bandOf(f) !== band) return;
      power += (psd[k]! / GRID_DIVISOR) * 1e6;
      if (k > 0 && psd[k]! > best) {
        best = psd[k]!;
        peak = f;
      }
    });
    return { peak, power };
  };
  return { freqs, psd, vlf: figures('vlf'), lf: figures('lf'), hf: figures('hf') };
}

export interface BandSummary {
  /** Powers in ms². */
  vlf: number;
  lf: number;
  hf: number;
  total: number;
  /** Shares (%) of VLF + LF + HF. */
  vlfPercent: number;
  lfPercent: number;
  hfPercent: number;
  /** LF and HF in normalised units, LF / (LF + HF) · 100 and HF / (LF + HF) · 100. */
  lfNu: number;
  hfNu: number;
  lfHf: number;
}

export function bandSummary(s: Spectrum): BandSummary {
  const vlf = s.vlf.power;
  const lf = s.lf.power;
  const hf = s.hf.power;
  const total = vlf + lf + hf;
  return {
    vlf,
    lf,
    hf,
    total,
    vlfPercent: (100 * vlf) / total,
    lfPercent: (100 * lf) / total,
    hfPercent: (100 * hf) / total,
    lfNu: (100 * lf) / (lf + hf),
    hfNu: (100 * hf) / (lf + hf),
    lfHf: lf / hf,
  };
}
