// Artefact correction of an RR series. A missed or extra beat, or a premature beat with its
// compensatory pause, leaves intervals far from their neighbours; those are replaced by linear
// interpolation between the nearest sound intervals, so the series keeps its length while the
// indices see the sinus rhythm.
//
// The five-interval median catches single artefacts and pairs. A burst of noise can leave a run
// of false beats, whose short intervals agree with each other and so pass that test; a wider
// median (about half a minute) still sees the rhythm around them and catches the run.

import { median } from './stats.ts';

export const RR_MIN_MS = 300;
export const RR_MAX_MS = 2000;
/** Largest relative distance from the local median that still counts as sound. */
export const RR_MAX_DEVIATION = 0.2;
const WINDOW_HALF = 2; // five intervals: the interval itself and two on each side
const WIDE_HALF = 15; // 31 intervals
/** The wide median allows more, since breathing alone can swing RR by more than 20 %. */
export const RR_MAX_WIDE_DEVIATION = 0.3;

export interface CorrectedRr {
  /** The corrected series (ms), as long as the input. */
  rr: number[];
  /** Which intervals were replaced. */
  corrected: boolean[];
  /** How many were replaced. */
  correctedCount: number;
}

/**
 * Marks an interval as an artefact when it lies outside 300–2000 ms, more than 20 % away from
 * the median of the five intervals centred on it, or more than 30 % away from the median of the
 * 31 centred on it (windows cut short at the ends), all judged on the measured series; then
 * replaces each marked interval by interpolation. `unreliable` marks further intervals known to
 * be artefacts from elsewhere (a beat lost in noise). Returns null when no interval is sound,
 * as nothing could be interpolated from.
 */
export function correctRr(measured: readonly number[], unreliable: readonly boolean[] = []): CorrectedRr | null {
  const n = measured.length;
  const centredMedian = (i: number, half: number) =>
    median(measured.slice(Math.max(0, i - half), Math.min(n, i + half + 1)));
  const far = (x: number, ref: number, share: number) => Math.abs(x - ref) > share * ref;
  const corrected = measured.map((x, i) => {
    if (unreliable[i] || !(x >= RR_MIN_MS && x <= RR_MAX_MS)) return true;
    return far(x, centredMedian(i, WINDOW_HALF), RR_MAX_DEVIATION) || far(x, centredMedian(i, WIDE_HALF), RR_MAX_WIDE_DEVIATION);
  });
  const sound: number[] = [];
  corrected.forEach((bad, i) => {
    if (!bad) sound.push(i);
  });
  if (sound.length === 0) return null;

  const rr = measured.slice();
  let next = 0; // index into `sound` of the first sound interval at or after i
  for (let i = 0; i < n; i++) {
    while (next < sound.length && sound[next]! < i) next++;
    if (!corrected[i]) continue;
    const after = sound[next];
    const before = next > 0 ? sound[next - 1] : undefined;
    if (before === undefined) rr[i] = measured[after!]!;
    else if (after === undefined) rr[i] = measured[before]!;
    else rr[i] = measured[before]! + ((measured[after]! - measured[before]!) * (i - before)) / (after - before);
  }
  return { rr, corrected, correctedCount: n - sound.length };
}
