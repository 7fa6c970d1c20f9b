// The simulated Bluetooth LE central: a radio over the simulated devices. Devices are seen by a
// scan every 200 ms while they are not linked (a linked peripheral stops advertising), a
// connection looks for its device first (the pre-scan), and a device's notifications reach
// the app only for characteristics someone listens to, as a real peripheral's do once their
// notifications are enabled.

import { systemClock, type Clock, type Timer } from '../../devices/clock.ts';
import type { LinkPort, SimPeripheral } from '../../devices/peripheral.ts';
import { Connection, Connections } from './connection.ts';
import { createStream, type Sink, type Stream, type Teardown } from './stream.ts';
import {
  BleError,
  sameUuid,
  toBytes,
  type AdapterStatus,
  type BleCentral,
  type CharacteristicRef,
  type ConnectionUpdate,
  type ConnectOptions,
  type DiscoveredDevice,
  type ScanOptions,
} from './types.ts';

/**
 * Shared by scans and by the pre-scan of a connection, so a connection finds its device 200 ms
 * after listen at the earliest.
 */
export const SCAN_PERIOD_MS = 200;

export class SimulatedCentral implements BleCentral {
  readonly backend = 'sim' as const;
  private adapter: AdapterStatus = 'ready';
  private readonly statusSinks = new Set<Sink<AdapterStatus>>();
  /**
   * Kept so that setAdapterStatus can fail the scans that are running; a scan's teardown takes its
   * sink out again.
   */
  private readonly scanSinks = new Set<Sink<DiscoveredDevice>>();
  /**
   * An entry may exist before its link does, while the pre-scan or the wait for the device goes
   * on. Code that needs a live link therefore asks for the entry's link and not merely for the
   * entry.
   */
  private readonly connections = new Connections<SimConnection>();

  constructor(
    readonly devices: readonly SimPeripheral[],
    private readonly clock: Clock = systemClock,
  ) {}

  readonly status: Stream<AdapterStatus> = createStream((sink) => {
    sink.next(this.adapter);
    this.statusSinks.add(sink);
    return () => this.statusSinks.delete(sink);
  });

  /** What the simulated adapter reports; anything but 'ready' stops scans and drops links. */
  setAdapterStatus(status: AdapterStatus): void {
    if (status === this.adapter) return;
    // Stored before anyone is told, so a listener that starts a scan or a connection in response
    // meets the new status.
    this.adapter = status;
    // A copy, because a listener may add another one meanwhile; that one has already had the new
    // status on listen and must not get it twice.
    for (const s of [...this.statusSinks]) s.next(status);
    if (status === 'ready') return;
    for (const s of [...this.scanSinks]) s.error(notReady(status));
    for (const c of this.connections.all()) {
      // The reason depends on how far the connection got: one with a link lost it, one still
      // looking or waiting never had it and gets the adapter's own error.
      c.stop(c.link ? new BleError('link-lost', `the adapter went ${status}`) : notReady(status));
    }
  }

  scan(options: ScanOptions = {}): Stream<DiscoveredDevice> {
    return createStream((sink) => {
      // Checked on listen, not when scan is called, so one stream object can fail now and work
      // when listened to later.
      if (this.adapter !== 'ready') return sink.error(notReady(this.adapter));
      this.scanSinks.add(sink);
      const timer = this.clock.every(SCAN_PERIOD_MS, () => {
        for (const d of this.advertising(options.services ?? [])) {
          const a = d.advertisement;
          // The UUID list is copied so that a listener cannot change what the device advertises.
          sink.next({ id: a.id, name: a.name, serviceUuids: [...a.serviceUuids] });
        }
      });
      return () => {
        timer.cancel();
        this.scanSinks.delete(sink);
      };
    });
  }

  connect(options: ConnectOptions): Stream<ConnectionUpdate> {
    // The finder goes through the same filter as a scan, so a device that is present but lacks the
    // wanted service ends as 'not-found', just like an absent one.
    return this.connections.stream(
      options,
      (sink) => new SimConnection(options, sink, this.clock),
      (c) =>
        c.start(this.adapter === 'ready' ? null : notReady(this.adapter), (services) =>
          this.advertising(services).find((d) => d.advertisement.id === options.deviceId),
        ),
    );
  }

  notifications(ref: CharacteristicRef): Stream<Uint8Array> {
    return createStream((sink) => {
      const link = this.connections.get(ref.deviceId)?.link;
      if (!link) return sink.error(notConnected(ref.deviceId));
      const characteristic = findCharacteristic(link.device, ref, 'notify');
      if (characteristic instanceof BleError) return sink.error(characteristic);
      return link.listen(characteristic, sink);
    });
  }

  async writeWithoutResponse(ref: CharacteristicRef, bytes: ArrayLike<number>): Promise<void> {
    const link = this.connections.get(ref.deviceId)?.link;
    if (!link) throw notConnected(ref.deviceId);
    const characteristic = findCharacteristic(link.device, ref, 'write');
    if (characteristic instanceof BleError) throw characteristic;
    // toBytes runs before written is entered, so a bad value rejects the promise and the device
    // receives nothing.
    link.device.written(characteristic, toBytes(bytes));
  }

  disconnect(deviceId: string): void {
    // No failure is passed, as the app asked for this end; without a connection to that device
    // nothing happens.
    this.connections.get(deviceId)?.stop(undefined, true);
  }

  private advertising(services: readonly string[]): SimPeripheral[] {
    return this.devices.filter((d) => {
      // Tests the link and not the connection: a device being connected to must stay visible, or
      // its own pre-scan could not find it.
      if (this.connections.get(d.advertisement.id)?.link) return false;
      if (services.length === 0) return true;
      return d.advertisement.serviceUuids.some((s) => services.some((f) => sameUuid(s, f)));
    });
  }
}

/** One connection: the pre-scan, the wait for the device to accept, then the link. */
class SimConnection extends Connection<Link> {
  /**
   * Holds the timers of the current phase: the look and give-up pair first, then the single timer
   * that ends the wait for the device.
   */
  private readonly timers: Timer[] = [];

  constructor(
    options: ConnectOptions,
    sink: Sink<ConnectionUpdate>,
    private readonly clock: Clock,
  ) {
    super(options, sink);
  }

  start(refusal: BleError | null, find: (services: readonly string[]) => SimPeripheral | undefined): void {
    // Reported even when the adapter refuses, so a listener sees 'connecting' before
    // 'disconnected' in that case too.
    this.update('connecting');
    if (refusal) return this.stop(refusal);
    const look = this.clock.every(SCAN_PERIOD_MS, () => {
      const device = find(this.options.services);
      if (device) this.found(device);
    });
    const giveUp = this.clock.after(this.options.prescanMs, () =>
      this.stop(new BleError('not-found', `${this.options.deviceId} was not seen within ${this.options.prescanMs} ms`)),
    );
    this.timers.push(look, giveUp);
  }

  protected override cancelPending(): void {
    // splice empties the list while handing over its timers, so a repeated call finds nothing to
    // cancel.
    for (const t of this.timers.splice(0)) t.cancel();
  }

  private found(device: SimPeripheral): void {
    // Without this the next look, 200 ms later, would find the device again and start a second
    // wait, and the give-up timer could end a connection that had been made.
    this.cancelPending();
    const delay = device.connectDelayMs;
    const { timeoutMs, deviceId } = this.options;
    // A device that never accepts (null) and one that is too slow look the same to the app, so
    // both just wait out the limit. A delay equal to timeoutMs still connects.
    if (delay === null || delay > timeoutMs) {
      this.timers.push(
        this.clock.after(timeoutMs, () => this.stop(new BleError('timeout', `${deviceId} did not connect within ${timeoutMs} ms`))),
      );
      return;
    }
    this.timers.push(
      this.clock.after(delay, () => {
        const link = new Link(device, () => this.stop(new BleError('link-lost', `the link to ${deviceId} dropped`)));
        // Set before the device and the listener hear of the link, since a listener may ask for
        // notifications from within the 'connected' update.
        this.current = link;
        device.connected(link);
        this.update('connected');
      }),
    );
  }
}

/** A live link: the device's port to the central, and the listeners of its characteristics. */
class Link implements LinkPort {
  /**
   * Keyed by the device's own spelling, which findCharacteristic supplies, so that notify finds
   * the listeners whatever case the app used. A characteristic loses its entry with its last
   * listener.
   */
  private readonly listeners = new Map<string, Set<Sink<Uint8Array>>>();
  private closed = false;

  constructor(
    readonly device: SimPeripheral,
    private readonly dropped: () => void,
  ) {}

  get ended(): boolean {
    return this.closed;
  }

  notify(characteristic: string, bytes: Uint8Array): void {
    const sinks = this.listeners.get(characteristic);
    if (this.closed || !sinks) return;
    // Each listener gets its own copy, so one cannot change what another sees.
    for (const s of [...sinks]) s.next(bytes.slice());
  }

  drop(): void {
    // A late drop from the device after the link has closed is ignored, so it cannot report a
    // second end.
    if (!this.closed) this.dropped();
  }

  listen(characteristic: string, sink: Sink<Uint8Array>): Teardown {
    let sinks = this.listeners.get(characteristic);
    if (!sinks) {
      sinks = new Set();
      this.listeners.set(characteristic, sinks);
      // Told for the first listener only; later ones join the existing set and the device goes on
      // as it was.
      this.device.subscribed(characteristic);
    }
    sinks.add(sink);
    return () => {
      // Three cases leave the device alone: the link is closed and the device was told so, this
      // listener is already gone, or others remain. The second also protects a newer listener,
      // which has a new set, from a repeated teardown.
      if (this.closed || !sinks.delete(sink) || sinks.size > 0) return;
      this.listeners.delete(characteristic);
      this.device.unsubscribed(characteristic);
    };
  }

  /** Ends the link: the device hears it first, then every notification stream of it ends. */
  close(): void {
    if (this.closed) return;
    // Set first, because ending a sink runs its teardown, which would otherwise call unsubscribed
    // on a device that is already disconnected.
    this.closed = true;
    // Collected before the map is cleared, so that the streams can still be ended once the device
    // has been told.
    const sinks = [...this.listeners.values()].flatMap((s) => [...s]);
    this.listeners.clear();
    this.device.disconnected();
    for (const s of sinks) s.end();
  }
}

/** The device's own spelling of the characteristic, or why it has none such. */
function findCharacteristic(device: SimPeripheral, ref: CharacteristicRef, use: 'notify' | 'write'): string | BleError {
  const service = device.gatt.find((s) => sameUuid(s.uuid, ref.service));
  if (!service) return new BleError('unknown-service', `${ref.deviceId} has no service ${ref.service}`);
  // The use picks the list, so a characteristic that can just notify counts as unknown for a
  // write.
  const characteristic = service[use].find((c) => sameUuid(c, ref.characteristic));
  if (characteristic === undefined) {
    return new BleError('unknown-characteristic', `${ref.service} has no ${use} characteristic ${ref.characteristic}`);
  }
  return characteristic;
}

function notReady(status: AdapterStatus): BleError {
  // Only 'unsupported' keeps a code of its own; 'poweredOff' or 'unauthorized', say, becomes
  // 'not-ready' with the status in the message.
  return new BleError(status === 'unsupported' ? 'unsupported' : 'not-ready', `the Bluetooth adapter is ${status}`);
}

function notConnected(deviceId: string): BleError {
  return new BleError('not-connected', `${deviceId} is not connected`);
}
