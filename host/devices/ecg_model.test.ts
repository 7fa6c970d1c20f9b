/*
 * Checks the synthetic ECG against its own ground truth: the samples it produces, the beat times
 * it reports, and the measured and sinus RR series. Fixed seeds make each run repeat, and effects
 * such as noise or slow modulation are switched off where they would blur the property under test.
 * The second group pins the 20-byte frame layout and the inputs the encoder refuses.
 */
import { describe, expect, it } from 'vitest';
import { EcgModel, encodeEcgFrame, synthesizeRecording } from './ecg_model.ts';

const mean = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

describe('EcgModel', () => {
  it('repeats per seed, and does not depend on how the samples are asked for', () => {
    const whole = new EcgModel({ seed: 7, noise: 0.3 }).next(3000);
    const parts = new EcgModel({ seed: 7, noise: 0.3 });
    // 1 + 999 + 2000 makes the same 3000 samples. Noise is on so that the burst and spike state
    // must also carry over between calls.
    const inParts = [...parts.next(1), ...parts.next(999), ...parts.next(2000)];
    expect(inParts).toEqual(whole);
    expect(new EcgModel({ seed: 8, noise: 0.3 }).next(3000)).not.toEqual(whole);
  });

  it.each([0, 0.5, 1])('gives integer counts 0..4095 at noise %s', (noise) => {
    const { samples } = synthesizeRecording(30, { seed: 3, noise });
    expect(samples).toHaveLength(6000);
    expect(samples.every((s) => Number.isInteger(s) && s >= 0 && s <= 4095)).toBe(true);
  });

  it('puts an R wave of about 1.2 mV at every true beat', () => {
    const model = new EcgModel({ seed: 11 });
    const samples = model.next(200 * 60);
    const times = model.beatTimes();
    // One minute at a mean of 800 ms holds about 75 beats.
    expect(times.length).toBeGreaterThan(60);
    for (const t of times) {
      const i = Math.round(t * 200);
      // The window of seven samples would run past either end of the recording.
      if (i < 3 || i > samples.length - 4) continue;
      const around = samples.slice(i - 3, i + 4);
      const peak = Math.max(...around);
      // Index 3 is the R time rounded to a sample; the peak may lie one sample (5 ms) to either
      // side.
      expect(Math.abs(around.indexOf(peak) - 3)).toBeLessThanOrEqual(1);
      expect((peak - 2048) / 400).toBeGreaterThan(1);
    }
    const rr = model.trueRr();
    expect(rr).toHaveLength(times.length - 1);
    expect(rr[0]).toBeCloseTo((times[1]! - times[0]!) * 1000, 9);
  });

  it('follows a mean near 800 ms with breathing in the RR series', () => {
    // With the random and slow parts off, only the default 30 ms breathing amplitude remains, a
    // swing of about 60 ms from lowest to highest.
    const { rr } = synthesizeRecording(300, { seed: 5, rrNoiseMs: 0, slowAmpMs: 0 });
    expect(mean(rr)).toBeGreaterThan(780);
    expect(mean(rr)).toBeLessThan(820);
    // The RR series should swing by about ±30 ms with the 0.25 Hz breathing.
    expect(Math.max(...rr) - Math.min(...rr)).toBeGreaterThan(50);
    expect(Math.max(...rr) - Math.min(...rr)).toBeLessThan(70);
  });

  it('follows an explicit RR list', () => {
    const given = [700, 900, 750, 1000, 820, 640, 880];
    const { rr } = synthesizeRecording(7, { seed: 1, rr: given });
    // Rounding absorbs the floating-point error of subtracting R times kept in seconds.
    expect(rr.slice(0, given.length - 1).map((x) => Math.round(x))).toEqual(given.slice(0, given.length - 1));
  });

  it('places premature beats with a compensatory pause', () => {
    const { rr, sinusRr } = synthesizeRecording(120, { seed: 2, ectopicEvery: 10 });
    expect(sinusRr).toHaveLength(rr.length);
    // A premature beat falls at 0.62 of its sinus interval, so 0.7 separates it from normal beats.
    const premature = rr.map((x, i) => (x < 0.7 * sinusRr[i]! ? i : -1)).filter((i) => i >= 0);
    expect(premature.length).toBeGreaterThan(10);
    for (const i of premature) {
      // The recording may end before the pause after the last premature beat does.
      if (i + 1 >= rr.length) continue;
      expect(rr[i + 1]!).toBeGreaterThan(sinusRr[i + 1]!);
      // With two sinus intervals of 800 ms, the measured ones are 496 and 1104, and both pairs add
      // up to 1600.
      expect(rr[i]! + rr[i + 1]!).toBeCloseTo(sinusRr[i]! + sinusRr[i + 1]!, 6);
    }
    // Away from the premature beats the two series are the same.
    const normal = rr.filter((_, i) => !premature.includes(i) && !premature.includes(i - 1));
    // Leaves out the same indices as above, the short interval and the pause after it, so the two
    // lists still line up.
    const normalSinus = sinusRr.filter((_, i) => !premature.includes(i) && !premature.includes(i - 1));
    expect(normal.length).toBeGreaterThan(80);
    normal.forEach((x, i) => expect(x).toBeCloseTo(normalSinus[i]!, 6));
  });

  it('rejects a scenario that cannot make a heart beat', () => {
    expect(() => new EcgModel({ meanRrMs: 0 })).toThrow(RangeError);
    expect(() => new EcgModel({ respHz: Number.NaN })).toThrow(RangeError);
  });
});

describe('encodeEcgFrame', () => {
  it('lays out marker, sequence, battery, big-endian samples and the XOR checksum', () => {
    // Sequence 258 wraps to 2, and a sample of 1000 splits into 3 and 232 (3 × 256 + 232).
    const frame = encodeEcgFrame(258, 87, [0, 1, 255, 256, 2048, 4095, 1000, 3]);
    expect(Array.from(frame)).toEqual([
      0xa5, 2, 87, 0, 0, 0, 1, 0, 255, 1, 0, 8, 0, 15, 255, 3, 232, 0, 3,
      [0xa5, 2, 87, 0, 0, 0, 1, 0, 255, 1, 0, 8, 0, 15, 255, 3, 232, 0, 3].reduce((a, b) => a ^ b, 0),
    ]);
    // XOR over the whole frame, checksum included, cancels to zero, which lets a receiver check a
    // frame in one pass.
    expect(frame.reduce((a, b) => a ^ b, 0)).toBe(0);
  });

  it.each([
    ['seven samples', 0, 50, [1, 2, 3, 4, 5, 6, 7]],
    ['a sample above 4095', 0, 50, [1, 2, 3, 4, 5, 6, 7, 4096]],
    ['a fractional sample', 0, 50, [1, 2, 3, 4, 5, 6, 7, 8.5]],
    ['battery above 100', 0, 101, [1, 2, 3, 4, 5, 6, 7, 8]],
    ['a negative sequence', -1, 50, [1, 2, 3, 4, 5, 6, 7, 8]],
  ])('rejects %s', (_, seq, battery, samples) => {
    // Each row breaks a single rule and keeps the other arguments valid, so the error can come
    // only from the named fault.
    expect(() => encodeEcgFrame(seq, battery, samples)).toThrow(RangeError);
  });
});
