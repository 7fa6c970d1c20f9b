/*
 * Runs a simulated ECG sensor on vitest's fake timers and checks the bytes that a recorder in the
 * central's place received. Fake time is installed before each test, so the sensor's interval and
 * the recorder's Date.now() advance together and arrival times come out exact. Expected samples
 * come from a separate model built with the same seed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from './clock.ts';
import { EcgModel } from './ecg_model.ts';
import { EcgSensor, type EcgSensorOptions } from './ecg_sensor.ts';
import { ECG_SENSOR } from './gatt.ts';
import { recordLink, type Heard } from './test_link.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function stream(ms: number, options: EcgSensorOptions = {}): Heard[] {
  const sensor = new EcgSensor(systemClock, options);
  const link = recordLink(sensor);
  // Subscribing starts the interval, so the first frame comes 40 ms later, not at once. The link
  // must exist by then, or frames are counted but reach nobody.
  sensor.subscribed(ECG_SENSOR.notify);
  vi.advanceTimersByTime(ms);
  return link.heard;
}

/**
 * Samples are unsigned 16-bit, high byte first, in bytes 3 to 18: sample 0 is bytes 3 and 4,
 * sample 7 bytes 17 and 18.
 */
const samplesOf = (frame: readonly number[]) =>
  Array.from({ length: 8 }, (_, i) => (frame[3 + 2 * i]! << 8) | frame[4 + 2 * i]!);

describe('ECG sensor frames', () => {
  it('sends a checked frame of the model’s next eight samples every 40 ms, the sequence wrapping at 256', () => {
    const heard = stream(300 * 40, { seed: 5, battery: 64 });
    expect(heard).toHaveLength(300);
    expect(heard.map((h) => h.at)).toEqual(heard.map((_, i) => 40 * (i + 1)));
    const frames = heard.map((h) => h.bytes);
    expect(frames.map((f) => f[1])).toEqual(frames.map((_, i) => i % 256));
    for (const f of frames) {
      expect(f).toHaveLength(20);
      expect([f[0], f[2]]).toEqual([0xa5, 64]);
      expect(f.slice(0, 19).reduce((x, b) => x ^ b, 0)).toBe(f[19]);
    }
    expect(frames.flatMap(samplesOf)).toEqual(new EcgModel({ seed: 5 }).next(8 * 300));
  });

  it('loses gapFrames at the end of every second while the signal runs on', () => {
    const frames = stream(2000, { seed: 5, gapFrames: 3 }).map((h) => h.bytes);
    // At 25 frames a second, a gap of 3 loses frames 22–24 and 47–49, leaving 0–21 and 25–46.
    const sent = [...Array(22).keys(), ...Array.from({ length: 22 }, (_, i) => 25 + i)];
    expect(frames.map((f) => f[1])).toEqual(sent);
    const model = new EcgModel({ seed: 5 }).next(8 * 50);
    // Below 256 the sequence number is also the frame index: frame 25 must hold samples 200 to
    // 207.
    frames.forEach((f) => expect(samplesOf(f)).toEqual(model.slice(8 * f[1]!, 8 * f[1]! + 8)));
  });

  it.each([
    ['shortPackets', { shortPackets: true }, (f: number[]) => expect(f).toHaveLength(10)],
    ['a low battery', { battery: 15 }, (f: number[]) => expect(f[2]).toBe(15)],
  ] as const)('%s', (_, options, check) => {
    const heard = stream(400, options);
    expect(heard).toHaveLength(10);
    for (const h of heard) check(h.bytes);
  });

  it('stops with the subscription and with the link', () => {
    const sensor = new EcgSensor(systemClock);
    const link = recordLink(sensor);
    sensor.subscribed(ECG_SENSOR.notify);
    vi.advanceTimersByTime(400);
    sensor.unsubscribed(ECG_SENSOR.notify);
    vi.advanceTimersByTime(400);
    sensor.subscribed(ECG_SENSOR.notify);
    vi.advanceTimersByTime(400);
    sensor.disconnected();
    vi.advanceTimersByTime(400);
    // The count moves only when the timer fires, so the pause leaves no hole: 0–9 before it, 10–19
    // after.
    expect(link.heard.map((h) => h.bytes[1])).toEqual([...Array(20).keys()]);
  });

  it('refuses settings a device cannot have', () => {
    expect(() => new EcgSensor(systemClock, { battery: 101 })).toThrow(RangeError);
    expect(() => new EcgSensor(systemClock, { gapFrames: 25 })).toThrow(RangeError);
  });
});
