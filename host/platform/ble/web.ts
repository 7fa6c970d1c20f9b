// The Web Bluetooth backend. A browser has no open scan: the user picks a device in the
// browser's chooser, which is what a scan reports, and the page may later reach that device
// again by its id (this session, or through `getDevices()` where the browser offers it).
// `requestDevice` only works inside a user's tap, so a scan must be started from one.

import { appLog } from '../log.ts';
import { DEVICE_SERVICES } from '../../devices/gatt.ts';
import { Connection, Connections } from './connection.ts';
import { createStream, type Sink, type Stream, type Teardown } from './stream.ts';
import {
  BleError,
  toBytes,
  type AdapterStatus,
  type BleCentral,
  type BleErrorCode,
  type CharacteristicRef,
  type ConnectionUpdate,
  type ConnectOptions,
  type DiscoveredDevice,
  type ScanOptions,
} from './types.ts';
import type {
  WebBluetooth,
  WebBluetoothDevice,
  WebGattCharacteristic,
  WebGattServer,
  WebGattService,
  WebRequestDeviceOptions,
} from './web_bluetooth.ts';

/**
 * One `Connections` registry ties the methods together. `connect` puts a `WebConnection` into it,
 * and `notifications`, `writeWithoutResponse` and `disconnect` look that connection up again by
 * device id. `scan` fills `granted`, which `connect` later reads through `find`.
 */
export class WebBluetoothCentral implements BleCentral {
  readonly backend = 'web' as const;
  /** Devices the user granted this session, by id. */
  private readonly granted = new Map<string, WebBluetoothDevice>();
  private readonly connections = new Connections<WebConnection>();

  /**
   * @param optionalServices every service the app may use: a browser only lets the page reach
   *   services named when the user granted the device.
   */
  constructor(
    private readonly bluetooth: WebBluetooth | null,
    private readonly optionalServices: readonly string[] = DEVICE_SERVICES,
  ) {}

  readonly status: Stream<AdapterStatus> = createStream((sink) => {
    const bt = this.bluetooth;
    // Without a Bluetooth object there is nothing to listen to, so one status is told and no
    // teardown is returned.
    if (!bt) return sink.next('unsupported');
    // The status is told once the browser has answered; a change that comes first wins.
    let changed = false;
    const onChange = (event: Event): void => {
      changed = true;
      // The comparison is strict: an event without a `value` of exactly `true` counts as powered
      // off.
      sink.next((event as Event & { value?: unknown }).value === true ? 'ready' : 'poweredOff');
    };
    // Listening starts before the question is asked, so a change during the wait for the answer is
    // not missed.
    bt.addEventListener('availabilitychanged', onChange);
    bt.getAvailability().then(
      (available) => {
        if (!changed) sink.next(available ? 'ready' : 'poweredOff');
      },
      (e: unknown) => {
        // A refusal on security grounds means the page may not use Bluetooth; any other failure
        // says nothing about the adapter, hence `unknown`.
        if (!changed) sink.next(errorName(e) === 'SecurityError' ? 'unauthorized' : 'unknown');
      },
    );
    return () => bt.removeEventListener('availabilitychanged', onChange);
  });

  scan(options: ScanOptions = {}): Stream<DiscoveredDevice> {
    return createStream((sink) => {
      const bt = this.bluetooth;
      if (!bt) return sink.error(unsupported());
      const services = [...(options.services ?? [])];
      const optionalServices = [...this.optionalServices];
      // The browser takes either filters or `acceptAllDevices`, not both. All services go into one
      // filter, so a device must offer each of them: with `['a', 'b']`, a device that has just `a`
      // is not shown.
      const request: WebRequestDeviceOptions =
        services.length > 0 ? { filters: [{ services }], optionalServices } : { acceptAllDevices: true, optionalServices };
      // Nothing is awaited before this call, so it still counts as part of the tap if the stream
      // is started there.
      bt.requestDevice(request).then(
        (device) => {
          // The device is stored before it is reported, so a listener that connects at once finds
          // it by id.
          this.granted.set(device.id, device);
          sink.next({ id: device.id, name: device.name ?? '', serviceUuids: [] });
          // The chooser gives one device; nothing more will be seen.
          sink.end();
        },
        (e: unknown) => {
          // The user closing the chooser is the end of the scan, not a failure.
          if (errorName(e) === 'NotFoundError') sink.end();
          else sink.error(toBleError(e, 'the device chooser failed'));
        },
      );
    });
  }

  /**
   * The registry gets a factory for the connection and a function that starts it. The two
   * callbacks passed as owner let the connection ask about devices and rivals without holding the
   * central itself.
   */
  connect(options: ConnectOptions): Stream<ConnectionUpdate> {
    return this.connections.stream(
      options,
      (sink) =>
        new WebConnection(options, sink, {
          find: (id) => this.find(id),
          takenByAnother: (c) => {
            const holder = this.connections.get(options.deviceId);
            // No holder at all counts as not taken; the answer is true just when a different
            // connection is registered for the same device id.
            return holder !== undefined && holder !== c;
          },
        }),
      (c) => void c.run(this.bluetooth !== null),
    );
  }

  /**
   * The link exists once `run` has set it, so asking before `connected` ends in a `not-connected`
   * error instead of waiting.
   */
  notifications(ref: CharacteristicRef): Stream<Uint8Array> {
    return createStream((sink) => {
      const link = this.connections.get(ref.deviceId)?.link;
      if (!link) return sink.error(notConnected(ref.deviceId));
      return link.listen(ref, sink);
    });
  }

  async writeWithoutResponse(ref: CharacteristicRef, bytes: ArrayLike<number>): Promise<void> {
    const link = this.connections.get(ref.deviceId)?.link;
    if (!link) throw notConnected(ref.deviceId);
    const data = toBytes(bytes);
    // This stands outside the `try` because `characteristic` already turns its failures into a
    // `BleError` with its own message.
    const characteristic = await link.characteristic(ref);
    try {
      await characteristic.writeValueWithoutResponse(data);
    } catch (e) {
      throw toBleError(e, `the write to ${ref.characteristic} failed`);
    }
  }

  disconnect(deviceId: string): void {
    // No error is passed, since this end was asked for. An id without a connection is ignored.
    this.connections.get(deviceId)?.stop(undefined, true);
  }

  /**
   * Looks among this session's devices first, then among those the browser remembers. A missing
   * `getDevices`, a failed call and an unknown id all give `undefined`, which `run` reports as
   * `not-found`.
   */
  private async find(id: string): Promise<WebBluetoothDevice | undefined> {
    const device = this.granted.get(id);
    if (device) return device;
    try {
      const known = (await this.bluetooth?.getDevices?.()) ?? [];
      return known.find((d) => d.id === id);
    } catch (e) {
      appLog.info('ble: the browser did not list its known devices:', errorName(e));
      return undefined;
    }
  }
}

interface Owner {
  find(id: string): Promise<WebBluetoothDevice | undefined>;
  takenByAnother(c: WebConnection): boolean;
}

class WebConnection extends Connection<WebLink> {
  constructor(
    options: ConnectOptions,
    sink: Sink<ConnectionUpdate>,
    private readonly owner: Owner,
  ) {
    super(options, sink);
  }

  /**
   * Takes the connection from `connecting` to `connected`, or stops it with an error. The caller
   * does not await the promise, so expected failures are told through `stop` and not by rejecting.
   */
  async run(supported: boolean): Promise<void> {
    const { deviceId, timeoutMs, services } = this.options;
    this.update('connecting');
    if (!supported) return this.stop(unsupported());
    // A browser reaches only devices the user granted; there is nothing to scan for.
    const device = await this.owner.find(deviceId);
    // The connection may have been stopped while the device was looked up; going on would open a
    // link that nobody wants.
    if (this.stopped) return;
    const gatt = device?.gatt;
    if (!device || !gatt) return this.stop(new BleError('not-found', `${deviceId} is not a device this page may reach`));

    let timer: ReturnType<typeof setTimeout> | undefined;
    // `gatt.connect()` has no time limit of its own, so it races this promise. The timer covers
    // the connecting step; the service lookups after it are not raced.
    const timedOut = new Promise<'timeout'>((resolve) => (timer = setTimeout(() => resolve('timeout'), timeoutMs)));
    let primary: Map<string, WebGattService>;
    try {
      const outcome = await Promise.race([gatt.connect(), timedOut]);
      if (outcome === 'timeout') {
        // Losing the race does not cancel the browser's attempt; disconnecting does.
        this.abandon(gatt);
        return this.stop(new BleError('timeout', `${deviceId} did not connect within ${timeoutMs} ms`));
      }
      primary = new Map();
      // Keys are lower case because `WebLink.characteristic` looks services up that way. One
      // missing service throws, which fails the whole connection as `unknown-service`.
      for (const s of services) primary.set(s.toLowerCase(), await gatt.getPrimaryService(s));
    } catch (e) {
      this.abandon(gatt);
      return this.stop(toBleError(e, `the connection to ${deviceId} failed`, 'unknown-service'));
    } finally {
      // Runs on the early returns too, so no timer outlives the attempt.
      clearTimeout(timer);
    }
    // Checked again because a stop may have come during the connect or the service lookups, when
    // there was no link yet to close.
    if (this.stopped) return this.abandon(gatt);
    // The link is set before `connected` is told, so a listener may subscribe or write as soon as
    // it hears the update.
    this.current = new WebLink(device, gatt, primary, () =>
      this.stop(new BleError('link-lost', `the link to ${deviceId} dropped`)),
    );
    this.update('connected');
  }

  /** Undoes a connection nobody wants any more, unless a newer request has taken the device. */
  private abandon(gatt: WebGattServer): void {
    // Both connections would share the browser's one GATT server per device, so disconnecting here
    // would also cut the newer one.
    if (!this.owner.takenByAnother(this)) gatt.disconnect();
  }
}

class WebLink {
  private closed = false;
  /**
   * Holds promises rather than results, so callers that ask at the same time share one lookup.
   */
  private readonly characteristics = new Map<string, Promise<WebGattCharacteristic>>();
  /** Per characteristic: the start of its notifications, and how many listen to them. */
  private readonly notifying = new Map<string, { started: Promise<unknown>; listeners: number }>();
  private readonly sinks = new Set<Sink<Uint8Array>>();
  /**
   * An arrow function in a field keeps one identity, which `removeEventListener` in `close` needs
   * to find it.
   */
  private readonly onDisconnected = (): void => {
    if (!this.closed) this.dropped();
  };

  constructor(
    private readonly device: WebBluetoothDevice,
    private readonly gatt: WebGattServer,
    private readonly services: Map<string, WebGattService>,
    private readonly dropped: () => void,
  ) {
    device.addEventListener('gattserverdisconnected', this.onDisconnected);
  }

  get ended(): boolean {
    return this.closed;
  }

  characteristic(ref: CharacteristicRef): Promise<WebGattCharacteristic> {
    const key = `${ref.service}/${ref.characteristic}`.toLowerCase();
    let found = this.characteristics.get(key);
    if (!found) {
      const service = this.services.get(ref.service.toLowerCase());
      // Services found during connecting are reused; another one is asked of the server now.
      found = (service ? Promise.resolve(service) : this.gatt.getPrimaryService(ref.service))
        .then((s) => s.getCharacteristic(ref.characteristic))
        .catch((e: unknown) => {
          // A failed lookup is forgotten, so the next call tries again instead of getting the old
          // failure.
          this.characteristics.delete(key);
          throw toBleError(e, `${ref.service}/${ref.characteristic} is not reachable`);
        });
      this.characteristics.set(key, found);
    }
    return found;
  }

  /**
   * Returns the teardown at once while the characteristic is still being looked up. `attached`
   * stays null until the value listener is in place, which tells the teardown whether there is
   * anything to undo.
   */
  listen(ref: CharacteristicRef, sink: Sink<Uint8Array>): Teardown {
    const key = `${ref.service}/${ref.characteristic}`.toLowerCase();
    let attached: { characteristic: WebGattCharacteristic; onValue: () => void } | null = null;
    let cancelled = false;
    this.sinks.add(sink);
    this.characteristic(ref)
      .then(async (characteristic) => {
        // The teardown ran during the lookup, so neither a listener nor a count may be added now.
        if (cancelled) return;
        const onValue = (): void => {
          const v = characteristic.value;
          // Copies just the bytes the view covers: with offset 2 and length 4, bytes 2 to 5 of the
          // buffer. The sink's array is then independent of the browser's buffer.
          if (v) sink.next(new Uint8Array(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength)));
        };
        // Attached before notifications start, so the first value is not lost.
        characteristic.addEventListener('characteristicvaluechanged', onValue);
        attached = { characteristic, onValue };
        let state = this.notifying.get(key);
        if (!state) {
          state = { started: characteristic.startNotifications(), listeners: 0 };
          this.notifying.set(key, state);
        }
        // Counted before the wait, so a teardown during the start finds its own listener in the
        // count.
        state.listeners++;
        await state.started;
      })
      .catch((e: unknown) => sink.error(toBleError(e, `notifications of ${ref.characteristic} did not start`)));
    return () => {
      cancelled = true;
      this.sinks.delete(sink);
      if (!attached) return;
      attached.characteristic.removeEventListener('characteristicvaluechanged', attached.onValue);
      const state = this.notifying.get(key);
      // Going from 2 listeners to 1 leaves notifications running; going from 1 to 0 falls through
      // and stops them.
      if (!state || --state.listeners > 0) return;
      this.notifying.delete(key);
      if (!this.closed && this.gatt.connected) {
        attached.characteristic
          .stopNotifications()
          .catch((e: unknown) => appLog.info('ble: notifications did not stop:', errorName(e)));
      }
    };
  }

  close(): void {
    if (this.closed) return;
    // Set first: the disconnect below must not be taken for a dropped link, and teardowns run by
    // `end` must not try to stop notifications.
    this.closed = true;
    this.device.removeEventListener('gattserverdisconnected', this.onDisconnected);
    if (this.gatt.connected) this.gatt.disconnect();
    // Loops over a copy, because a teardown removes its sink from the set.
    for (const s of [...this.sinks]) s.end();
    this.sinks.clear();
  }
}

function errorName(e: unknown): string {
  return typeof e === 'object' && e !== null && typeof (e as { name?: unknown }).name === 'string'
    ? (e as { name: string }).name
    : '';
}

/** The browser's DOMException names, as this facility's failures. */
function toBleError(e: unknown, message: string, notFound: BleErrorCode = 'unknown-characteristic'): BleError {
  // An error already translated keeps its code and message, as when `listen` catches a failure of
  // `characteristic`.
  if (e instanceof BleError) return e;
  const name = errorName(e);
  // `NotFoundError` depends on what was being looked up, so the caller picks its code. Names not
  // listed here, and errors without a name, become `gatt`.
  const code =
    name === 'NotFoundError'
      ? notFound
      : name === 'SecurityError' || name === 'NotAllowedError'
        ? 'not-allowed'
        : name === 'NetworkError'
          ? 'link-lost'
          : 'gatt';
  return new BleError(code, `${message}${name ? ` (${name})` : ''}`, { cause: e });
}

function unsupported(): BleError {
  return new BleError('unsupported', 'this browser has no Web Bluetooth');
}

function notConnected(deviceId: string): BleError {
  return new BleError('not-connected', `${deviceId} is not connected`);
}
