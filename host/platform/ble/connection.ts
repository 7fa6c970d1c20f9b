// What both backends share about a connection stream: its updates, its end, and the rule that
// a device has one link, whose newest request takes it over.

import { createStream, type Sink, type Stream } from './stream.ts';
import type { BleError, ConnectionUpdate, ConnectOptions } from './types.ts';

export interface LinkLike {
  readonly ended: boolean;
  close(): void;
}

/** One connection stream, from its first update to its end. */
export abstract class Connection<L extends LinkLike> {
  protected current: L | null = null;
  protected stopped = false;
  private released: () => void = () => {};

  constructor(
    protected readonly options: ConnectOptions,
    private readonly sink: Sink<ConnectionUpdate>,
  ) {}

  /** The link while it lives. */
  get link(): L | null {
    return this.current && !this.current.ended ? this.current : null;
  }

  /** Reports the end ('disconnecting' first when the app asked for it) and ends the stream. */
  stop(failure?: BleError, asked = false): void {
    // A listener may connect again from inside the 'disconnected' update, which stops this
    // connection a second time.
    if (this.stopped) return;
    this.stopped = true;
    if (asked && this.link) this.update('disconnecting');
    this.current?.close();
    this.update('disconnected', failure);
    this.sink.end();
  }

  /** The subscription ended, from either side: nothing of it may go on. */
  teardown(): void {
    this.stopped = true;
    this.cancelPending();
    this.current?.close();
    this.released();
  }

  onRelease(released: () => void): void {
    this.released = released;
  }

  /** Stops whatever the connection still waits for (timers, say). */
  protected cancelPending(): void {}

  protected update(state: ConnectionUpdate['state'], failure?: BleError): void {
    const { deviceId } = this.options;
    this.sink.next(failure ? { deviceId, state, failure } : { deviceId, state });
  }
}

/** The connection that holds each device. */
export class Connections<C extends Connection<LinkLike>> {
  private readonly byDevice = new Map<string, C>();

  /** A connection stream; on listen it takes the device over from any connection before it. */
  stream(options: ConnectOptions, create: (sink: Sink<ConnectionUpdate>) => C, start: (c: C) => void): Stream<ConnectionUpdate> {
    return createStream((sink) => {
      const id = options.deviceId;
      this.byDevice.get(id)?.stop();
      const connection = create(sink);
      this.byDevice.set(id, connection);
      connection.onRelease(() => {
        if (this.byDevice.get(id) === connection) this.byDevice.delete(id);
      });
      start(connection);
      return () => connection.teardown();
    });
  }

  get(deviceId: string): C | undefined {
    return this.byDevice.get(deviceId);
  }

  all(): C[] {
    return [...this.byDevice.values()];
  }
}
