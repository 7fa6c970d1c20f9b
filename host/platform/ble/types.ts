// The Bluetooth LE central as the app sees it, whichever backend serves it. Everything it hands
// out is plain data (no platform objects), so it can sit in reactive state untouched.

import type { Stream } from './stream.ts';

export type AdapterStatus =
  | 'unknown'
  | 'unsupported'
  | 'unauthorized'
  | 'poweredOff'
  | 'locationServicesDisabled'
  | 'ready';

export interface DiscoveredDevice {
  readonly id: string;
  /** The advertised name; empty when the device advertises none. */
  readonly name: string;
  readonly serviceUuids: readonly string[];
}

export type ConnectionState = 'connecting' | 'connected' | 'disconnecting' | 'disconnected';

export interface ConnectionUpdate {
  readonly deviceId: string;
  readonly state: ConnectionState;
  /** Why a connection ended or was never made; absent for an end the app asked for. */
  readonly failure?: BleError;
}

export interface ConnectOptions {
  readonly deviceId: string;
  /** The device must offer these services (the pre-scan looks for them in its advertisement). */
  readonly services: readonly string[];
  /** How long to look for the device before giving up. */
  readonly prescanMs: number;
  /** How long the device may take to accept the connection once it is found. */
  readonly timeoutMs: number;
}

export interface CharacteristicRef {
  readonly deviceId: string;
  readonly service: string;
  readonly characteristic: string;
}

export interface ScanOptions {
  /** Only devices advertising one of these services; all devices when absent or empty. */
  readonly services?: readonly string[];
}

export type BleBackend = 'sim' | 'web';

export interface BleCentral {
  readonly backend: BleBackend;
  /** The adapter's status: the current one on listen, then every change. */
  readonly status: Stream<AdapterStatus>;
  /** Devices as they are seen; a device is reported again each time it is seen. */
  scan(options?: ScanOptions): Stream<DiscoveredDevice>;
  /**
   * Connects on listen: 'connecting', then 'connected', and 'disconnected' (with its failure
   * when it was not asked for) as the last update before the stream ends. A device has at most
   * one link: a new connection to it replaces the one before, whose stream then ends.
   * Cancelling the subscription ends the link.
   */
  connect(options: ConnectOptions): Stream<ConnectionUpdate>;
  /** The characteristic's notifications, from listen until cancel or the end of the link. */
  notifications(ref: CharacteristicRef): Stream<Uint8Array>;
  /** Rejects with a BleError when the link or the characteristic is missing, or the write fails. */
  writeWithoutResponse(ref: CharacteristicRef, bytes: ArrayLike<number>): Promise<void>;
  /** Ends the device's link, if it has one; its connection stream reports 'disconnected'. */
  disconnect(deviceId: string): void;
}

export type BleErrorCode =
  | 'unsupported'
  | 'not-ready'
  | 'not-found'
  | 'timeout'
  | 'link-lost'
  | 'not-connected'
  | 'unknown-service'
  | 'unknown-characteristic'
  | 'invalid-value'
  | 'not-allowed'
  | 'gatt';

export class BleError extends Error {
  constructor(
    readonly code: BleErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'BleError';
  }
}

/** Bytes to write: whole numbers 0–255, copied so the caller may reuse its list. */
export function toBytes(bytes: ArrayLike<number>): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]!;
    if (!Number.isInteger(b) || b < 0 || b > 255) {
      throw new BleError('invalid-value', `byte ${i} is ${b}, not a whole number 0..255`);
    }
    out[i] = b;
  }
  return out;
}

/** UUIDs compare in lower case, as platforms report them in either. */
export function sameUuid(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}
