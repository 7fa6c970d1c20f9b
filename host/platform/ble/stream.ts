// Streams as the Bluetooth facility hands them out: each `listen` is one subscription with its
// own producer, started on listen and stopped by `cancel` or by the producer ending it. The
// producer (the backend) owns the subscription's end: when a link drops it ends the link's
// streams, so a listener of a dead link is never left behind.
//
// Events can arrive during `listen` (a status stream tells its current value at once). An
// error ends the subscription; `done` is not called after it.

import { appLog } from '../log.ts';
export interface Subscription {
  cancel(): void;
  readonly closed: boolean;
}

export interface Listener<T> {
  next?(value: T): void;
  error?(error: unknown): void;
  done?(): void;
}

export interface Stream<T> {
  listen(listener: Listener<T> | ((value: T) => void)): Subscription;
}

/** The producer's side of one subscription. Calls after the end are ignored. */
export interface Sink<T> {
  next(value: T): void;
  error(error: unknown): void;
  end(): void;
  readonly closed: boolean;
}

export type Teardown = () => void;

export function createStream<T>(start: (sink: Sink<T>) => Teardown | void): Stream<T> {
  return {
    listen(listenerOrNext) {
      const listener: Listener<T> =
        typeof listenerOrNext === 'function' ? { next: listenerOrNext } : listenerOrNext;
      let closed = false;
      let teardown: Teardown | void = undefined;
      const close = (): boolean => {
        if (closed) return false;
        closed = true;
        const t = teardown;
        teardown = undefined;
        t?.();
        return true;
      };
      const sink: Sink<T> = {
        next(value) {
          if (closed) return;
          // A failing listener must not break the producer (a device's frame timer, say).
          guard(() => listener.next?.(value));
        },
        error(error) {
          if (!close()) return;
          if (listener.error) guard(() => listener.error?.(error));
          else appLog.info('ble: stream ended by an error nobody listened to:', describe(error));
        },
        end() {
          if (close()) guard(() => listener.done?.());
        },
        get closed() {
          return closed;
        },
      };
      const t = start(sink);
      if (closed) t?.();
      else teardown = t;
      return {
        cancel: () => void close(),
        get closed() {
          return closed;
        },
      };
    },
  };
}

function guard(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    appLog.error('ble: a stream listener failed:', e);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
