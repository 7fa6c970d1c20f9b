// The analysis against the truth: recordings from the ECG model, whose RR list is known.
import { describe, expect, it } from 'vitest';
import { EcgModel, Prng, synthesizeRecording, type EcgScenario } from '../devices/ecg_model.ts';
import { analyseRecording, analyseRr, type HrvAnalysis } from './analyse.ts';
import { analysisMessage } from './messages.ts';
import { NumberTextError } from './numtext.ts';
import { detectRPeaks, rrIntervalsMs } from './detector.ts';
import { tachogram } from './spectrum.ts';
import { mean, sampleSd } from './stats.ts';

const rmssd = (rr: readonly number[]) => Math.sqrt(rr.slice(1).reduce((s, x, i) => s + (x - rr[i]!) ** 2, 0) / (rr.length - 1));

function analysed(seconds: number, scenario: EcgScenario): { a: HrvAnalysis; truth: number[]; rr: number[] } {
  const rec = synthesizeRecording(seconds, scenario);
  const outcome = analyseRecording(rec.samples);
  if (!outcome.ok) throw new Error(`not analysed: ${outcome.reason}`);
  return { a: outcome.analysis, truth: rec.sinusRr, rr: rec.rr };
}

const within = (x: number, truth: number, share: number) => expect(Math.abs(x / truth - 1)).toBeLessThan(share);

describe('R-peak detection', () => {
  it.each([
    ['clean', { seed: 1 }],
    ['with premature beats', { seed: 2, ectopicEvery: 8 }],
    ['slow', { seed: 3, meanRrMs: 1300 }],
    ['fast', { seed: 4, meanRrMs: 450, respAmpMs: 15, slowAmpMs: 10 }],
    ['moderately noisy', { seed: 5, noise: 0.3 }],
  ])('finds every beat of a %s recording, placed to about a millisecond', (_, scenario: EcgScenario) => {
    const model = new EcgModel(scenario);
    const samples = model.next(120 * 200);
    const found = detectRPeaks(samples);
    // A beat in the last 0.3 s has not been followed far enough to be confirmed.
    const truth = model.beatTimes().map((t) => t * 200).filter((t) => t < samples.length - 60);
    const matched = truth.map((t) => found.find((p) => Math.abs(p - t) < 5));
    expect(matched.every((p) => p !== undefined)).toBe(true);
    expect(found.length - truth.length).toBeLessThanOrEqual(scenario.noise ? 2 : 1);
    // RR from the matched peaks against the true RR.
    const rr = rrIntervalsMs(matched as number[]);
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
    const errors = a.rr.map((x, i) => Math.abs(x - truth[i]!));
    expect(Math.max(...errors)).toBeLessThan(60);
    expect(mean(errors)).toBeLessThan(5);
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
    expect(outcome.ok).toBe(false);
    if (!outcome.ok) expect(outcome.reason).toMatch(reason);
  });
});

describe('series without variation', () => {
  it('refuses a series that does not vary at all', () => {
    const outcome = analyseRr(new Array<number>(200).fill(800));
    expect(outcome).toEqual({ ok: false, reason: 'the RR series does not vary' });
  });

  it('builds no message from a ramp, whose SD1 is 0 and SD2/SD1 infinite', () => {
    const outcome = analyseRr(Array.from({ length: 200 }, (_, i) => 700 + i));
    expect(outcome.ok).toBe(true);
    if (outcome.ok) expect(() => analysisMessage(outcome.analysis)).toThrow(NumberTextError);
  });
});
