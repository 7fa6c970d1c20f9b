// The conventions of the indices, pinned on small hand-worked RR series.
import { describe, expect, it } from 'vitest';
import { Prng } from '../devices/ecg_model.ts';
import { dfa, fluctuation } from './dfa.ts';
import { rrHistogram } from './histogram.ts';
import { approximateEntropy, hurstExponent, lempelZivComplexity, sampleEntropy } from './nonlinear.ts';
import { fixedText } from './numtext.ts';
import { ELLIPSE_POINTS, poincare } from './poincare.ts';
import { bandOf, GRID_DIVISOR, spectrum, tachogram, welchPsd } from './spectrum.ts';
import { timeDomain } from './time_domain.ts';
import { barCodes, grade, pnsIndex, snsIndex, type BarInputs } from './user_scores.ts';

describe('time domain', () => {
  // Successive differences 50, -60, 110, -150, 70: exactly 50 is not "more than 50".
  const rr = [800, 850, 790, 900, 750, 820];
  const t = timeDomain(rr, rrHistogram(rr));

  it('uses the sample SD, RMS of differences and strict NN50', () => {
    expect(t.meanRr).toBeCloseTo(818.3333, 4);
    expect(t.sdnn).toBeCloseTo(Math.sqrt(13483.3333 / 5), 3);
    // The five squared differences add up to 45600, and 45600 / 5 = 9120: the divisor is the
    // number of differences, not the six beats. pNN50 below uses the same one, 4 of 5 being 80 %.
    expect(t.rmssd).toBeCloseTo(Math.sqrt(9120), 6);
    expect(t.nn50).toBe(4);
    expect(t.pnn50).toBeCloseTo(80, 9);
    expect(t.maxHr).toBeCloseTo(80, 9);
    expect(t.minHr).toBeCloseTo(66.6667, 4);
    // The mean rate is the average of the beat-by-beat rates, about 73.56 bpm here. Dividing 60000
    // by the mean interval would give 73.32, so the two are not interchangeable.
    expect(t.meanHr).toBeCloseTo(rr.reduce((s, x) => s + 60000 / x, 0) / 6, 9);
  });

  it('takes the stress index from 50 ms bins, the lowest of equal modes', () => {
    // Bins 750-800 and 800-850 hold two beats each (800 falls on an edge and counts upward):
    // Mo = 0.775 s, AMo = 33.3 %, MxDMn = 0.15 s.
    expect(t.stressIndex).toBeCloseTo(100 / 3 / (2 * 0.775 * 0.15), 6);
  });
});

describe('histogram', () => {
  // The second row keeps the empty bins between 700 and 900 as zeros, so the bins stay evenly
  // spaced. In the third, 849.9 / 50 floors to 16 and 850 / 50 to 17, which puts the two beats on
  // either side of an edge.
  it.each([
    [[800, 850, 790, 900, 750, 820], [775, 825, 875, 925], [2, 2, 1, 1]],
    [[700, 900], [725, 775, 825, 875, 925], [1, 0, 0, 0, 1]],
    [[849.9, 850], [825, 875], [1, 1]],
  ])('bins %j from the lowest to the highest occupied bin', (rr, centres, counts) => {
    expect(rrHistogram(rr)).toEqual({ centresMs: centres, counts });
  });
});

describe('Poincaré', () => {
  // ΔRR 10, 20, 10, -20, -20: sample variance 350; SDNN² = 266.67.
  const rr = [800, 810, 830, 840, 820, 800];
  const sdnn = Math.sqrt(1333.3333 / 5);
  const p = poincare(rr, sdnn);

  it('computes SD1 and SD2 from sample variances', () => {
    expect(p.sd1).toBeCloseTo(Math.sqrt(175), 6);
    // SD1² is half the variance of the differences, 350 / 2 = 175, and SD2² is what remains of
    // 2·SDNN²: 533.33 − 175 = 358.33.
    expect(p.sd2).toBeCloseTo(Math.sqrt(2 * 266.66667 - 175), 4);
    // The centre is the mean of the five plotted pairs (RR[i], RR[i+1]), 4100 / 5 = 820 on both
    // axes. The mean of all six intervals would be 816.67.
    expect(p.centre).toEqual({ x: 820, y: 820 });
  });

  it('places the ellipse and the axis ends A, B, C, D on the diagonals', () => {
    const r = Math.SQRT1_2;
    expect(p.ellipseX).toHaveLength(ELLIPSE_POINTS);
    expect(p.ellipseX[0]).toBeCloseTo(820 + r * p.sd2, 9); // t = 0 is A
    expect(p.ellipseX[99]).toBeCloseTo(p.ellipseX[0]!, 9); // and the outline closes
    // Read together with axisY, the order is A up the identity line by SD2, B up and to the left
    // by SD1, then C and D opposite them. Rounding to four decimals lets whole arrays be compared
    // despite floating-point noise.
    expect(p.axisX.map((v) => +v.toFixed(4))).toEqual([820 + r * p.sd2, 820 - r * p.sd1, 820 - r * p.sd2, 820 + r * p.sd1].map((v) => +v.toFixed(4)));
    expect(p.axisY.map((v) => +v.toFixed(4))).toEqual([820 + r * p.sd2, 820 + r * p.sd1, 820 - r * p.sd2, 820 - r * p.sd1].map((v) => +v.toFixed(4)));
    // Every ellipse point lies on the ellipse with semi-axes SD2 (along u) and SD1 (along v).
    p.ellipseX.forEach((x, k) => {
      const dx = x - 820;
      const dy = p.ellipseY[k]! - 820;
      // Turns the offset from the centre by 45°: along is the coordinate on the identity line,
      // across the one at right angles to it. Point A gives (SD2, 0) and point B (0, SD1).
      const along = (dx + dy) * r;
      const across = (dy - dx) * r;
      expect((along / p.sd2) ** 2 + (across / p.sd1) ** 2).toBeCloseTo(1, 9);
    });
  });
});

describe('entropies and complexity', () => {
  const alternating = [1, 2, 1, 2, 1, 2, 1, 2, 1, 2];

  it('counts self-matches in ApEn and not in SampEn', () => {
    // Of the nine templates of length 2, five are (1, 2) and four are (2, 1), each matching its
    // own kind and itself. The eight of length 3 split four and four, hence ln 0.5. SampEn is 0
    // because every pair matching at length 2 also matches at length 3.
    const expected = (5 * Math.log(5 / 9) + 4 * Math.log(4 / 9)) / 9 - Math.log(0.5);
    expect(approximateEntropy(alternating, 2, 0.5)).toBeCloseTo(expected, 12);
    expect(sampleEntropy(alternating, 2, 0.5)).toBe(0);
  });

  it('counts the same matches as comparing every pair of templates', () => {
    /** Both entropies from a comparison of every pair, as their definitions read. */
    function allPairs(x: number[], m: number, r: number): { apEn: number; sampEn: number } {
      // Two templates match when every pair of values differs by at most r, the limit included.
      // The whole-millisecond series can hit that limit exactly, so a strict comparison would
      // count differently.
      const within = (i: number, j: number, len: number) => x.slice(i, i + len).every((v, k) => Math.abs(v - x[j + k]!) <= r);
      const phi = (len: number) => {
        const count = x.length - len + 1;
        let sum = 0;
        for (let i = 0; i < count; i++) {
          let c = 0;
          // j also takes the value i, so c is at least 1 and the logarithm below stays finite.
          for (let j = 0; j < count; j++) if (within(i, j, len)) c++;
          sum += Math.log(c / count);
        }
        return sum / count;
      };
      let b = 0;
      let a = 0;
      // Both lengths use the same N − m starting points, so a can never exceed b. A template of
      // length m + 1 still ends inside the series.
      for (let i = 0; i < x.length - m; i++) {
        for (let j = i + 1; j < x.length - m; j++) {
          if (within(i, j, m)) b++;
          if (within(i, j, m + 1)) a++;
        }
      }
      // With no match of length m + 1 this is not finite, whereas sampleEntropy returns a cap. The
      // comparison therefore needs series and tolerances that give at least one such match.
      return { apEn: phi(m) - phi(m + 1), sampEn: Math.log(b / a) };
    }
    // One generator feeds the series in turn, so adding or resizing one changes the random values
    // of those after it.
    const prng = new Prng(3);
    const series = [
      // Whole milliseconds, with many equal values and equal distances.
      Array.from({ length: 120 }, () => Math.round(800 + 60 * prng.uniform())),
      Array.from({ length: 90 }, () => 600 + 400 * prng.uniform()),
      Array.from({ length: 80 }, (_, i) => 850 + 40 * Math.sin(i / 3) + 10 * prng.uniform()),
    ];
    for (const x of series) {
      for (const [m, r] of [[1, 5], [2, 12], [2, 30], [3, 40]] as const) {
        const truth = allPairs(x, m, r);
        expect(approximateEntropy(x, m, r)).toBeCloseTo(truth.apEn, 12);
        expect(sampleEntropy(x, m, r)).toBeCloseTo(truth.sampEn, 12);
      }
    }
  });

  it('caps SampEn without a match at ln((N − m)(N − m − 1))', () => {
    const rising = [1, 2, 4, 7, 11, 16, 22, 29, 37, 46];
    // No two values lie within 0.1, so neither length has a match and the ratio has no value. N =
    // 10 and m = 2 give the cap ln 56.
    expect(sampleEntropy(rising, 2, 0.1)).toBeCloseTo(Math.log(8 * 7), 12);
  });

  it('counts LZ76 phrases of the series binarised around its median', () => {
    // 0·001·10·100·1000·101: six phrases, normalised by N / log2 N = 4.
    const bits = '0001101001000101'.split('').map(Number);
    // Ten of the 16 bits are 0, so the median is 0 itself: values equal to the median must fall in
    // the other class from those above it.
    expect(lempelZivComplexity(bits)).toBe(1.5);
    expect(lempelZivComplexity(bits.map((b) => 800 + 40 * b))).toBe(1.5);
  });

  it('gives a Hurst exponent of 1 for a trend and about 0.5 for white noise', () => {
    expect(hurstExponent(Array.from({ length: 256 }, (_, i) => i))).toBeCloseTo(1, 2);
    const rng = new Prng(4);
    const noise = Array.from({ length: 4096 }, () => rng.gauss());
    expect(hurstExponent(noise)).toBeGreaterThan(0.45);
    expect(hurstExponent(noise)).toBeLessThan(0.65);
  });
});

describe('DFA', () => {
  it('takes boxes from both ends, so the tail counts', () => {
    // Boxes of 4 over 10 values: from the start 0-3, 4-7; from the end 6-9, 2-5. Only 6-9
    // holds the step, with 7.5 of squared residuals after its own linear fit.
    const profile = Float64Array.from([0, 0, 0, 0, 0, 0, 0, 0, 0, 5]);
    // The 16 counts the values visited by both passes, four boxes of four, although the profile
    // has only ten. The forward boxes alone are flat and would give 0.
    expect(fluctuation(profile, 4)).toBeCloseTo(Math.sqrt(7.5 / 16), 12);
  });

  it('gives α near 0.5 for white-noise RR and near 1.5 for Brownian RR', () => {
    const rng = new Prng(9);
    const white = Array.from({ length: 2000 }, () => 800 + 30 * rng.gauss());
    let level = 800;
    // The assignment yields the new level, so each interval is the running sum of all steps so
    // far.
    const brown = Array.from({ length: 2000 }, () => (level += 5 * rng.gauss()));
    const w = dfa(white);
    const b = dfa(brown);
    // Over boxes of 4 to 12 beats the per-box detrending lifts α of white noise to about 0.6,
    // a known bias of DFA at small scales; the long range shows the true 0.5.
    expect(w.short.alpha).toBeGreaterThan(0.5);
    expect(w.short.alpha).toBeLessThan(0.66);
    expect(w.long.alpha).toBeGreaterThan(0.4);
    expect(w.long.alpha).toBeLessThan(0.6);
    for (const alpha of [b.short.alpha, b.long.alpha]) {
      expect(alpha).toBeGreaterThan(1.38);
      expect(alpha).toBeLessThan(1.62);
    }
    expect(w.short.x).toHaveLength(9);
    // The x values are log10 of the box size. Nine sizes cover 4 to 12; 52 more ending at 64 cover
    // 13 to 64 in steps of one.
    expect(w.long.x).toHaveLength(52);
    expect(w.short.x[0]).toBeCloseTo(Math.log10(4), 12);
    expect(w.long.x[51]).toBeCloseTo(Math.log10(64), 12);
  });
});

/** RR intervals (ms) of a heart whose interval follows rr(t), t in s, for `seconds`. */
function rrSeries(seconds: number, rr: (t: number) => number): number[] {
  const out: number[] = [];
  // Time advances by each interval's own length, so rr must stay positive or the loop never ends.
  // The last beat may run past the requested duration.
  for (let t = 0; t < seconds; ) {
    const x = rr(t);
    out.push(x);
    t += x / 1000;
  }
  return out;
}

describe('spectrum', () => {
  // The pairs sit on either side of the usual limits 0.04, 0.15 and 0.4 Hz: 10/258 = 0.0388 and
  // 11/258 = 0.0426, for example. Above the last limit there is no band.
  it.each([
    [10, 'vlf'],
    [11, 'lf'],
    [38, 'lf'],
    [39, 'hf'],
    [103, 'hf'],
    [104, null],
  ])('puts grid point %i/258 Hz in %s', (k, band) => {
    expect(bandOf(k / GRID_DIVISOR)).toBe(band);
  });

  it('scales the PSD so a band holds the variance of its oscillation', () => {
    // A 30 ms breathing swing has a variance of 450 ms².
    const s = spectrum(rrSeries(300, (t) => 800 + 30 * Math.sin(2 * Math.PI * 0.25 * t)));
    expect(s.hf.power).toBeGreaterThan(450 * 0.9);
    expect(s.hf.power).toBeLessThan(450 * 1.1);
    // 0.25 Hz falls between grid points 64/258 = 0.2481 and 65/258 = 0.2519, so the peak can only
    // be near it.
    expect(s.hf.peak).toBeCloseTo(0.25, 2);
    expect(s.lf.power).toBeLessThan(s.hf.power / 50);
  });

  it('sums over the grid to the variance of the resampled tachogram', () => {
    const rng = new Prng(3);
    const rr = rrSeries(300, (t) => 800 + 25 * Math.sin(2 * Math.PI * 0.1 * t) + 20 * Math.sin(2 * Math.PI * 0.27 * t) + 10 * rng.gauss());
    const x = tachogram(rr);
    // The mean square equals the variance only for a series around zero, so this relies on the
    // tachogram having its mean removed; a level of 800 ms would swamp the roughly 500 ms² of the
    // two swings.
    const variance = x.reduce((s, v) => s + v * v, 0) / x.length;
    const total = welchPsd(x).reduce((s, v) => s + v / GRID_DIVISOR, 0);
    expect(Math.abs(total / variance - 1)).toBeLessThan(0.1);
  });

  it('leaves 0 Hz out of the VLF peak', () => {
    // The slow drift of 15 ms over the 300 s puts power next to 0 Hz, which could win the peak if
    // that point counted.
    const s = spectrum(rrSeries(300, (t) => 800 + 20 * Math.sin(2 * Math.PI * 0.1 * t) + 0.05 * t));
    expect(s.vlf.peak).toBeGreaterThan(0);
    expect(s.freqs).toHaveLength(129);
    expect(s.freqs[128]).toBeCloseTo(128 / 258, 12);
  });
});

describe('user grades', () => {
  it('puts an edge value in the class above it', () => {
    expect([19.99, 20, 34.99, 35, 60, 89.99, 90, 200].map((x) => grade(x, [20, 35, 60, 90]))).toEqual([1, 2, 2, 3, 4, 4, 5, 5]);
  });

  const base: BarInputs = { meanHr: 70, sdnn: 40, rmssd: 30, alpha1: 1.05, lfHf: 1, stressIndex: 100 };
  it.each([
    [{}, { heartRate: 2, activity: 3, fatigue: 3, stability: 5, balance: 3, activeSide: 3, stress: 2, resistance: 2 }],
    [{ meanHr: 55, sdnn: 15, rmssd: 10, alpha1: 0.3, lfHf: 5, stressIndex: 200 }, { heartRate: 1, activity: 1, fatigue: 1, stability: 1, balance: 1, activeSide: 1, stress: 3, resistance: 1 }],
    [{ meanHr: 105, sdnn: 95, rmssd: 80, alpha1: 1.2, lfHf: 0.3, stressIndex: 50 }, { heartRate: 3, activity: 5, fatigue: 5, stability: 4, balance: 2, activeSide: 2, stress: 1, resistance: 3 }],
    [{ lfHf: 3, alpha1: 0.5 }, { balance: 2, activeSide: 1, stability: 2 }],
    [{ lfHf: 0.2 }, { balance: 1, activeSide: 2 }],
  ])('grades %j', (change, expected) => {
    // Only the listed codes are compared, so the last two rows need name just those their change
    // affects. The balance code drops on both sides of an even LF/HF, and activeSide tells which:
    // 1 for high, 2 for low, 3 for neither.
    expect(barCodes({ ...base, ...change })).toMatchObject(expected);
  });

  it('scores PNS and SNS against the resting norms', () => {
    expect(fixedText(pnsIndex({ meanRr: 926, rmssd: 42, sd1: 29.7 }), 2)).toBe('0.00');
    // The index averages three deviations in units of their norm's spread. A mean RR 90 ms above
    // the norm is one unit, and with the other two at 0 that gives 1 / 3; all three one unit low
    // give −1.
    expect(fixedText(pnsIndex({ meanRr: 1016, rmssd: 42, sd1: 29.7 }), 2)).toBe('0.33');
    expect(pnsIndex({ meanRr: 926 - 90, rmssd: 42 - 15, sd1: 29.7 - 10.6 })).toBeCloseTo(-1, 12);
    expect(snsIndex({ meanHr: 65, stressIndex: 100, sd2: 64 })).toBeCloseTo(0, 12);
    // A lower SD2 means more sympathetic drive.
    expect(snsIndex({ meanHr: 65, stressIndex: 100, sd2: 44 })).toBeCloseTo(1 / 3, 12);
  });
});
