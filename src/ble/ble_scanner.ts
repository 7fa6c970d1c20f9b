import type { BleCentral, DiscoveredDevice } from '../../host/platform/index.ts';
import { ReactiveState, StreamController } from './reactive_state.ts';

/** What a scanner tells: the devices seen so far and whether it is scanning. */
export interface BleScanProgress {
  readonly discoveredDevices: readonly DiscoveredDevice[];
  readonly scanIsInProgress: boolean;
}

export const NO_SCAN: BleScanProgress = { discoveredDevices: [], scanIsInProgress: false };

/** The scanner of the Bluetooth support set; the app scans through `BlueService` instead. */
export class BleScanner extends ReactiveState<BleScanProgress> {
  private readonly controller = new StreamController<BleScanProgress>();

  constructor(_ble: BleCentral, _logMessage: (message: string) => void) {
    super();
  }

  get state() {
    return this.controller.stream;
  }
}
