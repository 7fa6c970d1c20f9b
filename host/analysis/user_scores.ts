// The user-facing grades of an analysis: the nine bar-chart codes and the parasympathetic and
// sympathetic indices. The indices compare a recording with normal five-minute resting values
// in SD units, 0 being the population mean.

import type { HrvAnalysis } from './analyse.ts';

export interface Norm {
  mean: number;
  sd: number;
}

/** Normal five-minute resting values behind the PNS and SNS indices. */
export const RESTING_NORMS = {
  meanRr: { mean: 926, sd: 90 }, // ms
  rmssd: { mean: 42, sd: 15 }, // ms
  sd1: { mean: 29.7, sd: 10.6 }, // ms
  meanHr: { mean: 65, sd: 7 }, // bpm
  sqrtStressIndex: { mean: 10, sd: 3 },
  sd2: { mean: 64, sd: 20 }, // ms
} as const satisfies Record<string, Norm>;

const z = (x: number, norm: Norm): number => (x - norm.mean) / norm.sd;

export interface AutonomicInputs {
  meanRr: number;
  rmssd: number;
  sd1: number;
  meanHr: number;
  stressIndex: number;
  sd2: number;
}

export function pnsIndex(a: Pick<AutonomicInputs, 'meanRr' | 'rmssd' | 'sd1'>): number {
  const n = RESTING_NORMS;
  return (z(a.meanRr, n.meanRr) + z(a.rmssd, n.rmssd) + z(a.sd1, n.sd1)) / 3;
}

export function snsIndex(a: Pick<AutonomicInputs, 'meanHr' | 'stressIndex' | 'sd2'>): number {
  const n = RESTING_NORMS;
  return (z(a.meanHr, n.meanHr) + z(Math.sqrt(a.stressIndex), n.sqrtStressIndex) - z(a.sd2, n.sd2)) / 3;
}

/**
 * The grade of a value on ascending class edges: 1 below the first edge, 2 from it to below the
 * second, and so on. An edge value belongs to the class above it.
 */
export function grade(x: number, edges: readonly number[]): number {
  let g = 1;
  for (const e of edges) if (x >= e) g++;
  return g;
}

export interface BarCodes {
  heartRate: number;
  activity: number;
  fatigue: number;
  stability: number;
  balance: number;
  activeSide: number;
  stress: number;
  resistance: number;
}

export interface BarInputs {
  meanHr: number;
  sdnn: number;
  rmssd: number;
  alpha1: number;
  lfHf: number;
  stressIndex: number;
}

export function barCodes(x: BarInputs): BarCodes {
  const { lfHf } = x;
  return {
    heartRate: x.meanHr < 60 ? 1 : x.meanHr > 100 ? 3 : 2,
    activity: grade(x.sdnn, [20, 35, 60, 90]),
    fatigue: grade(x.rmssd, [15, 25, 45, 70]), // 1 most fatigued
    stability: 6 - grade(Math.abs(x.alpha1 - 1), [0.15, 0.3, 0.45, 0.6]), // 5 nearest α1 = 1
    balance: lfHf >= 0.5 && lfHf <= 2 ? 3 : lfHf >= 0.25 && lfHf <= 4 ? 2 : 1,
    activeSide: lfHf > 1.2 ? 1 : lfHf < 0.8 ? 2 : 3,
    stress: grade(x.stressIndex, [70, 150]),
    resistance: grade(x.sdnn, [30, 50]),
  };
}

export function barInputs(a: HrvAnalysis): BarInputs {
  return {
    meanHr: a.time.meanHr,
    sdnn: a.time.sdnn,
    rmssd: a.time.rmssd,
    alpha1: a.dfa.short.alpha,
    lfHf: a.bands.lfHf,
    stressIndex: a.time.stressIndex,
  };
}

export interface AutonomicIndices {
  pns: number;
  sns: number;
}

export function autonomicIndices(a: HrvAnalysis): AutonomicIndices {
  const inputs: AutonomicInputs = {
    meanRr: a.time.meanRr,
    rmssd: a.time.rmssd,
    sd1: a.poincare.sd1,
    meanHr: a.time.meanHr,
    stressIndex: a.time.stressIndex,
    sd2: a.poincare.sd2,
  };
  return { pns: pnsIndex(inputs), sns: snsIndex(inputs) };
}
