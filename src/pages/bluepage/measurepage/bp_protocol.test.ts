/*
 * Drives `BpExchange` in two ways. The first group runs it against a simulated monitor: `rig`
 * connects the central, passes the exchange's writes to it and its notifications back, and logs
 * each host call with the milliseconds since the last start, so one expected list checks order and
 * timing together. The second group hands packets straight to `onNotification`, with no device, to
 * check which headers and pressures count as a result. Time is faked, so the clock moves only when
 * a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedCentral, createSimulatedDevices, type DeviceScenario } from '../../../../host/platform/index.ts';
import { ACK, BP_ACK_WRITE, BP_COMMAND_WRITE, BP_NOTIFY, BP_SERVICE, BpExchange, START, TEXT_FAILED, TEXT_STARTED, TEXT_TIMED_OUT, arrays, pairingReply } from './bp_protocol.ts';

// The exchange runs against the simulated monitor over the simulated central, under fake timers.

const MONITOR = '5A:1B:B9:00:00:03';
/**
 * The fixed 10 0B 00 08 01 and 00 02 around A1 to F6, the id bytes from the simulated monitor's
 * hello; a different id there would fail the expected writes below.
 */
const REPLY = [0x10, 0x0b, 0x00, 0x08, 0x01, 0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6, 0x00, 0x02];
const short = (c: string) => c.slice(4, 8);

// Vitest fakes `Date` along with `setTimeout`, so the stamps in `rig` follow the advanced clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function rig(monitor: DeviceScenario['monitor'] = {}) {
  const devices = createSimulatedDevices({ monitor: { measureMs: 1000, ...monitor } });
  const central = new SimulatedCentral(devices.all);
  const seen: string[] = [];
  let t0 = 0;
  const stamp = (text: string) => seen.push(`${Date.now() - t0} ${text}`);
  const exchange = new BpExchange({
    write: (characteristic, bytes) => {
      stamp(`write ${short(characteristic)} ${bytes.join(',')}`);
      void central.writeWithoutResponse({ deviceId: MONITOR, service: BP_SERVICE, characteristic }, bytes);
    },
    setMeasuring: (m) => stamp(`measuring ${m}`),
    toast: (t) => stamp(`toast ${t}`),
    result: (high, low) => stamp(`result ${high}/${low}`),
  });
  central.connect({ deviceId: MONITOR, services: [BP_SERVICE], prescanMs: 7000, timeoutMs: 5000 }).listen(() => {});
  // Gives the connection time to come up before a test measures. `t0` is set later, so this second
  // doesn't show in the stamps.
  vi.advanceTimersByTime(1000);
  const subscribe = () => {
    for (const characteristic of BP_NOTIFY) {
      central.notifications({ deviceId: MONITOR, service: BP_SERVICE, characteristic }).listen((b) => exchange.onNotification([...b]));
    }
  };
  /** Starts a measurement the way the measure tab does, with the clock at 0. */
  const start = () => {
    // Set before `exchange.start()`, because a later measurement writes its acknowledgement
    // synchronously and has to be stamped 0.
    t0 = Date.now();
    // Later starts on a confirmed link answer 'resend'; listening again then would hand the
    // exchange its notifications twice.
    if (exchange.start() === 'subscribe') subscribe();
  };
  return { exchange, seen, start };
}

const ack = `write a622 ${ACK.join(',')}`;
const reply = `write a624 ${REPLY.join(',')}`;
const startCommand = `write a624 ${START.join(',')}`;

describe('the blood-pressure exchange with the monitor', () => {
  it('answers the hello at once and 100 ms later, starts 200 ms after the confirmation, and reads the result', () => {
    const { seen, start } = rig({ seed: 1 });
    start();
    vi.advanceTimersByTime(2000);
    // hello at 150; confirmation 50 ms after the reply; 1 s of measuring
    expect(seen).toEqual([`150 ${ack}`, `250 ${reply}`, `300 toast ${TEXT_STARTED}`, '300 measuring true', `500 ${startCommand}`, '1500 measuring false', expect.stringMatching(/^1500 result \d+\/\d+$/)]);
  });

  it('starts later measurements with the three writes, without waiting for a hello', () => {
    const { exchange, seen, start } = rig();
    start();
    vi.advanceTimersByTime(2000);
    // Emptied in place, since `stamp` keeps pushing to this same array.
    seen.length = 0;
    start();
    vi.advanceTimersByTime(1500);
    expect(seen).toEqual([`0 ${ack}`, `100 ${reply}`, `200 ${startCommand}`, '200 measuring true', '1200 measuring false', expect.stringMatching(/^1200 result /)]);
    expect(exchange.bpState).toBe(2);
  });

  it('ignores a start while one is running', () => {
    const { exchange, start } = rig();
    start();
    expect(exchange.start()).toBe('busy');
  });

  // The split hello is answered at 170 instead of 150, because the acknowledgement waits until ten
  // bytes are in. The stray packet shifts nothing: it doesn't begin with 100a, so it is dropped.
  it.each([
    ['a hello split in two notifications', { splitHello: true }, [`170 ${ack}`, `270 ${reply}`]],
    ['a stray packet before the hello', { strayBeforeHello: true }, [`150 ${ack}`, `250 ${reply}`]],
  ])('gets past %s', (_name, scenario, answers) => {
    const { seen, start } = rig(scenario);
    start();
    vi.advanceTimersByTime(2000);
    expect(seen.slice(0, 2)).toEqual(answers);
    expect(seen.some((s) => / result \d+\/\d+$/.test(s))).toBe(true);
  });

  // The 15-byte packet is one byte short of what the exchange reads, so it is passed over and the
  // watchdog ends the measurement as if nothing had come.
  it.each([
    ['a cuff error (high pressure 0)', { cuffError: true }, `toast ${TEXT_FAILED}`],
    ['a 15-byte result, then nothing for 120 s', { shortResult: true }, `toast ${TEXT_TIMED_OUT}`],
    ['no result at all', { noResult: true }, `toast ${TEXT_TIMED_OUT}`],
  ])('ends %s with a toast and no reading', (_name, scenario, toast) => {
    const { seen, start } = rig(scenario);
    start();
    // The watchdog counts from `start`, so at 119,999 ms it is still silent and the next
    // millisecond fires it.
    vi.advanceTimersByTime(119_999);
    const beforeTimeout = [...seen];
    vi.advanceTimersByTime(1);
    expect(seen.filter((s) => s.includes(' result '))).toEqual([]);
    expect(seen.filter((s) => s.includes('toast') && !s.includes(TEXT_STARTED)).map((s) => s.replace(/^\d+ /, ''))).toEqual([toast]);
    // `finish` runs before the toast, so the measuring view is already off when the text appears.
    expect(seen.slice(-2)[0]).toMatch(/measuring false$/);
    if (toast === `toast ${TEXT_TIMED_OUT}`) expect(beforeTimeout.some((s) => s.includes(TEXT_TIMED_OUT))).toBe(false);
  });
});

describe('the blood-pressure result packet', () => {
  // Sixteen bytes, the shortest length accepted: the header 10 0E 4B, the high pressure in byte
  // 11, the low one in byte 13, zeros elsewhere.
  const result = (high: number, low: number) => Array.from({ length: 16 }, (_, i) => (i === 11 ? high : i === 13 ? low : i < 3 ? [0x10, 0x0e, 0x4b][i]! : 0));

  // A low pressure of 20 and a pair of equal pressures still pass; 19, a high of 0 or a low above
  // the high does not.
  it.each([
    [128, 82, 'result 128/82'],
    [0, 82, `toast ${TEXT_FAILED}`],
    [128, 19, `toast ${TEXT_FAILED}`],
    [128, 20, 'result 128/20'],
    [82, 128, `toast ${TEXT_FAILED}`],
    [90, 90, 'result 90/90'],
  ])('high %i, low %i: %s', (high, low, outcome) => {
    const seen: string[] = [];
    const x = new BpExchange({ write: () => {}, setMeasuring: () => {}, toast: (t) => seen.push(`toast ${t}`), result: (h, l) => seen.push(`result ${h}/${l}`) });
    x.start();
    x.onNotification([0x10, 0x0a, 0, 0, 1, 2, 3, 4, 5, 6, 0, 0]);
    // The monitor's confirmation has the same bytes as the acknowledgement, 00 01 01. It switches
    // the exchange to reading results at once, so no timer has to run here.
    x.onNotification([...ACK]);
    x.onNotification(result(high, low));
    expect(seen).toEqual([`toast ${TEXT_STARTED}`, outcome]);
  });

  it('takes the result only from a packet with the result header, whatever its length', () => {
    const seen: string[] = [];
    const x = new BpExchange({ write: () => {}, setMeasuring: () => {}, toast: (t) => seen.push(`toast ${t}`), result: (h, l) => seen.push(`result ${h}/${l}`) });
    x.start();
    x.onNotification([0x10, 0x0a, 0, 0, 1, 2, 3, 4, 5, 6, 0, 0]);
    x.onNotification([...ACK]);
    // Two progress packets that arrived as one notification: 16 bytes, no result.
    x.onNotification([0x10, 0x06, 0x4a, 0, 120, 0, 0x10, 0x06, 0x4a, 0, 130, 140, 0, 90, 0, 0]);
    // Bytes 11 and 13 of that notification are 140 and 90, so a check of the length alone would
    // have reported 140/90.
    expect(seen).toEqual([`toast ${TEXT_STARTED}`]);
    x.onNotification(result(121, 79));
    expect(seen).toEqual([`toast ${TEXT_STARTED}`, 'result 121/79']);
  });

  it('builds the pairing reply from the hello, dropping a last odd digit', () => {
    // Hex digits 8 to 19 of the hello, a1b2c3d4e5f6, become bytes 5 to 10 of the reply.
    expect(arrays(pairingReply('100a0000a1b2c3d4e5f60000'))).toEqual(REPLY);
    expect(arrays('10a')).toEqual([0x10]);
    expect([BP_ACK_WRITE, BP_COMMAND_WRITE].map(short)).toEqual(['a622', 'a624']);
  });
});
