// The Bluetooth LE central facility. The setting `ble` chooses the backend: 'web' uses the
// browser's Web Bluetooth where it has one; anything else, or a browser without it, gets the
// simulated devices.

import { appLog } from '../log.ts';
import { createSimulatedDevices, type DeviceScenario } from '../../devices/index.ts';
import type { Clock } from '../../devices/clock.ts';
import { SimulatedCentral } from './simulated.ts';
import type { BleCentral } from './types.ts';
import { WebBluetoothCentral } from './web.ts';
import { browserBluetooth, type WebBluetooth } from './web_bluetooth.ts';

export { createStream, type Listener, type Sink, type Stream, type Subscription, type Teardown } from './stream.ts';
export {
  BleError,
  type AdapterStatus,
  type BleBackend,
  type BleCentral,
  type BleErrorCode,
  type CharacteristicRef,
  type ConnectionState,
  type ConnectionUpdate,
  type ConnectOptions,
  type DiscoveredDevice,
  type ScanOptions,
} from './types.ts';
export { SimulatedCentral } from './simulated.ts';
export { WebBluetoothCentral } from './web.ts';
export type { WebBluetooth } from './web_bluetooth.ts';
// The simulated devices, for tests that script a scenario or drive the adapter.
export { createSimulatedDevices, type DeviceScenario, type SimulatedDevices } from '../../devices/index.ts';
export type { Clock } from '../../devices/clock.ts';

export interface BleCentralOptions {
  /** The value of the setting `ble`: 'web' or 'sim'. */
  setting?: string | null;
  /** Where Web Bluetooth comes from; the browser's own by default. */
  bluetooth?: WebBluetooth | null;
  /** The simulated devices' scenario and clock, when the simulation serves. */
  scenario?: DeviceScenario;
  clock?: Clock;
}

export function createBleCentral(options: BleCentralOptions = {}): BleCentral {
  const bluetooth = options.bluetooth === undefined ? browserBluetooth() : options.bluetooth;
  if (options.setting === 'web' && bluetooth) return new WebBluetoothCentral(bluetooth);
  if (options.setting === 'web') appLog.info('ble: this browser has no Web Bluetooth, the simulated devices serve');
  return new SimulatedCentral(createSimulatedDevices(options.scenario, options.clock).all, options.clock);
}
