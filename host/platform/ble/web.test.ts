/*
 * Runs WebBluetoothCentral against a fake browser Bluetooth that holds one device with the ECG
 * service. The fakes count calls and can be told to hang, to fail writes or to act as a closed
 * chooser, and the tests compare the resulting updates and error codes. A device has to be granted
 * by a scan or remembered by the browser before it can be connected to. Browser calls answer
 * through promises, so a flush has to follow a step before its result is checked, while events are
 * delivered at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEVICE_SERVICES, ECG_SENSOR } from '../../devices/gatt.ts';
import { createBleCentral } from './index.ts';
import type { BleError, ConnectionUpdate, ConnectOptions } from './types.ts';
import { WebBluetoothCentral } from './web.ts';
import type { WebBluetooth, WebBluetoothDevice, WebGattCharacteristic, WebGattServer, WebGattService, WebRequestDeviceOptions } from './web_bluetooth.ts';

// A browser's Bluetooth as far as this backend uses it: one device with the ECG service.

class FakeCharacteristic extends EventTarget implements WebGattCharacteristic {
  value: DataView | null = null;
  /**
   * Starts and stops are counted because several listeners of one characteristic have to share a
   * single start and a single stop.
   */
  starts = 0;
  stops = 0;
  written: number[][] = [];
  failWrites = false;
  async startNotifications() {
    this.starts++;
    return this;
  }
  async stopNotifications() {
    this.stops++;
    return this;
  }
  async writeValueWithoutResponse(value: Uint8Array<ArrayBuffer>) {
    if (this.failWrites) throw new DOMException('GATT operation failed', 'NetworkError');
    this.written.push([...value]);
  }
  emit(bytes: number[]) {
    // A view into a larger buffer, as a browser may hand one out.
    const buffer = new Uint8Array([0xee, ...bytes, 0xee]).buffer;
    // The view skips the first and last byte: for [1, 2, 3] the buffer holds five bytes and the
    // view covers the middle three. Code that read the whole buffer would deliver the 0xee bytes
    // too. The value is set before the event goes out, as the event itself carries no data.
    this.value = new DataView(buffer, 1, bytes.length);
    this.dispatchEvent(new Event('characteristicvaluechanged'));
  }
}

class FakeDevice extends EventTarget implements WebBluetoothDevice {
  readonly characteristic = new FakeCharacteristic();
  readonly gatt = new FakeGatt(this);
  /**
   * Makes connect return a promise that never settles, so nothing but the backend's own time-out
   * can end the attempt.
   */
  connectWillHang = false;
  disconnects = 0;
  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    super();
  }
}

class FakeGatt implements WebGattServer {
  connected = false;
  private readonly service: WebGattService = {
    getCharacteristic: async (uuid) => {
      // The DOMException name is what a browser gives for a missing characteristic; the tests
      // expect it to come out as 'unknown-characteristic'.
      if (uuid !== ECG_SENSOR.notify) throw new DOMException('no such characteristic', 'NotFoundError');
      return this.device.characteristic;
    },
  };
  constructor(private readonly device: FakeDevice) {}
  async connect(): Promise<WebGattServer> {
    if (this.device.connectWillHang) return new Promise<WebGattServer>(() => {});
    this.connected = true;
    return this;
  }
  disconnect(): void {
    // Counted before the check below, so that a disconnect which abandons an unfinished connect
    // shows up as well.
    this.device.disconnects++;
    // The event is sent only when a connection existed, and after connected has turned false, so a
    // handler sees the final state.
    if (!this.connected) return;
    this.connected = false;
    this.device.dispatchEvent(new Event('gattserverdisconnected'));
  }
  async getPrimaryService(uuid: string): Promise<WebGattService> {
    if (uuid !== ECG_SENSOR.service) throw new DOMException('no such service', 'NotFoundError');
    return this.service;
  }
}

class FakeBluetooth extends EventTarget implements WebBluetooth {
  available = true;
  /**
   * Setting this to null plays a user who closes the chooser without picking a device.
   */
  chosen: FakeDevice | null = new FakeDevice('dev-1', 'ECG1-K1');
  /**
   * Devices the browser hands out through getDevices, without any chooser having been opened.
   */
  remembered: FakeDevice[] = [];
  requests: WebRequestDeviceOptions[] = [];
  async getAvailability() {
    return this.available;
  }
  async requestDevice(options: WebRequestDeviceOptions) {
    this.requests.push(options);
    // A closed chooser is a rejection like any other, yet the scan has to end with done and not
    // with an error.
    if (!this.chosen) throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
    return this.chosen;
  }
  async getDevices() {
    return this.remembered;
  }
  changeAvailability(value: boolean) {
    // Event has no value property of its own, so it is added here. The field available stays as it
    // was: it answers just the initial question.
    this.dispatchEvent(Object.assign(new Event('availabilitychanged'), { value }));
  }
}

/**
 * Lets pending promise steps run without moving the fake clock, so a 5000 ms time-out is still
 * whole after any number of flushes.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const connectOptions: ConnectOptions = { deviceId: 'dev-1', services: [ECG_SENSOR.service], prescanMs: 7000, timeoutMs: 5000 };
const notifyRef = { deviceId: 'dev-1', service: ECG_SENSOR.service, characteristic: ECG_SENSOR.notify };

function watch(central: WebBluetoothCentral, options = connectOptions) {
  const seen: string[] = [];
  central.connect(options).listen({
    next: (u: ConnectionUpdate) => seen.push(u.failure ? `${u.state}:${u.failure.code}` : u.state),
    done: () => seen.push('end'),
  });
  return seen;
}

/** Picks the chooser's device with a scan, then connects to it. */
async function connected(bt: FakeBluetooth) {
  const central = new WebBluetoothCentral(bt);
  // This grants the device; the flush after it is needed because connect knows dev-1 only once the
  // chooser's answer has arrived.
  central.scan().listen(() => {});
  await flush();
  const seen = watch(central);
  await flush();
  // With connectWillHang set the connection is still at 'connecting' here, in spite of the
  // function's name.
  return { central, seen, device: bt.chosen! };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Web Bluetooth backend', () => {
  it('is chosen only when the setting asks for it and the browser has it', () => {
    const bt = new FakeBluetooth();
    expect(createBleCentral({ setting: 'web', bluetooth: bt }).backend).toBe('web');
    // Without Bluetooth in the browser the setting alone is not enough and the simulation takes
    // over; without a setting it is used even where Bluetooth exists.
    expect(createBleCentral({ setting: 'web', bluetooth: null }).backend).toBe('sim');
    expect(createBleCentral({ setting: 'sim', bluetooth: bt }).backend).toBe('sim');
    expect(createBleCentral({ bluetooth: bt }).backend).toBe('sim');
  });

  it('maps what the browser tells into adapter statuses', async () => {
    const statuses: string[] = [];
    new WebBluetoothCentral(null).status.listen((s) => statuses.push(s));
    const bt = new FakeBluetooth();
    bt.available = false;
    const sub = new WebBluetoothCentral(bt).status.listen((s) => statuses.push(s));
    await flush();
    bt.changeAvailability(true);
    sub.cancel();
    // Comes after the cancel, so it must not add a fourth status.
    bt.changeAvailability(false);
    expect(statuses).toEqual(['unsupported', 'poweredOff', 'ready']);
  });

  it('scans with the chooser, naming every service the app uses, and ends without error when it is closed', async () => {
    const bt = new FakeBluetooth();
    const central = new WebBluetoothCentral(bt);
    const events: string[] = [];
    central.scan().listen({ next: (d) => events.push(`${d.name} ${d.id}`), done: () => events.push('end') });
    await flush();
    bt.chosen = null;
    central.scan().listen({ done: () => events.push('closed'), error: () => events.push('error') });
    await flush();
    // Web Bluetooth gives access only to services named in the request, so every service the app
    // may use later has to be listed here.
    expect(bt.requests[0]).toEqual({ acceptAllDevices: true, optionalServices: [...DEVICE_SERVICES] });
    expect(events).toEqual(['ECG1-K1 dev-1', 'end', 'closed']);
  });

  it('connects to a device granted by the chooser or remembered by the browser, and not to others', async () => {
    const { seen } = await connected(new FakeBluetooth());
    expect(seen).toEqual(['connecting', 'connected']);

    const bt = new FakeBluetooth();
    bt.remembered = [new FakeDevice('dev-1', 'ECG1-K1')];
    const central = new WebBluetoothCentral(bt);
    // No scan came first, so the device can only come from the browser's remembered list.
    const remembered = watch(central);
    const unknown = watch(central, { ...connectOptions, deviceId: 'dev-9' });
    // A browser and central of its own, since a second connection to dev-1 on the same central
    // would replace the first.
    const other = new FakeBluetooth();
    other.remembered = [new FakeDevice('dev-1', 'ECG1-K1')];
    const wrongService = watch(new WebBluetoothCentral(other), { ...connectOptions, services: [DEVICE_SERVICES[2]!] });
    await flush();
    expect(remembered).toEqual(['connecting', 'connected']);
    expect(unknown).toEqual(['connecting', 'disconnected:not-found', 'end']);
    expect(wrongService).toEqual(['connecting', 'disconnected:unknown-service', 'end']);
  });

  it('gives up a connection after its time-out and undoes it', async () => {
    const bt = new FakeBluetooth();
    bt.chosen!.connectWillHang = true;
    const { seen, device } = await connected(bt);
    // The flushes took no fake time, so the limit ends exactly 5000 ms after the connection began:
    // still 'connecting' at 4999, given up one millisecond later.
    await vi.advanceTimersByTimeAsync(4999);
    expect(seen).toEqual(['connecting']);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['connecting', 'disconnected:timeout', 'end']);
    // The hanging attempt has to be called off at the browser too, or it might still succeed with
    // nobody listening.
    expect(device.disconnects).toBe(1);
  });

  it('delivers notifications as copies, starts them once per characteristic and stops them with the last listener', async () => {
    const { central, device } = await connected(new FakeBluetooth());
    const a: number[][] = [];
    const b: number[][] = [];
    const subA = central.notifications(notifyRef).listen((bytes) => a.push([...bytes]));
    const subB = central.notifications(notifyRef).listen((bytes) => b.push([...bytes]));
    await flush();
    device.characteristic.emit([1, 2, 3]);
    subA.cancel();
    // The first listener has gone, so [4] reaches the second alone and the browser's notifications
    // must still be running.
    device.characteristic.emit([4]);
    expect(device.characteristic.stops).toBe(0);
    subB.cancel();
    device.characteristic.emit([5]);
    expect([a, b]).toEqual([[[1, 2, 3]], [[1, 2, 3], [4]]]);
    expect([device.characteristic.starts, device.characteristic.stops]).toEqual([1, 1]);

    const errors: string[] = [];
    // The lookup is asynchronous here, so unlike in the simulation the error arrives only after a
    // flush.
    central.notifications({ ...notifyRef, characteristic: '0000ffe9-0000-1000-8000-00805f9b34fb' }).listen({ error: (e) => errors.push((e as BleError).code) });
    await flush();
    expect(errors).toEqual(['unknown-characteristic']);
  });

  it('ends the connection and its notifications when the device goes away', async () => {
    const { central, seen, device } = await connected(new FakeBluetooth());
    const ends: string[] = [];
    central.notifications(notifyRef).listen({ done: () => ends.push('notifications') });
    await flush();
    // Plays the device going away: the app asked for nothing, so the end has to carry 'link-lost'.
    // It arrives within the event, without a flush.
    device.gatt.disconnect();
    expect(seen).toEqual(['connecting', 'connected', 'disconnected:link-lost', 'end']);
    expect(ends).toEqual(['notifications']);
    await expect(central.writeWithoutResponse(notifyRef, [1])).rejects.toMatchObject({ code: 'not-connected' });
  });

  it('writes without response and reports a failed write', async () => {
    const { central, device } = await connected(new FakeBluetooth());
    // The fake service has one characteristic, which therefore serves for writes as well as
    // notifications.
    await central.writeWithoutResponse(notifyRef, [0x10, 0x04]);
    expect(device.characteristic.written).toEqual([[0x10, 0x04]]);
    device.characteristic.failWrites = true;
    // The browser's NetworkError has to reach the caller as a BleError with the code 'link-lost',
    // not as the DOMException itself.
    await expect(central.writeWithoutResponse(notifyRef, [1])).rejects.toMatchObject({ code: 'link-lost' });
  });
});
