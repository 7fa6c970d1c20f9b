/*
 * Checks the simulated oximeter through the app's eyes: packets recorded on a link under fake
 * timers are decoded by appRecords, a local copy of the app's parsing rule, and the readings are
 * then compared. The fault scenarios run through the same helper, so each shows what the app would
 * make of the faulty packets. Fake timers must be in place before a device is linked, since both
 * the interval and the recorder depend on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from './clock.ts';
import { OXIMETER } from './gatt.ts';
import { NO_FINGER, Oximeter, type OximeterOptions } from './oximeter.ts';
import { recordLink } from './test_link.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The app's reading of a packet: nothing from 10 bytes or fewer; else one record for each
 * marker 0xFB at positions 0 to 6 whose record reaches position i + 6.
 */
function appRecords(p: readonly number[]): { spo2: number; pulse: number; pleth: number }[] {
  if (p.length <= 10) return [];
  const out = [];
  for (let i = 0; i <= 6; i++) {
    // With 11 bytes, a marker at 4 still counts (its pleth is byte 10) but one at 5 does not.
    if (p[i] === 0xfb && i + 6 < p.length) out.push({ spo2: p[i + 3]!, pulse: p[i + 4]!, pleth: p[i + 6]! });
  }
  return out;
}

function stream(ms: number, options: OximeterOptions = {}): number[][] {
  const oximeter = new Oximeter(systemClock, options);
  const link = recordLink(oximeter);
  oximeter.subscribed(OXIMETER.notify);
  vi.advanceTimersByTime(ms);
  return link.on(OXIMETER.notify);
}

describe('oximeter packets', () => {
  it('sends one 20-byte packet every 40 ms with its single marker at byte 0', () => {
    const packets = stream(60_000);
    expect(packets).toHaveLength(1500);
    for (const p of packets) {
      expect(p).toHaveLength(20);
      expect(p.slice(0, 3)).toEqual([0xfb, 0, 0]);
      expect(p.slice(7)).toEqual(new Array(13).fill(0));
      // A reading equal to 0xFB in bytes 1 to 6 could pass for a second marker and yield a false
      // record.
      expect(p.slice(1).includes(0xfb)).toBe(false);
    }
    const records = packets.flatMap(appRecords);
    expect(records).toHaveLength(1500);
    const spo2 = new Set(records.map((r) => r.spo2));
    const pulses = records.map((r) => r.pulse);
    expect([...spo2].every((v) => v >= 97 && v <= 99)).toBe(true);
    expect(Math.min(...pulses)).toBeGreaterThanOrEqual(65);
    expect(Math.max(...pulses)).toBeLessThanOrEqual(85);
    expect(Math.max(...pulses) - Math.min(...pulses)).toBeGreaterThan(3);

    // The pleth wave beats at the pulse rate: count its systolic upstrokes over the minute.
    const pleth = records.map((r) => r.pleth);
    // Only the systolic peak crosses 60. The dicrotic wave tops out near 5 + 90 × 0.35, about 37,
    // so each beat counts once.
    const upstrokes = pleth.filter((v, i) => i > 0 && v >= 60 && pleth[i - 1]! < 60).length;
    const meanPulse = pulses.reduce((a, b) => a + b, 0) / pulses.length;
    // Over one minute the mean rate is the number of beats; the slack covers beats cut off at
    // either end.
    expect(Math.abs(upstrokes - meanPulse)).toBeLessThanOrEqual(2);
    expect(Math.min(...pleth)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...pleth)).toBeLessThanOrEqual(100);
  });

  it.each([
    ['shortPackets: 10 bytes, which carry no reading', { shortPackets: true }, (p: number[][]) => {
      expect(new Set(p.map((x) => x.length))).toEqual(new Set([10]));
      expect(p.flatMap(appRecords)).toEqual([]);
    }],
    ['fingerOut: SpO2 and pulse read 127', { fingerOut: true }, (p: number[][]) => {
      expect(new Set(p.flatMap(appRecords).map((r) => `${r.spo2}/${r.pulse}/${r.pleth}`))).toEqual(new Set([`${NO_FINGER}/${NO_FINGER}/0`]));
    }],
    ['twoRecords: the second record at byte 7 holds the next instant and is left out', { twoRecords: true }, (p: number[][]) => {
      // Both markers are in the packet, but appRecords stops looking at byte 6, so each packet
      // still yields one reading.
      expect(p.flatMap(appRecords)).toHaveLength(p.length);
      for (let i = 0; i + 1 < p.length; i++) {
        expect(p[i]![7]).toBe(0xfb);
        // The second record is computed at t + 40 ms, the time of the next packet's first record,
        // so their bytes must match.
        expect(p[i]!.slice(7, 14)).toEqual(p[i + 1]!.slice(0, 7));
      }
    }],
  ] as const)('%s', (_, options, check) => {
    const packets = stream(2000, options);
    expect(packets).toHaveLength(50);
    check(packets);
  });

  it('streams only while the app listens, and the same seed repeats the same packets', () => {
    const oximeter = new Oximeter(systemClock, { seed: 9 });
    const link = recordLink(oximeter);
    vi.advanceTimersByTime(400);
    expect(link.heard).toEqual([]);
    oximeter.subscribed(OXIMETER.notify);
    vi.advanceTimersByTime(400);
    oximeter.unsubscribed(OXIMETER.notify);
    vi.advanceTimersByTime(400);
    expect(link.heard).toHaveLength(10);
    // The new device never idled, yet its packets match: the oximeter's time is its packet count,
    // which stood still during the first 400 ms without a listener.
    expect(stream(400, { seed: 9 })).toEqual(link.on(OXIMETER.notify));
  });

  it('ends the link after dropAfterMs', () => {
    // Packets leave at 40, 80 … 1000 ms, which makes 25. A drop at 1010 falls clear of any tick,
    // and the one due at 1040 is cancelled with the link.
    const oximeter = new Oximeter(systemClock, { dropAfterMs: 1010 });
    const link = recordLink(oximeter);
    oximeter.subscribed(OXIMETER.notify);
    vi.advanceTimersByTime(5000);
    expect(link.drops).toBe(1);
    expect(link.heard).toHaveLength(25);
    expect(oximeter.isLinked).toBe(false);
  });
});
