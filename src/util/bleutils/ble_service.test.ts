/*
 * Exercises `BlueService` against a simulated central under fake timers, so scans, connection
 * time-outs and dropped links play out by advancing the clock, not by waiting. Most tests build a
 * fresh service with `service()`, start an action, move the clock on and compare the reports,
 * slots and logged lines that result. Toasts and console output are captured in two shared arrays
 * that are renewed before each test, and the spies are in place before a service exists, because
 * its initialisation already logs. The millisecond figures depend on the pace of the simulated
 * devices as well as on the service's own limits, so a change to either moves them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SimulatedCentral,
  WebBluetoothCentral,
  createSimulatedDevices,
  createStream,
  type AdapterStatus,
  type DeviceScenario,
  type DiscoveredDevice,
  type Sink,
} from '../../../host/platform/index.ts';
import { BP_MONITOR, ECG_SENSOR, OXIMETER } from '../../../host/devices/index.ts';
import { Loading } from '../../helpers/loading.ts';
import { BlueService, type ConnectReport } from './ble_service.ts';

let toasts: string[];
let prints: string[];

beforeEach(() => {
  // The clock must be faked before a test creates its devices, otherwise their timers would run in
  // real time and `advanceTimersByTime` would not move them.
  vi.useFakeTimers();
  toasts = [];
  prints = [];
  vi.spyOn(Loading, 'toast').mockImplementation((t: string) => void toasts.push(t));
  // The arguments of one call are joined by a space into one entry, so a log with a detail after
  // its text has to be matched by its beginning, not by equality.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void prints.push(args.map(String).join(' ')));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The defaults give no saved slots and devices without a special scenario. `onInit` has to run
 * before a test acts: it creates the three slots and follows the adapter status, and without a
 * ready status `scanForDevice` only shows a toast and returns.
 */
function service(homeMac = '', scenario: DeviceScenario = {}) {
  const devices = createSimulatedDevices(scenario);
  const central = new SimulatedCentral(devices.all);
  const blue = new BlueService(homeMac, central);
  blue.onInit();
  return { blue, central, devices };
}

/**
 * Keeps the reports in order of arrival, so comparing the whole list also catches a report that is
 * repeated, late or unwanted.
 */
function recorder() {
  const reports: ConnectReport[] = [];
  return { reports, cb: (r: ConnectReport) => void reports.push(r) };
}

const names = (blue: BlueService) => blue.scanList.value.map((e) => e.device.name);

/** Scans for the slot's kind and connects the first device found into the slot. */
function connectFound(blue: BlueService, slot: number, service: string) {
  const r = recorder();
  blue.scanForDevice(() => {}, { pageState: slot });
  // By 200 ms the wanted device has advertised once and sits at position 0, which is what
  // `oneConnect(0, ...)` relies on. The next 450 ms cover the connection's own search and the
  // device's acceptance.
  vi.advanceTimersByTime(200);
  blue.oneConnect(0, slot, r.cb, service);
  vi.advanceTimersByTime(450);
  return r;
}

describe('the adapter status', () => {
  it.each<[AdapterStatus, string, boolean, number]>([
    ['unsupported', '此设备不支持低功耗蓝牙', true, 0],
    ['unauthorized', '授权应用程序使用蓝牙和定位权限', false, 0],
    ['poweredOff', '请打开蓝牙', true, 0],
    ['locationServicesDisabled', '请启用定位服务', true, 0],
    ['ready', '可以扫描', false, 1],
    ['unknown', '无状态', false, 0],
  ])('%s shows "%s" (toast: %s), ready %i', (status, text, toast, ready) => {
    const { blue, central } = service();
    // Going through "unknown" first gives each row the same starting point. That status has no
    // toast, so whatever is in `toasts` afterwards comes from the status under test.
    central.setAdapterStatus('unknown');
    central.setAdapterStatus(status);
    expect([blue.bleStatus.value, blue.ready]).toEqual([text, ready]);
    expect(toasts).toEqual(toast ? [text] : []);
  });

  it('a browser without Web Bluetooth reports "此设备不支持低功耗蓝牙"', () => {
    const blue = new BlueService('', new WebBluetoothCentral(null));
    blue.onInit();
    // Checked straight after `onInit` with no time advanced: the status has to arrive while the
    // service subscribes to it.
    expect([blue.bleStatus.value, blue.ready]).toEqual(['此设备不支持低功耗蓝牙', 0]);
    expect(toasts).toEqual(['此设备不支持低功耗蓝牙']);
  });
});

describe('scanForDevice', () => {
  it.each([
    [0, ['ECG1-K1']],
    [1, ['CTBLE-K2']],
    [2, ['LS818-K3']],
  ])('with pageState %i lists only the devices of its mark', (pageState, expected) => {
    const { blue } = service();
    let changes = 0;
    blue.scanForDevice(() => changes++, { pageState });
    vi.advanceTimersByTime(600);
    expect(names(blue)).toEqual(expected);
    expect(blue.scanList.value.every((e) => e.hideMark)).toBe(true);
    // The 600 ms hold three advertisements of the matching device, and each calls back once: 1 for
    // the new entry plus 2 refreshes makes 3. Devices without the mark cause no callback.
    expect(changes).toBe(3); // seen three times, listed once and refreshed twice
    expect(prints).toContain(`${pageState}获取状态`);
    // `seen` logs a device before it compares the name with the mark, so Band-7 appears in the log
    // although it is missing from the list.
    expect(prints).toContain('正在搜索Band-7');
  });

  it('refreshes a listed device whatever name it advertises next, and ignores other names', () => {
    let sink: Sink<DiscoveredDevice> | null = null;
    const central = new SimulatedCentral([]);
    // The service keeps this same central object, so replacing `scan` before the scan starts is
    // enough. Listening hands over the sink, and the test then decides exactly what is advertised
    // and when.
    central.scan = () => createStream((s) => void (sink = s));
    const blue = new BlueService('', central);
    blue.onInit();
    const changes: number[] = [];
    blue.scanForDevice((c) => changes.push(c), { pageState: 1 });
    const seen = (id: string, name: string) => sink?.next({ id, name, serviceUuids: [] });
    seen('A', 'CTBLE-9');
    // Set to false by hand so that the true expected below can only come from the refresh.
    blue.scanList.value[0]!.hideMark = false;
    seen('A', '');
    seen('B', 'ECG1-K1');
    // The second advertisement of A is matched by id, so its empty name replaces the old one
    // although it lacks "CTBLE". B is not listed yet and its name lacks the mark, so it is dropped
    // without a callback, leaving two changes.
    expect(blue.scanList.value.map((e) => [e.device.id, e.device.name, e.hideMark])).toEqual([['A', '', true]]);
    expect(changes).toEqual([1, 1]);
  });

  it('a new scan stops the running one, and stop ends it', () => {
    const { blue } = service();
    blue.scanForDevice(() => {}, { pageState: 1 });
    const first = blue.scanSubscription;
    blue.scanForDevice(() => {}, { pageState: 2 });
    expect(first?.closed).toBe(true);
    vi.advanceTimersByTime(200);
    // The second scan empties the list before it starts, and the cancelled first scan adds nothing
    // more, so no CTBLE entry may show up here.
    expect(names(blue)).toEqual(['LS818-K3']);
    const second = blue.scanSubscription;
    blue.stop();
    expect([second?.closed, blue.scanSubscription]).toEqual([true, null]);
  });
});

describe('connecting', () => {
  it('oneConnect copies the entry into the slot, stops the scan and reports "2" then "1"', () => {
    const { blue } = service();
    blue.scanForDevice(() => {}, { pageState: 2 });
    vi.advanceTimersByTime(200);
    const r = recorder();
    blue.oneConnect(0, 2, r.cb, BP_MONITOR.service);
    expect(blue.scanSubscription).toBeNull();
    // Slot 2 starts with `alertIndexs` 2, so the 0 shows that the list position was written.
    // `blueState` is still false, since only a "connected" update sets it.
    expect(blue.slots.value[2]).toMatchObject({ bluename: 'LS818-K3', bluemac: BP_MONITOR.id, alertIndexs: 0, blueState: false });
    expect(r.reports).toEqual(['2']);
    vi.advanceTimersByTime(450);
    expect(r.reports).toEqual(['2', '1']);
    expect(blue.slots.value[2]?.blueState).toBe(true);
    expect(blue.slotSubscriptions[2]?.connectSubscription?.closed).toBe(false);
  });

  it.each<[string, string, DeviceScenario, number]>([
    ['a device that is never found (7 s pre-scan)', 'AA:BB:CC:00:00:09', {}, 7000],
    ['a device that never accepts (5 s time-out)', BP_MONITOR.id, { monitor: { neverConnects: true } }, 200 + 5000],
  ])('prepareConnect to %s reports "2", then "2" and "3" at the end', (_name, id, scenario, endMs) => {
    const { blue } = service('', scenario);
    const r = recorder();
    blue.prepareConnect(2, r.cb, id, BP_MONITOR.service);
    // One millisecond before the limit only the opening "2" may be there, which pins the end to
    // the exact moment. For the device that never accepts, 200 ms pass until it is found and 5000
    // ms more until the time-out, 5200 in all.
    vi.advanceTimersByTime(endMs - 1);
    expect(r.reports).toEqual(['2']);
    vi.advanceTimersByTime(1);
    expect(r.reports).toEqual(['2', '2', '3']);
    expect(blue.slots.value[2]?.blueState).toBe(false);
    // On an array `toContain` needs an equal entry, so the "连接错误1" line of the error handler would
    // not satisfy this. The text comes from `connectionEnded`, after its "3".
    expect(prints).toContain('连接错误');
  });

  it('a dropped link reports "2" and "3" and leaves the slot free for the next connect', () => {
    const { blue } = service('', { monitor: { dropAfterMs: 1000 } });
    const r = connectFound(blue, 2, BP_MONITOR.service);
    vi.advanceTimersByTime(1000);
    expect(r.reports).toEqual(['2', '1', '2', '3']);
    expect(blue.slots.value[2]?.blueState).toBe(false);
    expect(blue.slotSubscriptions[2]?.connectSubscription).toBeNull();
    const again = recorder();
    // Stopping a scan leaves its list as it was, so position 0 still names the monitor. The call
    // gets through only because the drop set `blueState` back to false; a connected slot is
    // refused without any report.
    blue.oneConnect(0, 2, again.cb, BP_MONITOR.service);
    vi.advanceTimersByTime(450);
    expect(again.reports).toEqual(['2', '1']);
  });

  it('each slot reports to its own caller', () => {
    const { blue } = service('', { oximeter: { dropAfterMs: 1000 } });
    const oxy = recorder();
    const bp = recorder();
    blue.prepareConnect(1, oxy.cb, OXIMETER.id, OXIMETER.service);
    blue.prepareConnect(2, bp.cb, BP_MONITOR.id, BP_MONITOR.service);
    vi.advanceTimersByTime(2000);
    expect(oxy.reports).toEqual(['2', '1', '2', '3']);
    expect(bp.reports).toEqual(['2', '1']);
    // The oximeter's drop clears only the flag of slot 1, while the monitor in slot 2 stays
    // connected.
    expect(blue.slots.value.map((s) => s.blueState)).toEqual([false, false, true]);
  });

  it('a second connect on a slot ends the first, which reports nothing more', () => {
    const { blue } = service();
    const first = recorder();
    const second = recorder();
    blue.prepareConnect(2, first.cb, 'AA:BB:CC:00:00:09', BP_MONITOR.service);
    blue.prepareConnect(2, second.cb, BP_MONITOR.id, BP_MONITOR.service);
    // 8000 ms goes past the 7000 ms at which the first search would have failed. Callbacks are
    // held per slot, so a late report of the first link would land in `second`, and both lists are
    // therefore compared in full.
    vi.advanceTimersByTime(8000);
    expect(first.reports).toEqual(['2']);
    expect(second.reports).toEqual(['2', '1']);
  });
});

describe('colse', () => {
  it('on a slot that is not connected changes nothing, not even the button text', () => {
    const { blue } = service();
    blue.nameAndMac('CTBLE-K2', OXIMETER.id, 0);
    // Differs from the "连接蓝牙" that closing a connected slot writes, so a reset would be noticed.
    blue.buttonText.value = '开始测量';
    const before = JSON.stringify(blue.slots.value);
    blue.colse(1);
    expect([JSON.stringify(blue.slots.value), blue.getName(), blue.getMac(), blue.buttonText.value]).toEqual([before, 'CTBLE-K2', OXIMETER.id, '开始测量']);
  });

  it('also ends a connection still being made', () => {
    const { blue } = service();
    const r = recorder();
    blue.prepareConnect(2, r.cb, BP_MONITOR.id, BP_MONITOR.service);
    // At 300 ms the link is not up yet, so `colse` takes its branch for a slot that is not
    // connected, which ends the link silently. That is why neither a "1" nor a "3" follows.
    vi.advanceTimersByTime(300);
    blue.colse(2);
    vi.advanceTimersByTime(8000);
    expect(r.reports).toEqual(['2']);
    expect(blue.slots.value[2]?.blueState).toBe(false);
  });
});

describe('notifications', () => {
  it('reach the callback as the JSON text of the bytes, without spaces', () => {
    const { blue, central } = service();
    connectFound(blue, 1, OXIMETER.service);
    const texts: string[] = [];
    blue.subscribe(OXIMETER.id, 1, OXIMETER.service, OXIMETER.notify, (t) => void texts.push(t));
    const raw: number[][] = [];
    // A second listener on the same characteristic gets the raw bytes, so the text can be compared
    // with the very packet it was made from.
    central.notifications({ deviceId: OXIMETER.id, service: OXIMETER.service, characteristic: OXIMETER.notify }).listen((b) => void raw.push([...b]));
    vi.advanceTimersByTime(40);
    expect(texts).toHaveLength(1);
    expect(texts[0]).toBe(`[${raw[0]?.join(',')}]`);
    // The pattern demands 20 numbers: 251, then 18 followed by a comma, then the last one.
    expect(texts[0]).toMatch(/^\[251,(\d{1,3},){18}\d{1,3}\]$/);
  });

  it('a second subscribe on a slot replaces the first', () => {
    const { blue } = service();
    connectFound(blue, 1, OXIMETER.service);
    const a = vi.fn();
    const b = vi.fn();
    blue.subscribe(OXIMETER.id, 1, OXIMETER.service, OXIMETER.notify, a);
    blue.subscribe(OXIMETER.id, 1, OXIMETER.service, OXIMETER.notify, b);
    vi.advanceTimersByTime(400);
    // At one packet every 40 ms, 400 ms bring 10 calls. The first handler was cancelled before any
    // packet came, hence 0.
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([0, 10]);
    blue.colseSubscribe(1);
    vi.advanceTimersByTime(400);
    expect(b.mock.calls.length).toBe(10);
  });

  it('colseSubscribes cancels the three subscriptions of slot 2', () => {
    const { blue } = service();
    connectFound(blue, 2, BP_MONITOR.service);
    const hello: string[] = [];
    for (const c of [BP_MONITOR.handshake, BP_MONITOR.result, BP_MONITOR.progress, BP_MONITOR.handshake]) {
      blue.subscribe(BP_MONITOR.id, 2, BP_MONITOR.service, c, (t) => void hello.push(t));
    }
    // The getter returns a new array, so these subscriptions can still be inspected after
    // `colseSubscribes` has emptied the service's own map.
    const subs = blue.notifySubscriptions;
    expect(subs).toHaveLength(3); // the handshake's second subscription replaced its first
    vi.advanceTimersByTime(150);
    // All four subscriptions share one callback, so a handshake subscription that was not
    // cancelled would show here as a second copy of the packet.
    expect(hello).toEqual(['[16,10,0,0,161,178,195,212,229,246,0,0]']);
    blue.colseSubscribes();
    expect(subs.every((s) => s.closed)).toBe(true);
    expect(blue.notifySubscriptions).toEqual([]);
    expect(prints).toContain('3获取的notifySubscription');
    expect(prints).toContain('3获取程度');
  });
});

describe('write', () => {
  it.each([
    ['the device is not connected', false, BP_MONITOR.ack, [0, 1, 1], 'not-connected'],
    ['the characteristic is unknown', true, OXIMETER.notify, [0, 1, 1], 'unknown-service'],
    ['a byte is out of range', true, BP_MONITOR.ack, [0, 256], 'invalid-value'],
  ])('a failure when %s is logged and returned', async (_name, connect, characteristic, bytes, code) => {
    const { blue } = service();
    if (connect) connectFound(blue, 2, BP_MONITOR.service);
    const service_ = characteristic === OXIMETER.notify ? OXIMETER.service : BP_MONITOR.service;
    // `write` resolves with the error where a caller might expect a rejection, so the test awaits
    // it without a try block. No time is advanced, so these failures may not depend on a timer.
    const failure = await blue.write(BP_MONITOR.id, 2, service_, characteristic, bytes);
    expect(failure?.code).toBe(code);
    expect(prints.some((p) => p.startsWith('写入失败'))).toBe(true);
  });
});

describe('the saved slots ("homeMac")', () => {
  // The members stand in the order `toJson` writes them, which matters wherever the JSON texts
  // themselves are compared.
  const slot = (bluename: string, bluemac: string, blueState: boolean, alertIndexs: number) => ({ bluename, bluemac, blueState, alertIndexs });

  it('empty: three empty slots, "无蓝牙数据"', () => {
    const { blue } = service('');
    expect(blue.slotsJson()).toBe(JSON.stringify([slot('', '', false, 0), slot('', '', false, 1), slot('', '', false, 2)]));
    expect(prints).toContain('无蓝牙数据');
  });

  it('a saved connected slot comes back not connected, so oneConnect connects it', () => {
    const saved = JSON.stringify([slot('', '', false, 0), slot('', '', false, 1), slot('LS818-K3', BP_MONITOR.id, true, 4)]);
    const { blue } = service(saved);
    expect(prints).toContain('有蓝牙数据');
    // Name, id and scan position 4 are restored, but the saved true becomes false. Had it stayed
    // true, `oneConnect` would return early and the reports below would be empty.
    expect(blue.slots.value[2]?.toJson()).toEqual(slot('LS818-K3', BP_MONITOR.id, false, 4));
    const r = connectFound(blue, 2, BP_MONITOR.service);
    expect(r.reports).toEqual(['2', '1']);
  });

  it.each([
    ['no JSON', 'not json'],
    ['an object', '{"bluename":"x"}'],
    ['a list of numbers', '[1,2,3]'],
    ['a slot with a member of the wrong kind', JSON.stringify([slot('A', 'B', false, 0), { ...slot('C', 'D', false, 1), alertIndexs: '1' }])],
    ['a slot with a member missing', '[{"bluename":"A","bluemac":"B","blueState":false}]'],
  ])('%s restores nothing', (_name, text) => {
    const { blue } = service(text);
    // A list is taken whole or not at all: in the fourth case slot A is valid by itself, yet the
    // faulty slot after it leaves all three at their defaults.
    expect(blue.slots.value.map((s) => s.toJson())).toEqual([slot('', '', false, 0), slot('', '', false, 1), slot('', '', false, 2)]);
  });
});

describe('eqBlueData', () => {
  it('places each binding by its own index and ignores the rest, keeping state and scan position', () => {
    // The scan positions 7, 8 and 9 differ from the defaults 0, 1 and 2, so the result shows that
    // they were kept and not created anew.
    const saved = JSON.stringify([0, 1, 2].map((i) => ({ bluename: 'old', bluemac: 'old', blueState: false, alertIndexs: 7 + i })));
    const { blue } = service(saved);
    blue.eqBlueData([
      { index: 2, mac: BP_MONITOR.id, bulename: 'LS818-K3' },
      { index: 0, mac: ECG_SENSOR.id, bulename: 'ECG1-K1' },
      { index: 3, mac: 'X', bulename: 'X' },
      { index: 1.5, mac: 'Y', bulename: 'Y' },
    ]);
    // The bindings arrive as 2, then 0, and land by index, not by order. Index 3 has no slot and
    // 1.5 is no integer, so both are skipped and slot 1 keeps its old values.
    expect(blue.slots.value.map((s) => s.toJson())).toEqual([
      { bluename: 'ECG1-K1', bluemac: ECG_SENSOR.id, blueState: false, alertIndexs: 7 },
      { bluename: 'old', bluemac: 'old', blueState: false, alertIndexs: 8 },
      { bluename: 'LS818-K3', bluemac: BP_MONITOR.id, blueState: false, alertIndexs: 9 },
    ]);
  });
});
