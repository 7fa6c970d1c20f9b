import { createStream, type Stream } from './ble/stream.ts';

// The step counter: a walking-status stream and a step-count stream. In the browser the steps
// come from the device's motion sensor (DeviceMotion); where the page gets no motion events
// (no sensor, a desktop, a browser without the interface) both streams end at once with
// `StepCounterUnavailableError`.

export type PedestrianStatus = 'walking' | 'stopped';

export interface StepCount {
  /** Steps since the stream was listened to. */
  readonly steps: number;
  /** Epoch ms of the step. */
  readonly timeStamp: number;
}

export interface StepCounter {
  readonly pedestrianStatusStream: Stream<PedestrianStatus>;
  readonly stepCountStream: Stream<StepCount>;
}

export class StepCounterUnavailableError extends Error {
  constructor() {
    super('step counter not available');
    this.name = 'StepCounterUnavailableError';
  }
}

/** A step is a rise of the acceleration's magnitude over the high mark after a fall below the low one. */
const HIGH_MS2 = 11.2;
const LOW_MS2 = 9.0;
/** Nobody takes more than four steps a second; quicker peaks are one step shaking. */
const MIN_STEP_GAP_MS = 250;
/** Without a step for this long the walker has stopped. */
export const STOPPED_AFTER_MS = 2000;

/** Counts steps in a stream of acceleration samples (gravity included, m/s²). */
export class StepDetector {
  steps = 0;
  // Armed from the start: a walk may begin on a rising swing.
  private armed = true;
  private lastStepAt = Number.NEGATIVE_INFINITY;

  /** Feeds one sample; answers whether it completed a step. */
  sample(timeStamp: number, x: number, y: number, z: number): boolean {
    const magnitude = Math.hypot(x, y, z);
    if (magnitude < LOW_MS2) {
      this.armed = true;
      return false;
    }
    if (!this.armed || magnitude < HIGH_MS2 || timeStamp - this.lastStepAt < MIN_STEP_GAP_MS) return false;
    this.armed = false;
    this.lastStepAt = timeStamp;
    this.steps++;
    return true;
  }

  get lastStep(): number {
    return this.lastStepAt;
  }
}

interface MotionSource {
  /** Calls back with each sample; null when the device gives no acceleration. Returns the stop. */
  subscribe(onSample: (timeStamp: number, a: { x: number; y: number; z: number } | null) => void): () => void;
}

const browserMotion: MotionSource | null =
  typeof window !== 'undefined' && 'DeviceMotionEvent' in window
    ? {
        subscribe(onSample) {
          const handler = (e: DeviceMotionEvent) => {
            const a = e.accelerationIncludingGravity;
            const ok = a && a.x !== null && a.y !== null && a.z !== null;
            onSample(Date.now(), ok ? { x: a.x ?? 0, y: a.y ?? 0, z: a.z ?? 0 } : null);
          };
          window.addEventListener('devicemotion', handler);
          return () => window.removeEventListener('devicemotion', handler);
        },
      }
    : null;

/** How long a page waits for its first motion event before it calls the sensor missing. */
export const FIRST_MOTION_MS = 3000;

/** What one subscription hears: a step (with the count so far), or the walker stopping. */
type MotionEvent = { kind: 'step'; steps: number; at: number } | { kind: 'stopped' };

function motionStream<T>(source: MotionSource | null, map: () => (e: MotionEvent) => T | null): Stream<T> {
  return createStream<T>((sink) => {
    if (!source) {
      sink.error(new StepCounterUnavailableError());
      return;
    }
    const toValue = map();
    const emit = (e: MotionEvent) => {
      const v = toValue(e);
      if (v !== null) sink.next(v);
    };
    const detector = new StepDetector();
    let seen = false;
    const noMotion = setTimeout(() => {
      if (!seen) sink.error(new StepCounterUnavailableError());
    }, FIRST_MOTION_MS);
    let stopTimer: ReturnType<typeof setTimeout> | null = null;
    const stop = source.subscribe((at, a) => {
      if (!a) {
        sink.error(new StepCounterUnavailableError());
        return;
      }
      seen = true;
      if (!detector.sample(at, a.x, a.y, a.z)) return;
      emit({ kind: 'step', steps: detector.steps, at });
      if (stopTimer) clearTimeout(stopTimer);
      stopTimer = setTimeout(() => emit({ kind: 'stopped' }), STOPPED_AFTER_MS);
    });
    return () => {
      clearTimeout(noMotion);
      if (stopTimer) clearTimeout(stopTimer);
      stop();
    };
  });
}

/** The step counter over a motion source (the device's sensor by default). */
export function createStepCounter(source: MotionSource | null = browserMotion): StepCounter {
  return {
    // Told on each change only: the first step, and the quiet after the last one.
    pedestrianStatusStream: motionStream<PedestrianStatus>(source, () => {
      let last: PedestrianStatus | null = null;
      return (e) => {
        const now: PedestrianStatus = e.kind === 'step' ? 'walking' : 'stopped';
        if (now === last) return null;
        last = now;
        return now;
      };
    }),
    stepCountStream: motionStream<StepCount>(source, () => (e) => (e.kind === 'step' ? { steps: e.steps, timeStamp: e.at } : null)),
  };
}

let current: StepCounter | null = null;

/** The app's step counter: the device's, unless a test put another in its place. */
export function stepCounter(): StepCounter {
  current ??= createStepCounter();
  return current;
}

export function useStepCounter(counter: StepCounter | null): void {
  current = counter;
}

export type { MotionSource };
