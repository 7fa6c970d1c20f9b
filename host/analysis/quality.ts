// How clearly each R wave stands out of the noise around it. Broadband noise (muscle, poor
// contact) is what is left when the ECG is smoothed; the R wave is measured on the smoothed
// ECG. A recording in which many beats are drowned cannot give trustworthy RR intervals, even
// where the artefact correction sees nothing wrong with them.

import { SAMPLE_RATE } from './detector.ts';

const AROUND = Math.round(0.3 * SAMPLE_RATE); // the 300 ms on each side of a beat
const QRS_HALF = Math.round(0.06 * SAMPLE_RATE); // left out: the QRS itself

/** The smoothing of the detector's refinement: the centred 11-tap triangle. */
function smooth(x: ArrayLike<number>): Float64Array {
  const out = new Float64Array(x.length);
  for (let k = 0; k < x.length; k++) {
    let sum = 0;
    for (let j = -5; j <= 5; j++) sum += (6 - Math.abs(j)) * x[Math.min(x.length - 1, Math.max(0, k + j))]!;
    out[k] = sum / 36;
  }
  return out;
}

/**
 * Below this ratio of R-wave height to RMS noise the noise reaches the height of the R wave
 * often enough that the beat's place, or the beat itself, cannot be trusted.
 */
export const MIN_BEAT_SNR = 4;

/** Per beat, the R-wave height over its surroundings divided by the RMS noise around it. */
export function beatSnr(samples: ArrayLike<number>, peaks: readonly number[]): number[] {
  const s = smooth(samples);
  return peaks.map((p) => {
    const r = Math.round(p);
    const from = Math.max(0, r - AROUND);
    const to = Math.min(samples.length - 1, r + AROUND);
    let noise = 0;
    let count = 0;
    let floor = Infinity;
    for (let k = from; k <= to; k++) {
      floor = Math.min(floor, s[k]!);
      if (Math.abs(k - r) <= QRS_HALF) continue;
      const d = samples[k]! - s[k]!;
      noise += d * d;
      count++;
    }
    const height = s[Math.min(samples.length - 1, Math.max(0, r))]! - floor;
    const rms = Math.sqrt(noise / Math.max(1, count));
    return height / Math.max(rms, 1);
  });
}

/** Per RR interval (between beat k and k + 1): whether either of its beats is drowned in noise. */
export function unreliableIntervals(samples: ArrayLike<number>, peaks: readonly number[]): boolean[] {
  const poor = beatSnr(samples, peaks).map((snr) => snr < MIN_BEAT_SNR);
  return poor.slice(1).map((p, k) => p || poor[k]!);
}
