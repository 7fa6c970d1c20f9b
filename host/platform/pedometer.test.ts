/*
 * Drives the step detector and the counter's streams with made-up acceleration samples, so no
 * sensor or real waiting is needed. The detector is fed directly, while the counter gets its
 * samples through a fake source whose listener exists only between subscribe and stop. Sample
 * times come from the data and timeouts from fake timers, so the two clocks move independently.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStepCounter, FIRST_MOTION_MS, STOPPED_AFTER_MS, StepCounterUnavailableError, StepDetector, type MotionSource } from './pedometer.ts';

type Sample = { x: number; y: number; z: number } | null;

/** A motion source the test drives, one listener at a time. */
function fakeMotion() {
  let listener: ((t: number, a: Sample) => void) | null = null;
  const source: MotionSource = {
    subscribe(onSample) {
      listener = onSample;
      return () => {
        listener = null;
      };
    },
  };
  // `listening` is a getter so that it reads the current state; destructuring it would freeze the
  // value. Emitting after the stop does nothing.
  return { source, emit: (t: number, a: Sample) => listener?.(t, a), get listening() { return listener !== null; } };
}

/** A walk at two steps a second: the vertical acceleration swings ±3 m/s² around gravity, 50 samples a second. */
function walk(seconds: number, from = 0, swing = 3): Array<[number, number, number, number]> {
  const out: Array<[number, number, number, number]> = [];
  // With the default swing the magnitude runs from about 6.8 to 12.8, crossing both marks once per
  // 500 ms cycle; a swing of 0.2 stays near 9.6 to 10.0 and never reaches the high mark.
  for (let t = 0; t < seconds * 1000; t += 20) out.push([from + t, 0.3, 9.81 + swing * Math.sin((2 * Math.PI * 2 * t) / 1000), 0.5]);
  return out;
}

describe('the step detector', () => {
  it.each([
    ['a walk of five seconds', walk(5), 10, 10],
    ['a phone lying still', walk(5, 0, 0.2), 0, 0],
    // Jitter faster than four a second is a shake, not that many steps.
    ['a shaking phone', Array.from({ length: 250 }, (_, i) => [i * 20, 0, i % 2 ? 12 : 8, 0] as [number, number, number, number]), 15, 20],
  ])('counts %s', (_case, samples, least, most) => {
    const d = new StepDetector();
    for (const [t, x, y, z] of samples) d.sample(t, x, y, z);
    expect(d.steps).toBeGreaterThanOrEqual(least);
    expect(d.steps).toBeLessThanOrEqual(most);
  });
});

describe('the step counter', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts steps and tells walking, then stopped after a quiet spell, once each', () => {
    const m = fakeMotion();
    const counter = createStepCounter(m.source);
    const statuses: string[] = [];
    const status = counter.pedestrianStatusStream.listen((s) => statuses.push(s));
    for (const [t, x, y, z] of walk(2)) m.emit(t, { x, y, z });
    // The samples arrived without the fake clock moving, and each step replaced the stop timer, so
    // a single timer fires here.
    vi.advanceTimersByTime(STOPPED_AFTER_MS);
    expect(statuses).toEqual(['walking', 'stopped']);
    status.cancel();
    expect(m.listening).toBe(false);

    // The second listener gets a new detector: the count restarts at 1, and sample times starting
    // again from 0 are accepted.
    const counts: number[] = [];
    counter.stepCountStream.listen((c) => counts.push(c.steps));
    for (const [t, x, y, z] of walk(2)) m.emit(t, { x, y, z });
    expect(counts).toEqual([1, 2, 3, 4]);
  });

  it.each([
    ['without a motion sensor', null, () => {}],
    ['when the sensor gives no acceleration', 'source', (m: ReturnType<typeof fakeMotion>) => m.emit(0, null)],
    ['when no motion event comes', 'source', () => vi.advanceTimersByTime(FIRST_MOTION_MS)],
  ] as const)('reports "not available" %s', (_case, kind, act) => {
    const m = fakeMotion();
    const counter = createStepCounter(kind === null ? null : m.source);
    const errors: unknown[] = [];
    counter.stepCountStream.listen({ error: (e) => errors.push(e) });
    // Must follow `listen`, which installs the listener and starts the timeout.
    act(m);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(StepCounterUnavailableError);
    expect(m.listening).toBe(false);
  });
});
