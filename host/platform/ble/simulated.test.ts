/*
 * Drives SimulatedCentral over the simulated devices under fake timers, so that scan rounds,
 * time-outs and dropped links fall on exact milliseconds. A test builds its own devices and
 * central, listens to a stream, moves the clock and then checks the updates, errors or bytes that
 * arrived. Order matters: the ECG sensor is linked 450 ms after listen (seen at 200, accepted 250
 * later), and notifications or writes before that fail with 'not-connected'.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACK, HELLO, PAIRING_REPLY, START } from '../../devices/bp_monitor.ts';
import { createSimulatedDevices, type DeviceScenario } from '../../devices/index.ts';
import { BAND_7, BP_MONITOR, ECG_SENSOR, OXIMETER } from '../../devices/gatt.ts';
import { SimulatedCentral } from './simulated.ts';
import { BleError, type AdapterStatus, type ConnectionUpdate, type ConnectOptions } from './types.ts';

// Fake timers must be in place before a test starts a scan or a connection: the central is given
// no clock here and runs on systemClock, and a timer already started on the real clock would not
// move with advanceTimersByTime.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Fresh devices for each call, since they hold state such as a link or a frame sequence. They are
 * handed back too, so that a test can check the device's side of a link (isLinked) and not just
 * what the app was told.
 */
function world(scenario: DeviceScenario = {}) {
  const devices = createSimulatedDevices(scenario);
  return { devices, central: new SimulatedCentral(devices.all) };
}

/**
 * The two limits run one after the other: prescanMs counts from listen, timeoutMs from the moment
 * the device is seen. A device seen at 200 ms that never accepts is therefore given up at 5200 ms.
 */
const ecgLink: ConnectOptions = { deviceId: ECG_SENSOR.id, services: [ECG_SENSOR.service], prescanMs: 7000, timeoutMs: 5000 };
const ecgNotify = { deviceId: ECG_SENSOR.id, service: ECG_SENSOR.service, characteristic: ECG_SENSOR.notify };

/** Listens to a connection and keeps its updates as "state" or "state:failure", and "end". */
function watch(central: SimulatedCentral, options: ConnectOptions) {
  const seen: string[] = [];
  const sub = central.connect(options).listen({
    // A bare 'disconnected' is an end without a failure; the code after the colon is what tells a
    // lost link from a time-out or a refusal.
    next: (u: ConnectionUpdate) => seen.push(u.failure ? `${u.state}:${u.failure.code}` : u.state),
    done: () => seen.push('end'),
  });
  return { seen, sub };
}

describe('simulated scan and adapter', () => {
  it('sees every advertiser each 200 ms, filters by service, and stops on cancel', () => {
    const { central } = world();
    const all: string[] = [];
    const sub = central.scan().listen((d) => all.push(`${d.name} ${d.id} ${d.serviceUuids.join()}`));
    const ecgOnly: string[] = [];
    // The upper-case filter still has to match, as UUIDs are compared without regard to case.
    central.scan({ services: [ECG_SENSOR.service.toUpperCase()] }).listen((d) => ecgOnly.push(d.name));
    // Two scan periods, at 200 and 400 ms, with four devices each make eight entries; listening
    // alone reports nothing.
    vi.advanceTimersByTime(400);
    const round = [
      `${ECG_SENSOR.name} ${ECG_SENSOR.id} ${ECG_SENSOR.service}`,
      `${OXIMETER.name} ${OXIMETER.id} ${OXIMETER.service}`,
      `${BP_MONITOR.name} ${BP_MONITOR.id} ${BP_MONITOR.service}`,
      `${BAND_7.name} ${BAND_7.id} ${BAND_7.service}`,
    ];
    expect(all).toEqual([...round, ...round]);
    expect(ecgOnly).toEqual([ECG_SENSOR.name, ECG_SENSOR.name]);
    sub.cancel();
    // Five more rounds would add twenty entries to the list if cancel left the timer running.
    vi.advanceTimersByTime(1000);
    expect(all).toHaveLength(8);
  });

  it('tells the adapter status at once and on change; a scan fails while it is not ready', () => {
    const { central } = world();
    const statuses: AdapterStatus[] = [];
    central.status.listen((s) => statuses.push(s));
    const errors: unknown[] = [];
    // This scan is already running when the adapter goes off, so setAdapterStatus fails it; the
    // one started afterwards is refused on listen. Both have to end with the same code.
    central.scan().listen({ error: (e) => errors.push(e) });
    central.setAdapterStatus('poweredOff');
    central.scan().listen({ error: (e) => errors.push(e) });
    expect(statuses).toEqual(['ready', 'poweredOff']);
    expect(errors.map((e) => (e as BleError).code)).toEqual(['not-ready', 'not-ready']);
  });

  it('no longer sees a device while it is linked', () => {
    const { central } = world();
    watch(central, ecgLink);
    // The link is up from 450 ms on, so the one scan round that follows lists the other three
    // devices.
    vi.advanceTimersByTime(1000);
    const names: string[] = [];
    central.scan().listen((d) => names.push(d.name));
    vi.advanceTimersByTime(200);
    expect(names).toEqual([OXIMETER.name, BP_MONITOR.name, BAND_7.name]);
  });
});

describe('simulated connection', () => {
  it.each([
    ['connects once the pre-scan has seen the device', {}, ecgLink, [[449, ['connecting']], [1, ['connecting', 'connected']]]],
    ['gives up a device never seen after the pre-scan', {}, { ...ecgLink, deviceId: '00:00:00:00:00:00' }, [[6999, ['connecting']], [1, ['connecting', 'disconnected:not-found', 'end']]]],
    ['gives up a device without the filtered service', {}, { ...ecgLink, services: [BP_MONITOR.service] }, [[7000, ['connecting', 'disconnected:not-found', 'end']]]],
    ['times out a device that never accepts, 5 s after it was seen', { ecg: { neverConnects: true } }, ecgLink, [[5199, ['connecting']], [1, ['connecting', 'disconnected:timeout', 'end']]]],
    ['reports a dropped link as its end', { ecg: { dropAfterMs: 1000 } }, ecgLink, [[1450, ['connecting', 'connected', 'disconnected:link-lost', 'end']]]],
  ] as const)('%s', (_, scenario, options, steps) => {
    const { central } = world(scenario);
    const { seen } = watch(central, options);
    // Each step moves the clock on from the step before, so a pair such as 449 and 1 pins the
    // change to exactly 450 ms. The dropped link ends 1000 ms after that, hence 1450.
    for (const [ms, expected] of steps) {
      vi.advanceTimersByTime(ms);
      expect(seen).toEqual(expected);
    }
  });

  it('fails at once while the adapter is off, and drops its links when it goes off', () => {
    const { central, devices } = world();
    const first = watch(central, ecgLink);
    vi.advanceTimersByTime(1000);
    central.setAdapterStatus('poweredOff');
    // The clock does not move between here and the checks: both the refusal and the end of the
    // first link have to arrive synchronously.
    const second = watch(central, ecgLink);
    expect(first.seen).toEqual(['connecting', 'connected', 'disconnected:link-lost', 'end']);
    expect(second.seen).toEqual(['connecting', 'disconnected:not-ready', 'end']);
    expect(devices.ecg.isLinked).toBe(false);
  });

  it('ends the link when its subscription is cancelled, or on disconnect', () => {
    const { central, devices } = world();
    const ended: string[] = [];
    const { sub } = watch(central, ecgLink);
    vi.advanceTimersByTime(1000);
    central.notifications(ecgNotify).listen({ done: () => ended.push('notifications') });
    // Cancelling must reach both sides at once: the device is unlinked and the notification
    // stream, which has its own subscription, gets its done.
    sub.cancel();
    expect(devices.ecg.isLinked).toBe(false);
    expect(ended).toEqual(['notifications']);

    const again = watch(central, ecgLink);
    vi.advanceTimersByTime(1000);
    // Unlike a cancel, disconnect leaves the subscription open, so the listener still hears
    // 'disconnecting' and a 'disconnected' without failure.
    central.disconnect(ECG_SENSOR.id);
    expect(again.seen).toEqual(['connecting', 'connected', 'disconnecting', 'disconnected', 'end']);
    expect(devices.ecg.isLinked).toBe(false);
  });

  it('gives a device one link: a second connection ends the first', () => {
    const { central } = world();
    const first = watch(central, ecgLink);
    vi.advanceTimersByTime(1000);
    // Replacing frees the device to advertise again, which the second connection's pre-scan
    // depends on; it is linked 450 ms later.
    const second = watch(central, ecgLink);
    vi.advanceTimersByTime(1000);
    expect(first.seen).toEqual(['connecting', 'connected', 'disconnected', 'end']);
    expect(second.seen).toEqual(['connecting', 'connected']);
  });

  it('leaves exactly one notification listener after five drops and reconnects', () => {
    // A link comes up at 450 ms and drops 1010 ms later, so 1460 ms is one whole round. The sixth
    // round stops at 450 ms, with its link just made.
    const { central } = world({ ecg: { dropAfterMs: 1010 } });
    const calls: number[] = [];
    const closedOnDrop: boolean[] = [];
    for (let round = 0; round < 6; round++) {
      central.connect(ecgLink).listen((u) => {
        if (u.state === 'connected') {
          // Listening inside the 'connected' update works only if the central has registered the
          // link before it reports it.
          const sub = central.notifications(ecgNotify).listen(() => calls.push(round));
          central.connect(ecgLink); // a stream nobody listens to does nothing
          // Due in the same millisecond as the drop, so it reads true only if the drop runs first
          // and closes the stream without any cancel from the app.
          if (round < 5) setTimeout(() => closedOnDrop.push(sub.closed), 1010);
        }
      });
      vi.advanceTimersByTime(round < 5 ? 1460 : 450);
    }
    expect(closedOnDrop).toEqual([true, true, true, true, true]);
    // Frames of the earlier rounds are thrown away. The next 400 ms hold ten frames, one per 40
    // ms; a listener left over from an earlier round would add entries with a lower number.
    calls.length = 0;
    vi.advanceTimersByTime(400);
    expect(calls).toEqual(new Array(10).fill(5));
  });
});

describe('simulated notifications and writes', () => {
  it('refuses a device not linked and a characteristic it lacks', async () => {
    const { central } = world();
    const errors: string[] = [];
    central.notifications(ecgNotify).listen({ error: (e) => errors.push((e as BleError).code) });
    await expect(central.writeWithoutResponse(ecgNotify, [1])).rejects.toMatchObject({ code: 'not-connected' });
    watch(central, ecgLink);
    vi.advanceTimersByTime(1000);
    // The characteristic is looked up inside the named service, so one that belongs to another
    // device's service is unknown here, while a wrong service fails before its characteristics are
    // searched.
    central.notifications({ ...ecgNotify, characteristic: OXIMETER.notify }).listen({ error: (e) => errors.push((e as BleError).code) });
    central.notifications({ ...ecgNotify, service: OXIMETER.service }).listen({ error: (e) => errors.push((e as BleError).code) });
    expect(errors).toEqual(['not-connected', 'unknown-characteristic', 'unknown-service']);
    // The sensor does have this characteristic, but for notifications; a write searches the
    // service's write list and finds nothing.
    await expect(central.writeWithoutResponse(ecgNotify, [1])).rejects.toMatchObject({ code: 'unknown-characteristic' });
  });

  it('gives each listener its own copy and stops the device only when the last one goes', () => {
    const { central } = world();
    watch(central, ecgLink);
    vi.advanceTimersByTime(1000);
    const a: Uint8Array[] = [];
    const b: Uint8Array[] = [];
    const subA = central.notifications(ecgNotify).listen((bytes) => {
      a.push(bytes);
      // Wiping the bytes must not show in the other listener's frame, whose first byte is checked
      // below.
      bytes.fill(0);
    });
    const subB = central.notifications(ecgNotify).listen((bytes) => b.push(bytes));
    vi.advanceTimersByTime(40);
    expect(b[0]![0]).toBe(0xa5);
    subA.cancel();
    vi.advanceTimersByTime(40);
    subB.cancel();
    vi.advanceTimersByTime(40);
    // A second cancel has to do nothing. The counts are then one frame for the first listener and
    // two for the second, with none from the last 40 ms.
    subB.cancel();
    expect([a.length, b.length]).toEqual([1, 2]);
    // The sensor's sequence resumes where it stopped: it made no frames while nobody listened.
    const c: number[] = [];
    central.notifications(ecgNotify).listen((bytes) => c.push(bytes[1]!));
    vi.advanceTimersByTime(40);
    // Frames 0 and 1 were sent before the pause, so the next is 2; it would be 3 had the sensor
    // gone on unheard.
    expect(c).toEqual([2]);
  });

  it('carries the blood-pressure exchange both ways', async () => {
    const { central } = world({ monitor: { measureMs: 1000 } });
    central.connect({ deviceId: BP_MONITOR.id, services: [BP_MONITOR.service], prescanMs: 7000, timeoutMs: 5000 }).listen(() => {});
    vi.advanceTimersByTime(1000);
    const ref = (characteristic: string) => ({ deviceId: BP_MONITOR.id, service: BP_MONITOR.service, characteristic });
    const heard: number[][] = [];
    // All three listeners are in place before the clock moves, as a packet sent while nobody
    // listens is lost.
    for (const c of [BP_MONITOR.handshake, BP_MONITOR.result, BP_MONITOR.progress]) {
      central.notifications(ref(c)).listen((bytes) => heard.push([...bytes]));
    }
    vi.advanceTimersByTime(150);
    expect(heard).toEqual([HELLO]);
    await central.writeWithoutResponse(ref(BP_MONITOR.ack), ACK);
    await central.writeWithoutResponse(ref(BP_MONITOR.command), PAIRING_REPLY);
    vi.advanceTimersByTime(50);
    await central.writeWithoutResponse(ref(BP_MONITOR.command), START);
    vi.advanceTimersByTime(1000);
    expect(heard.map((p) => p.length)).toEqual([12, 3, 6, 6, 6, 6, 6, 16]);
    // 256 does not fit a byte, so the whole write is rejected before the device gets any of it.
    await expect(central.writeWithoutResponse(ref(BP_MONITOR.ack), [0, 1, 256])).rejects.toMatchObject({ code: 'invalid-value' });
  });
});
