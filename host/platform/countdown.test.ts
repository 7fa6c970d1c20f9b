/*
 * Checks the countdown's schedule on a fake clock. A helper builds a countdown whose handler
 * records the remaining time and the milliseconds since the test began; the tests then start it,
 * advance the clock and compare the record. They cover a full run, the refusal of a second start,
 * and a handler that overruns several due times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Countdown } from './countdown.ts';

// The helper below subtracts this same start time, so both numbers must change together.
beforeEach(() => void vi.useFakeTimers({ now: 1_000_000 }));
afterEach(() => void vi.useRealTimers());

function recorded(total: number, interval: number) {
  const c = new Countdown(total, interval);
  const seen: { remaining: number; at: number }[] = [];
  c.onTick = (remaining) => void seen.push({ remaining, at: Date.now() - 1_000_000 });
  return { c, seen };
}

describe('Countdown', () => {
  it('reports 300 000 at its start, every second after it, and 0 last: 301 reports', () => {
    const { c, seen } = recorded(300_000, 1000);
    expect(c.start()).toBe(true);
    expect(seen).toEqual([{ remaining: 300_000, at: 0 }]);
    // One millisecond short of the end, 1000 is still the latest report; 0 falls due at exactly
    // 300 000.
    vi.advanceTimersByTime(299_999);
    expect(seen.at(-1)).toEqual({ remaining: 1000, at: 299_000 });
    vi.advanceTimersByTime(1);
    expect(seen).toHaveLength(301);
    expect(seen.map((s) => s.remaining)).toEqual(Array.from({ length: 301 }, (_, k) => 300_000 - 1000 * k));
    expect(c.state).toBe('finished');
    vi.advanceTimersByTime(10_000);
    expect(seen).toHaveLength(301);
  });

  it('is started once: not again while running, after running down or after a cancel', () => {
    const { c, seen } = recorded(3000, 1000);
    c.start();
    vi.advanceTimersByTime(1500);
    expect(c.start()).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(c.start()).toBe(false);
    expect(seen.map((s) => s.remaining)).toEqual([3000, 2000, 1000, 0]);

    const cancelled = recorded(3000, 1000);
    cancelled.c.start();
    cancelled.c.cancel();
    expect(cancelled.c.start()).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(cancelled.seen.map((s) => s.remaining)).toEqual([3000]);
  });

  it('keeps to its start time: a late report gives the missed ones at once and the rest stay on time', () => {
    const { c, seen } = recorded(5000, 1000);
    // The handler of the second report holds the event loop for 2.3 s.
    c.onTick = (remaining) => {
      seen.push({ remaining, at: Date.now() - 1_000_000 });
      // Jumps the clock from 1000 to 3300 without firing timers. The countdown's loop then finds
      // the reports due at 2000 and 3000 overdue, gives both, and sets its next timer for 700 ms,
      // back on 4000.
      if (remaining === 4000) vi.setSystemTime(Date.now() + 2300);
    };
    c.start();
    vi.advanceTimersByTime(6000);
    expect(seen).toEqual([
      { remaining: 5000, at: 0 },
      { remaining: 4000, at: 1000 },
      { remaining: 3000, at: 3300 },
      { remaining: 2000, at: 3300 },
      { remaining: 1000, at: 4000 },
      { remaining: 0, at: 5000 },
    ]);
  });
});
