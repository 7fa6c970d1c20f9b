import type { BleCentral, ConnectionUpdate } from '../../host/platform/index.ts';
import { ReactiveState, StreamController } from './reactive_state.ts';

export const NO_CONNECTION: ConnectionUpdate = { deviceId: 'Unknown device', state: 'disconnected' };

/** The connector of the Bluetooth support set; the app connects through `BlueService` instead. */
export class BleDeviceConnector extends ReactiveState<ConnectionUpdate> {
  private readonly controller = new StreamController<ConnectionUpdate>();

  constructor(_ble: BleCentral, _logMessage: (message: string) => void) {
    super();
  }

  get state() {
    return this.controller.stream;
  }
}
