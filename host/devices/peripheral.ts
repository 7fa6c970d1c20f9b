// The seam between the simulated Bluetooth central and a simulated device. The central owns the
// radio: it decides when a device is seen, links it, and tells it when the app enables or
// disables notifications or writes a characteristic. The device owns its behaviour.

import type { Clock, Timer } from './clock.ts';

export interface Advertisement {
  readonly id: string;
  readonly name: string;
  readonly serviceUuids: readonly string[];
}

export interface GattService {
  readonly uuid: string;
  readonly notify: readonly string[];
  readonly write: readonly string[];
}

/** What the central hands a device for the life of one link. */
export interface LinkPort {
  /** A notification; the central delivers it only while the app listens to that characteristic. */
  notify(characteristic: string, bytes: Uint8Array): void;
  /** Ends the link from the device's side: the connection drops. */
  drop(): void;
}

export interface SimPeripheral {
  readonly advertisement: Advertisement;
  readonly gatt: readonly GattService[];
  /** How long the device takes to accept a connection; null when it never accepts one. */
  readonly connectDelayMs: number | null;
  connected(port: LinkPort): void;
  disconnected(): void;
  /** The first listener of a characteristic enabled its notifications. */
  subscribed(characteristic: string): void;
  /** The last listener of a characteristic went away. */
  unsubscribed(characteristic: string): void;
  written(characteristic: string, bytes: Uint8Array): void;
}

/** Faults every device can be given. */
export interface LinkFaults {
  /** The link ends this long after it was made. */
  dropAfterMs?: number;
  /** The device advertises but never accepts a connection. */
  neverConnects?: boolean;
}

const CONNECT_DELAY_MS = 250;

/**
 * A device with one link at a time. Everything it schedules while linked goes through `after`
 * and `every`, so that the end of the link, from whichever side, stops all of it.
 */
export abstract class SimDevice implements SimPeripheral {
  abstract readonly advertisement: Advertisement;
  abstract readonly gatt: readonly GattService[];
  private port: LinkPort | null = null;
  private readonly linkTimers = new Set<Timer>();

  protected constructor(
    protected readonly clock: Clock,
    private readonly faults: LinkFaults,
  ) {
    if (faults.dropAfterMs !== undefined && !(faults.dropAfterMs >= 0)) {
      throw new RangeError('dropAfterMs must be a non-negative number');
    }
  }

  get connectDelayMs(): number | null {
    return this.faults.neverConnects ? null : CONNECT_DELAY_MS;
  }

  get isLinked(): boolean {
    return this.port !== null;
  }

  connected(port: LinkPort): void {
    this.port = port;
    const drop = this.faults.dropAfterMs;
    if (drop !== undefined) this.after(drop, () => port.drop());
    this.linkStarted();
  }

  disconnected(): void {
    for (const t of this.linkTimers) t.cancel();
    this.linkTimers.clear();
    this.port = null;
    this.linkEnded();
  }

  subscribed(_characteristic: string): void {}
  unsubscribed(_characteristic: string): void {}
  written(_characteristic: string, _bytes: Uint8Array): void {}

  protected linkStarted(): void {}
  protected linkEnded(): void {}

  protected send(characteristic: string, bytes: Uint8Array): void {
    this.port?.notify(characteristic, bytes);
  }

  protected after(ms: number, fn: () => void): Timer {
    const timer = this.clock.after(ms, () => {
      this.linkTimers.delete(timer);
      fn();
    });
    return this.own(timer);
  }

  protected every(ms: number, fn: () => void): Timer {
    return this.own(this.clock.every(ms, fn));
  }

  private own(timer: Timer): Timer {
    this.linkTimers.add(timer);
    return {
      cancel: () => {
        timer.cancel();
        this.linkTimers.delete(timer);
      },
    };
  }
}

/** A device that sends a packet every `intervalMs` while the app listens to its characteristic. */
export abstract class StreamingDevice extends SimDevice {
  protected abstract readonly streamed: string;
  protected abstract readonly intervalMs: number;
  private timer: Timer | null = null;

  /** The next packet; null when this one is lost. */
  protected abstract nextPacket(): Uint8Array | null;

  override subscribed(characteristic: string): void {
    if (characteristic !== this.streamed || this.timer) return;
    this.timer = this.every(this.intervalMs, () => {
      const packet = this.nextPacket();
      if (packet) this.send(this.streamed, packet);
    });
  }

  override unsubscribed(characteristic: string): void {
    if (characteristic !== this.streamed) return;
    this.timer?.cancel();
    this.timer = null;
  }

  protected override linkEnded(): void {
    // The end of the link has cancelled the timer already.
    this.timer = null;
  }
}
