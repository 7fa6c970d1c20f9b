import type { AdapterStatus, BleCentral, Stream } from '../../host/platform/index.ts';

/** Holds the Bluetooth LE facility that `BlueService` uses; its state is the adapter's status. */
export class BleStatusMonitor {
  constructor(private readonly ble: BleCentral) {}

  get state(): Stream<AdapterStatus> {
    return this.ble.status;
  }
}
