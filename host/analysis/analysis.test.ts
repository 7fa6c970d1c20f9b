// The analysis against the truth: recordings from the ECG model, whose RR list is known, and a
// real resting ECG with the values of a reference toolkit.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { EcgModel, Prng, synthesizeRecording, type EcgEvent, type EcgScenario } from '../devices/ecg_model.ts';
import { analyseRecording, analyseRr, type HrvAnalysis } from './analyse.ts';
import { analysisMessage } from './messages.ts';
import { NumberTextError } from './numtext.ts';
import { detectRPeaks, rrIntervalsMs, smoothAll } from './detector.ts';
import { unreliableIntervals } from './quality.ts';
import { correctRr } from './rr.ts';
import { tachogram } from './spectrum.ts';
import { mean, sampleSd } from './stats.ts';

/**
 * `slice(1)` shifts the list by one, so inside the reduce `rr[i]` is the interval before `x`. The
 * divisor is the number of differences, one less than the intervals: 800, 810, 790 give 10 and
 * -20, so sqrt(500 / 2) ≈ 15.8.
 */
const rmssd = (rr: readonly number[]) => Math.sqrt(rr.slice(1).reduce((s, x, i) => s + (x - rr[i]!) ** 2, 0) / (rr.length - 1));

/**
 * Throws on a refused recording, so a test fails with the reason instead of comparing missing
 * values. `truth` holds the sinus intervals, while `rr` also carries the disturbance of any
 * premature beats; the two differ only where the scenario injects some.
 */
function analysed(seconds: number, scenario: EcgScenario): { a: HrvAnalysis; truth: number[]; rr: number[] } {
  const rec = synthesizeRecording(seconds, scenario);
  const outcome = analyseRecording(rec.samples);
  if (!outcome.ok) throw new Error(`not analysed: ${outcome.reason}`);
  return { a: outcome.analysis, truth: rec.sinusRr, rr: rec.rr };
}

/**
 * The error is relative to the truth and counts in both directions: with a share of 0.02, a true
 * 800 ms accepts values strictly between 784 and 816. The truth must not be zero.
 */
const within = (x: number, truth: number, share: number) => expect(Math.abs(x / truth - 1)).toBeLessThan(share);

describe('R-peak detection', () => {
  it('smooths by the centred 11-tap triangle, the first and last values standing in beyond the ends', () => {
    const triangle = [1, 2, 3, 4, 5, 6, 5, 4, 3, 2, 1];
    const prng = new Prng(9);
    // The lengths sit around the filter's reach of 5 and its width of 11. Below 11 samples the
    // window can hang over both ends at once, at 11 it fits at exactly one position, and 40 leaves
    // a long stretch free of edge effects.
    for (const n of [1, 2, 5, 6, 7, 11, 12, 40]) {
      const x = Array.from({ length: n }, () => 4095 * prng.uniform() - 100);
      // Clamping the index repeats the edge values: for n = 5, positions -3 and 7 read x[0] and
      // x[4].
      const at = (k: number) => x[Math.min(n - 1, Math.max(0, k))]!;
      // The weights add up to 36, so a constant signal passes unchanged, and `j - 5` puts the
      // weight 6 on sample k itself.
      const direct = x.map((_, k) => triangle.reduce((s, w, j) => s + w * at(k + j - 5), 0) / 36);
      const smooth = Array.from(smoothAll(x));
      expect(Math.max(...smooth.map((v, k) => Math.abs(v - direct[k]!)))).toBeLessThan(1e-9);
      expect(smooth).toHaveLength(n);
    }
  });

  it.each([
    ['clean', { seed: 1 }],
    ['with premature beats', { seed: 2, ectopicEvery: 8 }],
    ['slow', { seed: 3, meanRrMs: 1300 }],
    ['fast', { seed: 4, meanRrMs: 450, respAmpMs: 15, slowAmpMs: 10 }],
    ['moderately noisy', { seed: 5, noise: 0.3 }],
  ])('finds every beat of a %s recording, placed to about a millisecond', (_, scenario: EcgScenario) => {
    const model = new EcgModel(scenario);
    // 120 s at 200 samples a second, so 24000 samples; the peak positions and the true beat times
    // below are both counted in samples.
    const samples = model.next(120 * 200);
    const found = detectRPeaks(samples);
    // A beat in the last 0.3 s has not been followed far enough to be confirmed.
    const truth = model.beatTimes().map((t) => t * 200).filter((t) => t < samples.length - 60);
    // A true beat counts as found when a peak lies less than 5 samples (25 ms) away. This only
    // pairs them up; the RMS limit further down is the test of precision.
    const matched = truth.map((t) => found.find((p) => Math.abs(p - t) < 5));
    // This has to hold before the cast to `number[]` below, since an unmatched beat would turn its
    // RR intervals into NaN.
    expect(matched.every((p) => p !== undefined)).toBe(true);
    // Limits false peaks. One surplus is allowed even without noise, because a beat in the trimmed
    // last 60 samples may still have been detected.
    expect(found.length - truth.length).toBeLessThanOrEqual(scenario.noise ? 2 : 1);
    // RR from the matched peaks against the true RR.
    const rr = rrIntervalsMs(matched as number[]);
    // The truth is in samples and one sample lasts 5 ms, so a spacing of 160 samples is compared
    // as 800 ms.
    const errors = rr.map((x, i) => x - (truth[i + 1]! - truth[i]!) * 5);
    const rms = Math.sqrt(mean(errors.map((e) => e * e)));
    expect(rms).toBeLessThan(scenario.noise ? 2 : 1);
  });
});

describe('the analysis of a recording', () => {
  it('matches Mean RR, SDNN and RMSSD of the true RR within 2 %', () => {
    for (const seed of [1, 2, 3]) {
      const { a, truth } = analysed(300, { seed });
      within(a.time.meanRr, mean(truth), 0.02);
      within(a.time.sdnn, sampleSd(truth), 0.02);
      within(a.time.rmssd, rmssd(truth), 0.02);
      expect(a.correctedPercent).toBe(0);
      // All but perhaps the last beat, too close to the end to be confirmed.
      expect(truth.length - a.beats).toBeLessThanOrEqual(1);
    }
  });

  it('brings a series with premature beats close to the sinus rhythm', () => {
    const { a, truth, rr } = analysed(300, { seed: 4, ectopicEvery: 12 });
    // The measured series is far off where the premature beats are...
    expect(Math.max(...rr.map((x, i) => Math.abs(x - truth[i]!)))).toBeGreaterThan(200);
    // ...the corrected one is close to the sinus intervals everywhere.
    expect(a.rr).toHaveLength(truth.length);
    // Comparing index by index works only because the correction kept the number of intervals, as
    // checked just above; one interval more or less would shift all those after it.
    const errors = a.rr.map((x, i) => Math.abs(x - truth[i]!));
    expect(Math.max(...errors)).toBeLessThan(60);
    expect(mean(errors)).toBeLessThan(5);
    // A premature beat disturbs the interval before it and the one after, so one in twelve beats
    // touches about 2/12, or 17 %, of the intervals: above this bound, yet below the 25 % at which
    // the analysis refuses.
    expect(a.correctedPercent).toBeGreaterThan(10);
    within(a.time.meanRr, mean(truth), 0.02);
    within(a.time.sdnn, sampleSd(truth), 0.1);
  });

  it('puts a 0.1 Hz rhythm in LF and breathing at 0.25 Hz in HF', () => {
    const slow = analysed(300, { seed: 5, slowAmpMs: 40, respAmpMs: 5 }).a;
    expect(Math.abs(slow.spectrum.lf.peak - 0.1)).toBeLessThan(0.01);
    expect(slow.bands.lfHf).toBeGreaterThan(1);
    const breathing = analysed(300, { seed: 6, slowAmpMs: 3, respAmpMs: 40 }).a;
    expect(Math.abs(breathing.spectrum.hf.peak - 0.25)).toBeLessThan(0.01);
    expect(breathing.bands.lfHf).toBeLessThan(1);
  });

  it('spreads the variance of the tachogram over the PSD grid', () => {
    const { a } = analysed(300, { seed: 7 });
    const x = tachogram(a.rr);
    // The mean square equals the variance only for a series with zero mean, so this relies on the
    // tachogram having its mean removed. The factor 1e6 turns s² into ms².
    const variance = (x.reduce((s, v) => s + v * v, 0) / x.length) * 1e6; // ms²
    const summed = Array.from(a.spectrum.psd).reduce((s, v) => s + v, 0) * (1e6 / 258);
    within(summed, variance, 0.1);
  });

  it('gives DFA α1 near 0.5 for white-noise RR and near 1.5 for Brownian RR', () => {
    // White noise around 800 ms; Brownian: a random walk of the interval itself. Each list is
    // longer than the recording, so the model follows it to the end.
    const rng = new Prng(11);
    const white = Array.from({ length: 500 }, () => 800 + 25 * rng.gauss());
    let level = 800;
    // The assignment is also the returned value, so each step starts from the previous, already
    // clamped level. The lower clamp matters for the length too: even 500 intervals of 600 ms fill
    // the 300 s recording.
    const brown = Array.from({ length: 500 }, () => (level = Math.min(1100, Math.max(600, level + 4 * rng.gauss()))));
    const w = analysed(300, { seed: 1, rr: white }).a;
    const b = analysed(300, { seed: 1, rr: brown }).a;
    // Over 4 to 12 beats the per-box detrending lifts white noise to about 0.6 (a known bias of
    // DFA at small scales).
    expect(w.dfa.short.alpha).toBeGreaterThan(0.4);
    expect(w.dfa.short.alpha).toBeLessThan(0.7);
    expect(b.dfa.short.alpha).toBeGreaterThan(1.3);
    expect(b.dfa.short.alpha).toBeLessThan(1.7);
  });
});

describe('recordings that cannot be analysed', () => {
  it.each([
    ['an empty recording', [] as number[], /empty/],
    ['two minutes of flat line', new Array<number>(24000).fill(2048), /beats found/],
    ['a minute of ECG', synthesizeRecording(60, { seed: 1 }).samples, /beats found/],
    ['heavy noise', synthesizeRecording(300, { seed: 1, noise: 1 }).samples, /too noisy/],
    ['somewhat lighter noise', synthesizeRecording(300, { seed: 2, noise: 0.7 }).samples, /too noisy/],
  ])('refuses %s, saying why', (_, samples, reason) => {
    const outcome = analyseRecording(samples);
    // Must stand before the narrowing `if`, which would otherwise skip the reason check silently
    // for a recording that was accepted.
    expect(outcome.ok).toBe(false);
    if (!outcome.ok) expect(outcome.reason).toMatch(reason);
  });
});

describe('series without variation', () => {
  it('refuses a series that does not vary at all', () => {
    // Calling `analyseRr` directly bypasses peak detection and its minimum of beats; 200 intervals
    // are enough to get past the length check and reach the check for variation.
    const outcome = analyseRr(new Array<number>(200).fill(800));
    expect(outcome).toEqual({ ok: false, reason: 'the RR series does not vary' });
  });

  it('builds no message from a ramp, whose SD1 is 0 and SD2/SD1 infinite', () => {
    // Every interval is 1 ms longer than the last, so all points (RR, next RR) lie on one line
    // parallel to the diagonal, with no spread across it. The analysis accepts this series, and it
    // is the message that fails on the infinite ratio.
    const outcome = analyseRr(Array.from({ length: 200 }, (_, i) => 700 + i));
    expect(outcome.ok).toBe(true);
    if (outcome.ok) expect(() => analysisMessage(outcome.analysis)).toThrow(NumberTextError);
  });
});

describe('a real resting ECG', () => {
  const real = JSON.parse(readFileSync(new URL('./testdata/resting-5min-200hz.json', import.meta.url), 'utf8')) as {
    samples: number[];
    r_peaks: number[];
    reference: { meanNN_ms: number; sdnn_ms: number; rmssd_ms: number };
  };

  it('finds the reference beats within two samples, and none besides', () => {
    const found = detectRPeaks(real.samples);
    // Leaves out the first and last second (200 samples), where a beat may be cut off. Only the
    // list being checked is trimmed; the other stays whole, so a beat at 200 can still match one
    // at 199.
    const inside = (p: number) => p >= 200 && p < real.samples.length - 200;
    const near = (p: number, list: readonly number[]) => list.some((q) => Math.abs(p - q) <= 2);
    // The two filters work in opposite directions: this one lists reference beats that were
    // missed, the next one peaks with no reference beat. Comparing with an empty list makes a
    // failure show the positions.
    expect(real.r_peaks.filter(inside).filter((r) => !near(r, found))).toEqual([]);
    expect(found.filter(inside).filter((p) => !near(p, real.r_peaks))).toEqual([]);
  });

  it('gives MeanNN, SDNN and RMSSD within 1 % of the reference', () => {
    const outcome = analyseRecording(real.samples);
    if (!outcome.ok) throw new Error(outcome.reason);
    const { time } = outcome.analysis;
    within(time.meanRr, real.reference.meanNN_ms, 0.01);
    within(time.sdnn, real.reference.sdnn_ms, 0.01);
    within(time.rmssd, real.reference.rmssd_ms, 0.01);
  });
});

describe('false, missed and ectopic beats at known places', () => {
  // Eight events in some 370 beats: about 4 % of the beats are touched.
  const events: EcgEvent[] = [
    { kind: 'wide-artefact', beat: 40 },
    { kind: 'small-r', beat: 80, beats: 6 },
    { kind: 'spike', beat: 120 },
    { kind: 'missed', beat: 160 },
    { kind: 'ectopic', beat: 200 },
    { kind: 'extra', beat: 240 },
    { kind: 'wide-artefact', beat: 280 },
    { kind: 'spike', beat: 320 },
  ];

  it.each([1, 2, 3])('seed %i: keeps SDNN and RMSSD within 5 % and LF/HF within 15 % of the true series', (seed) => {
    const model = new EcgModel({ seed, events });
    const outcome = analyseRecording(model.next(300 * 200));
    // The true series goes through the same correction and index calculations as the recording, so
    // the differences below come from detection and the injected events rather than from the
    // formulas.
    const truth = analyseRr(model.sinusRr());
    if (!outcome.ok || !truth.ok) throw new Error('not analysed');
    const a = outcome.analysis;
    const t = truth.analysis;
    within(a.time.sdnn, t.time.sdnn, 0.05);
    within(a.time.rmssd, t.time.rmssd, 0.05);
    within(a.bands.lfHf, t.bands.lfHf, 0.15);
    // Zero would mean that none of the injected events led to a correction, so the agreement above
    // would say nothing about the correction step.
    expect(a.correctedPercent).toBeGreaterThan(0);
    expect(a.correctedPercent).toBeLessThan(5);
  });

  it('classes each injected beat', () => {
    const model = new EcgModel({ seed: 1, events });
    const samples = model.next(300 * 200);
    const peaks = detectRPeaks(samples);
    const { classes } = correctRr(rrIntervalsMs(peaks), unreliableIntervals(samples, peaks))!;
    const truth = model.beatTimes().map((t) => t * 200);
    /** The peak found on true beat b, and the class of the interval that starts there. */
    const at = (b: number) => {
      // `classes[k]` belongs to the interval from peak k to peak k + 1. Looking the peak up by
      // position is necessary because extra and missed beats shift peak numbers away from beat
      // numbers.
      const k = peaks.findIndex((p) => Math.abs(p - truth[b]!) <= 2);
      return k < 0 ? 'not found' : classes[k];
    };
    // Beats 79 to 85: the interval starting at 79 ends on the first altered beat, 80, and the one
    // starting at 85 leaves the last.
    const stretch = Array.from({ length: 7 }, (_, k) => at(79 + k));
    // An extra beat cuts one interval into two corrected ones, a missed beat merges two into one,
    // and a premature beat spoils the intervals on both sides. With three extras, one missed and
    // one premature beat that makes 6 + 1 + 2 = 9, the total checked at the end.
    expect({
      'wide artefact after beat 40': at(40),
      'small R waves, tall T waves and muscle noise, beats 80–85': stretch,
      'spike beside R wave 120': [at(119), at(120)],
      'beat 160 missing': [at(159), at(160)],
      'premature beat 201 after beat 200': [at(200), at(201), at(202)],
      'false QRS after beat 240': at(240),
      'wide artefact after beat 280': at(280),
      'spike beside R wave 320': [at(319), at(320)],
    }).toEqual({
      'wide artefact after beat 40': 'extra',
      'small R waves, tall T waves and muscle noise, beats 80–85': new Array(7).fill('normal'),
      'spike beside R wave 120': ['normal', 'normal'],
      'beat 160 missing': ['missed', 'not found'],
      'premature beat 201 after beat 200': ['ectopic', 'ectopic', 'normal'],
      'false QRS after beat 240': 'extra',
      'wide artefact after beat 280': 'extra',
      'spike beside R wave 320': ['normal', 'normal'],
    });
    // Nothing else was corrected.
    expect(classes.filter((c) => c !== 'normal')).toHaveLength(2 + 1 + 2 + 2 + 2);
  });
});
