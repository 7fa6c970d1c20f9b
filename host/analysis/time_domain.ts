// Time-domain indices of a corrected RR series (ms).

import { histogramMode, type RrHistogram } from './histogram.ts';
import { diffs, mean, sampleSd } from './stats.ts';

export interface TimeDomain {
  meanRr: number;
  meanHr: number;
  maxHr: number;
  minHr: number;
  sdnn: number;
  rmssd: number;
  nn50: number;
  pnn50: number;
  stressIndex: number;
  /** Per-beat heart rate, 60000 / RR. */
  hr: number[];
  /** Sample SD of the per-beat heart rate. */
  hrSd: number;
}

export function timeDomain(rr: readonly number[], histogram: RrHistogram): TimeDomain {
  const hr = rr.map((x) => 60000 / x);
  const d = diffs(rr);
  let sumSq = 0;
  let nn50 = 0;
  for (const x of d) {
    sumSq += x * x;
    if (Math.abs(x) > 50) nn50++;
  }
  const minRr = Math.min(...rr);
  const maxRr = Math.max(...rr);
  return {
    meanRr: mean(rr),
    meanHr: mean(hr),
    maxHr: 60000 / minRr,
    minHr: 60000 / maxRr,
    sdnn: sampleSd(rr),
    rmssd: Math.sqrt(sumSq / d.length),
    nn50,
    pnn50: (100 * nn50) / d.length,
    stressIndex: stressIndex(rr.length, histogram, maxRr - minRr),
    hr,
    hrSd: sampleSd(hr),
  };
}

/**
 * Baevsky's stress index AMo / (2 · Mo · MxDMn): AMo the share (%) of beats in the modal bin,
 * Mo its centre in s, MxDMn the range of RR in s. Infinite for a series without any range,
 * which the analysis refuses.
 */
export function stressIndex(beats: number, histogram: RrHistogram, rangeMs: number): number {
  const mode = histogramMode(histogram);
  const amo = (100 * mode.count) / beats;
  return amo / (2 * (mode.centreMs / 1000) * (rangeMs / 1000));
}
