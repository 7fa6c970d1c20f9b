// The analysis of a finished recording: R peaks, the corrected RR series and every index the
// two result messages carry. Either a complete analysis or the reason there is none.

import { detectRPeaks, rrIntervalsMs } from './detector.ts';
import { dfa, LONG_BOXES, type Dfa } from './dfa.ts';
import { rrHistogram, type RrHistogram } from './histogram.ts';
import { nonlinear, type Nonlinear } from './nonlinear.ts';
import { poincare, type Poincare } from './poincare.ts';
import { unreliableIntervals } from './quality.ts';
import { correctRr } from './rr.ts';
import { bandSummary, spectrum, type BandSummary, type Spectrum } from './spectrum.ts';
import { timeDomain, type TimeDomain } from './time_domain.ts';

export const MIN_BEATS = 150;
/**
 * Above this share of replaced intervals the indices describe the interpolation more than the
 * heart: interpolation smooths the series, and at a quarter replaced RMSSD already reads some
 * 10–20 % low. Frequent ectopy (a premature beat in ten, a fifth of the intervals) stays below.
 */
export const MAX_CORRECTED_SHARE = 0.25;

export interface HrvAnalysis {
  /** The corrected RR series (ms). */
  rr: number[];
  beats: number;
  /** Percentage of replaced intervals. */
  correctedPercent: number;
  time: TimeDomain;
  histogram: RrHistogram;
  poincare: Poincare;
  nonlinear: Nonlinear;
  dfa: Dfa;
  spectrum: Spectrum;
  bands: BandSummary;
}

export type AnalysisOutcome = { ok: true; analysis: HrvAnalysis } | { ok: false; reason: string };

export function analyseRecording(samples: ArrayLike<number>): AnalysisOutcome {
  if (samples.length === 0) return { ok: false, reason: 'empty recording' };
  const peaks = detectRPeaks(samples);
  if (peaks.length < MIN_BEATS) {
    return { ok: false, reason: `${peaks.length} beats found, at least ${MIN_BEATS} needed` };
  }
  return analyseRr(rrIntervalsMs(peaks), unreliableIntervals(samples, peaks));
}

/**
 * The analysis of a measured RR series (ms), from the artefact correction on; `unreliable`
 * marks intervals already known to be artefacts.
 */
export function analyseRr(measured: readonly number[], unreliable: readonly boolean[] = []): AnalysisOutcome {
  if (measured.length < LONG_BOXES.to) return { ok: false, reason: `${measured.length} intervals are too few` };
  const cleaned = correctRr(measured, unreliable);
  if (!cleaned) return { ok: false, reason: 'no sound RR interval' };
  const share = cleaned.correctedCount / measured.length;
  if (share > MAX_CORRECTED_SHARE) {
    return { ok: false, reason: `too noisy: ${(100 * share).toFixed(1)} % of the intervals are artefacts` };
  }
  const rr = cleaned.rr;
  if (Math.max(...rr) === Math.min(...rr)) return { ok: false, reason: 'the RR series does not vary' };

  const histogram = rrHistogram(rr);
  const time = timeDomain(rr, histogram);
  const power = spectrum(rr);
  return {
    ok: true,
    analysis: {
      rr,
      beats: rr.length,
      correctedPercent: 100 * share,
      time,
      histogram,
      poincare: poincare(rr, time.sdnn),
      nonlinear: nonlinear(rr, time.sdnn),
      dfa: dfa(rr),
      spectrum: power,
      bands: bandSummary(power),
    },
  };
}
