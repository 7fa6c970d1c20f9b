// The part of the Web Bluetooth API this app uses. The DOM library of TypeScript does not
// describe it, so it is declared here, narrowly, and only read through these types.

export interface BluetoothEventTarget {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

export interface WebBluetooth extends BluetoothEventTarget {
  getAvailability(): Promise<boolean>;
  requestDevice(options: WebRequestDeviceOptions): Promise<WebBluetoothDevice>;
  /** Devices this origin was granted before; missing where the browser does not offer it. */
  getDevices?(): Promise<WebBluetoothDevice[]>;
}

export type WebRequestDeviceOptions =
  | { acceptAllDevices: true; optionalServices: string[] }
  | { filters: { services: string[] }[]; optionalServices: string[] };

export interface WebBluetoothDevice extends BluetoothEventTarget {
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: WebGattServer | null;
}

export interface WebGattServer {
  readonly connected: boolean;
  connect(): Promise<WebGattServer>;
  disconnect(): void;
  getPrimaryService(service: string): Promise<WebGattService>;
}

export interface WebGattService {
  getCharacteristic(characteristic: string): Promise<WebGattCharacteristic>;
}

export interface WebGattCharacteristic extends BluetoothEventTarget {
  readonly value?: DataView | null;
  startNotifications(): Promise<WebGattCharacteristic>;
  stopNotifications(): Promise<WebGattCharacteristic>;
  writeValueWithoutResponse(value: Uint8Array<ArrayBuffer>): Promise<void>;
}

/** `navigator.bluetooth` where the browser has it. */
export function browserBluetooth(): WebBluetooth | null {
  const nav = (globalThis as { navigator?: { bluetooth?: WebBluetooth } }).navigator;
  return nav?.bluetooth ?? null;
}
