// How clearly each R wave stands out of the noise around it. Broadband noise (muscle, poor
// contact) is what is left when the ECG is smoothed; the R wave is measured on the smoothed
// ECG. A recording in which many beats are drowned cannot give trustworthy RR intervals, even
// where the artefact correction sees nothing wrong with them.

import { SAMPLE_RATE, smoothAll } from './detector.ts';

const AROUND = Math.round(0.3 * SAMPLE_RATE); // the 300 ms on each side of a beat
const QRS_HALF = Math.round(0.06 * SAMPLE_RATE); // left out: the QRS itself

/**
 * Below this ratio of R-wave height to RMS noise the noise reaches the height of the R wave
 * often enough that the beat's place, or the beat itself, cannot be trusted.
 */
export const MIN_BEAT_SNR = 4;

/** Per beat, the R-wave height over its surroundings divided by the RMS noise around it. */
export function beatSnr(samples: ArrayLike<number>, peaks: readonly number[]): number[] {
  const last = samples.length - 1;
  const smooth = smoothAll(samples);
  return peaks.map((p) => {
    const r = Math.min(last, Math.max(0, Math.round(p)));
    let noise = 0;
    let count = 0;
    let floor = Infinity;
    for (let k = Math.max(0, r - AROUND); k <= Math.min(last, r + AROUND); k++) {
      const s = smooth[k]!;
      if (s < floor) floor = s;
      if (Math.abs(k - r) <= QRS_HALF) continue;
      const d = samples[k]! - s;
      noise += d * d;
      count++;
    }
    const height = smooth[r]! - floor;
    const rms = Math.sqrt(noise / Math.max(1, count));
    // Counts are whole numbers: a noise below one count is quantisation, not noise.
    return height / Math.max(rms, 1);
  });
}

/** Per RR interval (between beat k and k + 1): whether either of its beats is drowned in noise. */
export function unreliableIntervals(samples: ArrayLike<number>, peaks: readonly number[]): boolean[] {
  const poor = beatSnr(samples, peaks).map((snr) => snr < MIN_BEAT_SNR);
  return poor.slice(1).map((p, k) => p || poor[k]!);
}
