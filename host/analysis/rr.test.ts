/*
 * Tests the RR correction against a known answer: an artefact is put into a seeded series, then
 * the classes are compared with those expected and the corrected series with the untouched one.
 * Other cases cover rhythms that must pass unchanged and the range limits. The sliding window that
 * the thresholds rest on is compared with a median taken directly from each window.
 */
import { describe, expect, it } from 'vitest';
import { Prng } from '../devices/ecg_model.ts';
import { correctRr, type BeatClass } from './rr.ts';
import { median, slidingSorted, sortedQuantile } from './stats.ts';

// A sinus rhythm around 800 ms with breathing and beat-to-beat noise, seeded.
function sinus(n: number, seed = 1): number[] {
  const rng = new Prng(seed);
  return Array.from({ length: n }, (_, i) => 800 + 30 * Math.sin((2 * Math.PI * i) / 4.5) + 8 * rng.gauss());
}

/**
 * Far enough in that the 91-interval threshold window, 45 on each side, is not cut at the start.
 */
const at = 60;

describe('RR artefact correction by beat classification', () => {
  it.each<[string, (rr: number[]) => number[], Record<number, BeatClass>, (fixed: number[], truth: number[]) => void]>([
    [
      'a premature beat and its pause',
      (rr) => [...rr.slice(0, at), 0.62 * rr[at]!, rr[at + 1]! + 0.38 * rr[at]!, ...rr.slice(at + 2)],
      { [at]: 'ectopic', [at + 1]: 'ectopic' },
      (fixed, truth) => {
        expect(fixed).toHaveLength(truth.length);
        // An 800 ms interval becomes 496 and the next 1104. Both are interpolated from their
        // neighbours, so the true value returns only roughly.
        expect(Math.abs(fixed[at]! - truth[at]!)).toBeLessThan(60);
      },
    ],
    [
      'a missed beat',
      (rr) => [...rr.slice(0, at), rr[at]! + rr[at + 1]!, ...rr.slice(at + 2)],
      { [at]: 'missed' },
      (fixed, truth) => {
        expect(fixed).toHaveLength(truth.length);
        // The split halves the sum, so the two true intervals come back as their mean, not
        // individually.
        expect(fixed[at]).toBeCloseTo((truth[at]! + truth[at + 1]!) / 2, 6);
        expect(fixed[at + 1]).toBe(fixed[at]);
      },
    ],
    [
      'an extra beat',
      (rr) => [...rr.slice(0, at), 0.45 * rr[at]!, 0.55 * rr[at]!, ...rr.slice(at + 1)],
      { [at]: 'extra', [at + 1]: 'extra' },
      (fixed, truth) => {
        expect(fixed).toHaveLength(truth.length);
        expect(fixed[at]).toBeCloseTo(truth[at]!, 6);
      },
    ],
    [
      'a long interval that is not two',
      (rr) => [...rr.slice(0, at), 1.45 * rr[at]!, ...rr.slice(at + 1)],
      { [at]: 'long' },
      (fixed, truth) => expect(Math.abs(fixed[at]! - truth[at]!)).toBeLessThan(60),
    ],
    [
      'a short interval that the next does not make whole',
      (rr) => [...rr.slice(0, at), 0.6 * rr[at]!, ...rr.slice(at + 1)],
      { [at]: 'short' },
      (fixed, truth) => expect(Math.abs(fixed[at]! - truth[at]!)).toBeLessThan(60),
    ],
    [
      'a run of four false beats in a burst of noise',
      (rr) => [...rr.slice(0, at), 0.52 * rr[at]!, 0.48 * rr[at]!, 0.5 * rr[at + 1]!, 0.5 * rr[at + 1]!, ...rr.slice(at + 2)],
      { [at]: 'extra', [at + 1]: 'extra', [at + 2]: 'extra', [at + 3]: 'extra' },
      (fixed, truth) => {
        expect(fixed).toHaveLength(truth.length);
        // 0.52 + 0.48 and 0.5 + 0.5 each make one whole interval, so merging must pair the first
        // with the second and the third with the fourth.
        expect(fixed.slice(at, at + 2)).toEqual([expect.closeTo(truth[at]!, 6), expect.closeTo(truth[at + 1]!, 6)]);
      },
    ],
  ])('classes %s and mends it', (_, inject, expected, check) => {
    const truth = sinus(200);
    const c = correctRr(inject(truth))!;
    // Keyed by index in the measured series, and holding each interval not normal, so a false
    // alarm elsewhere fails the comparison too.
    const flagged = Object.fromEntries(c.classes.flatMap((x, i) => (x === 'normal' ? [] : [[i, x]])));
    expect(flagged).toEqual(expected);
    expect(c.correctedCount).toBe(Object.keys(expected).length);
    check(c.rr, truth);
  });

  it('leaves a sinus rhythm with strong breathing arrhythmia alone', () => {
    const rng = new Prng(3);
    // Without the noise the steps are ±120 ms, giving a quartile deviation of 120 and a threshold
    // of 5.2 · 120 = 624 ms, far above them.
    const rr = Array.from({ length: 300 }, (_, i) => 1000 + 120 * Math.sin((2 * Math.PI * i) / 4) + 25 * rng.gauss());
    expect(correctRr(rr)!.correctedCount).toBe(0);
  });

  it('replaces intervals outside 300–2000 ms and those marked from outside', () => {
    const rr = Array.from({ length: 30 }, (_, i) => 800 + (i % 2 === 0 ? 10 : -10));
    const marked = correctRr(rr, rr.map((_, i) => i === 7))!;
    expect(marked.classes[7]).toBe('drowned');
    expect(marked.rr[7]).toBe(810); // its two neighbours
    // A steady rhythm outside the range is all artefact, with nothing to interpolate from.
    expect(correctRr(Array.from({ length: 9 }, () => 299))).toBeNull();
    expect(correctRr(Array.from({ length: 9 }, () => 2001))).toBeNull();
    expect(correctRr(Array.from({ length: 9 }, () => 2000))!.correctedCount).toBe(0);
  });

  it('takes a ramp without any spread as sound', () => {
    // Equal steps have a quartile deviation of 0; the 5 ms floor keeps each 1 ms step at 0.2 of
    // the threshold.
    expect(correctRr(Array.from({ length: 200 }, (_, i) => 700 + i))!.correctedCount).toBe(0);
  });
});

describe('the sliding window', () => {
  it('gives the median of each centred window, cut at the ends, ties included', () => {
    const rng = new Prng(5);
    const xs = Array.from({ length: 60 }, () => Math.round(10 * rng.uniform()));
    // With 60 values, a half-width of 45 leaves no window whole: each is cut at one end or both.
    for (const half of [1, 5, 45]) {
      const slid = slidingSorted(xs, half, (sorted, len) => sortedQuantile(sorted, len, 0.5));
      // The start is held at 0 because slice would count a negative one from the end.
      const direct = xs.map((_, k) => median(xs.slice(Math.max(0, k - half), k + half + 1)));
      expect(Array.from(slid)).toEqual(direct);
    }
  });
});
