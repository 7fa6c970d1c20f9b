/*
 * Exercises the simulated blood-pressure monitor from the app's side, under fake timers so that
 * its delays can be checked to the millisecond. Tests subscribe, write byte packets and advance
 * the clock, then compare what the recorded link heard on each characteristic. Order matters
 * throughout: three subscriptions bring the hello, the acknowledgement must precede the pairing
 * reply, and a start counts only once the confirmation has gone out. The second group repeats that
 * sequence with the scenario options switched on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACK, BpMonitor, CONFIRMATION, HELLO, PAIRING_REPLY, START, STRAY_PACKET, type BpMonitorOptions } from './bp_monitor.ts';
import { systemClock } from './clock.ts';
import { BP_MONITOR } from './gatt.ts';
import { recordLink } from './test_link.ts';

const { handshake, result, progress, ack, command } = BP_MONITOR;
const NOTIFY = [handshake, result, progress];

// The fake timers must be in place before a monitor is subscribed, because the system clock looks
// up the global timer functions at each call.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Measurements are cut to 1000 ms, which gives five progress packets at 200 ms each. The options
 * are spread last, so a test can override that.
 */
function linked(options: BpMonitorOptions = {}) {
  const monitor = new BpMonitor(systemClock, { measureMs: 1000, ...options });
  const link = recordLink(monitor);
  for (const c of NOTIFY) monitor.subscribed(c);
  const write = (c: string, bytes: readonly number[]) => monitor.written(c, Uint8Array.from(bytes));
  return { monitor, link, write };
}

/** What the app writes once it has heard the hello. */
function pair(write: (c: string, b: readonly number[]) => void): void {
  write(ack, ACK);
  // The monitor needs no gap here, only the order. Its confirmation comes 50 ms after the reply,
  // so callers advance the clock by that much before they write a start.
  vi.advanceTimersByTime(100);
  write(command, PAIRING_REPLY);
}

describe('blood-pressure monitor handshake', () => {
  it('says hello 150 ms after the third subscription, confirms the pairing and measures on start', () => {
    // An explicit undefined overwrites the helper's 1000, so the constructor falls back to its
    // default of 20,000 ms.
    const { link, write } = linked({ measureMs: undefined });
    vi.advanceTimersByTime(149);
    expect(link.heard).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(link.heard).toEqual([{ at: 150, characteristic: handshake, bytes: HELLO }]);

    pair(write);
    vi.advanceTimersByTime(50);
    expect(link.on(handshake)).toEqual([HELLO, CONFIRMATION]);

    write(command, START);
    vi.advanceTimersByTime(19_999);
    expect(link.on(result)).toEqual([]);
    vi.advanceTimersByTime(1);
    const cuff = link.on(progress);
    // 20,000 ms at one packet per 200 ms. The last packet and the result go out in the same tick.
    expect(cuff).toHaveLength(100);
    for (const p of cuff) expect(p.slice(0, 3).concat(p[5]!)).toEqual([0x10, 0x06, 0x4a, 0x00]);
    // The pressure is big-endian: 148 mmHg travels as 0x00, 0x94.
    const pressures = cuff.map((p) => (p[3]! << 8) | p[4]!);

    const [reading, ...more] = link.on(result);
    expect(more).toEqual([]);
    expect(reading).toHaveLength(16);
    // These three are read from the packet itself, so the layout comparison pins only the other
    // bytes; the ranges below check the values.
    const [sys, dia, pulse] = [reading![11]!, reading![13]!, reading![14]!];
    expect(reading).toEqual([0x10, 0x0e, 0x4b, 0, 0, 0, 0, 0, 0, 0, 0, sys, 0, dia, pulse, 0]);
    expect(sys).toBeGreaterThanOrEqual(110);
    expect(sys).toBeLessThanOrEqual(126);
    expect(dia).toBeGreaterThanOrEqual(70);
    expect(dia).toBeLessThanOrEqual(82);
    expect(pulse).toBeGreaterThanOrEqual(66);
    expect(pulse).toBeLessThanOrEqual(78);
    // The cuff rises above the systolic pressure and ends below the diastolic one.
    expect(Math.max(...pressures)).toBeGreaterThan(sys);
    // The cuff ends 20 mmHg under the diastolic pressure, for example at 56 for a reading of
    // 118/76.
    expect(pressures.at(-1)).toBeLessThan(dia);
  });

  it.each([
    ['a reply with a wrong id byte', [[ack, ACK], [command, PAIRING_REPLY.map((b, i) => (i === 5 ? 0xa2 : b))]]],
    ['a reply without the acknowledgement', [[command, PAIRING_REPLY]]],
    ['a wrong acknowledgement', [[ack, [0x00, 0x01, 0x00]], [command, PAIRING_REPLY]]],
    ['the reply on the acknowledgement characteristic', [[ack, ACK], [ack, PAIRING_REPLY]]],
    ['a start before pairing', [[command, START]]],
  ] as const)('ignores %s and still pairs afterwards', (_, writes) => {
    const { link, write } = linked();
    vi.advanceTimersByTime(150);
    for (const [c, bytes] of writes) write(c, bytes);
    // Long enough for a confirmation (50 ms) or a whole measurement (1000 ms) to show up if one of
    // the writes had been accepted.
    vi.advanceTimersByTime(2000);
    expect(link.on(handshake)).toEqual([HELLO]);
    expect(link.on(progress)).toEqual([]);

    pair(write);
    vi.advanceTimersByTime(50);
    expect(link.on(handshake)).toEqual([HELLO, CONFIRMATION]);
  });

  it('answers a later start on the same link without a new hello', () => {
    const { link, write } = linked();
    vi.advanceTimersByTime(150);
    pair(write);
    vi.advanceTimersByTime(50);
    write(command, START);
    vi.advanceTimersByTime(1000);

    // Pairing again on a paired link brings another confirmation but no hello, since only a
    // subscription can schedule one.
    write(ack, ACK);
    vi.advanceTimersByTime(100);
    write(command, PAIRING_REPLY);
    vi.advanceTimersByTime(100);
    write(command, START);
    vi.advanceTimersByTime(1000);

    expect(link.on(result)).toHaveLength(2);
    // The handshake characteristic also carries the two confirmations; length tells them apart, 3
    // bytes against 12 for the hello.
    expect(link.on(handshake).filter((p) => p.length === HELLO.length)).toEqual([HELLO]);
  });

  // Built without the helper, which would make all three subscriptions at once.
  it('waits for all three subscriptions, and a subscription lost before the hello cancels it', () => {
    const monitor = new BpMonitor(systemClock);
    const link = recordLink(monitor);
    monitor.subscribed(handshake);
    monitor.subscribed(result);
    vi.advanceTimersByTime(1000);
    monitor.subscribed(progress);
    vi.advanceTimersByTime(100);
    // 100 ms into the 150 ms delay, so the hello is still pending and gets cancelled. Subscribing
    // again starts the full delay afresh.
    monitor.unsubscribed(result);
    vi.advanceTimersByTime(1000);
    expect(link.heard).toEqual([]);
    monitor.subscribed(result);
    vi.advanceTimersByTime(150);
    expect(link.on(handshake)).toEqual([HELLO]);
  });

  it('forgets the pairing with the link', () => {
    const monitor = new BpMonitor(systemClock, { measureMs: 1000 });
    let link = recordLink(monitor);
    for (const c of NOTIFY) monitor.subscribed(c);
    vi.advanceTimersByTime(150);
    monitor.written(ack, Uint8Array.from(ACK));
    monitor.written(command, Uint8Array.from(PAIRING_REPLY));
    vi.advanceTimersByTime(50);
    monitor.disconnected();

    link = recordLink(monitor);
    // Nothing is subscribed on the second link, so no hello is due either, and the start meets a
    // monitor that has dropped its pairing.
    monitor.written(command, Uint8Array.from(START));
    vi.advanceTimersByTime(2000);
    expect(link.heard).toEqual([]);
  });
});

describe('blood-pressure monitor scenarios', () => {
  function measured(options: BpMonitorOptions) {
    const { link, write } = linked(options);
    // Waits past 150 ms so that a split hello, whose second half follows 20 ms later, is also
    // complete.
    vi.advanceTimersByTime(200);
    pair(write);
    vi.advanceTimersByTime(50);
    write(command, START);
    vi.advanceTimersByTime(1000);
    return link;
  }

  it('splits the hello into two notifications that make the whole hello', () => {
    const { link } = linked({ splitHello: true });
    vi.advanceTimersByTime(200);
    const parts = link.on(handshake);
    expect(parts.map((p) => p.length)).toEqual([6, 6]);
    expect(parts.flat()).toEqual(HELLO);
  });

  it('sends a stray packet before the hello', () => {
    // The stray packet leaves at 75 ms and the hello at 150 ms, so both have arrived by then.
    const { link } = linked({ strayBeforeHello: true });
    vi.advanceTimersByTime(150);
    expect(link.on(handshake)).toEqual([STRAY_PACKET, HELLO]);
  });

  it.each([
    ['cuffError', { cuffError: true }, (r: number[][]) => expect(r.map((p) => [p.length, p[11]])).toEqual([[16, 0]])],
    ['shortResult', { shortResult: true }, (r: number[][]) => expect(r.map((p) => p.length)).toEqual([15])],
    ['noResult', { noResult: true }, (r: number[][]) => expect(r).toEqual([])],
  ] as const)('%s', (_, options, check) => {
    const link = measured(options);
    // The cuff inflates the same way in each scenario, 1000 / 200 = 5 packets; only the result
    // differs.
    expect(link.on(progress)).toHaveLength(5);
    check(link.on(result));
  });

  it('gives the same readings for the same seed', () => {
    // Each call builds a new monitor, so the generator restarts from its seed. Bytes 11 to 14 hold
    // the systolic pressure, a zero, the diastolic pressure and the pulse.
    const readings = (seed: number) => measured({ seed }).on(result)[0]!.slice(11, 15);
    expect(readings(7)).toEqual(readings(7));
  });
});
