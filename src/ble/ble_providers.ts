import type { AdapterStatus, BleCentral, ConnectionUpdate, Stream } from '../../host/platform/index.ts';
import { BasicChannelUtisl } from '../util/basic_channel_utils.ts';
import { BleDeviceConnector, NO_CONNECTION } from './ble_device_connector.ts';
import { BleDeviceInteractor } from './ble_device_interactor.ts';
import { BleLogger } from './ble_logger.ts';
import { BleScanner, NO_SCAN, type BleScanProgress } from './ble_scanner.ts';
import { BleStatusMonitor } from './ble_status_monitor.ts';

/** A stream offered with the value that stands for it until it tells one. */
export interface StreamValue<T> {
  readonly stream: Stream<T>;
  readonly initialData: T;
}

/**
 * The Bluetooth support set beside `BlueService`, on the same facility, with the channel object
 * and the three status streams. They are offered app-wide and nothing reads them: the app's
 * device work goes through `BlueService`.
 */
export interface BleProviderValues {
  readonly ble: BleCentral;
  readonly scanner: BleScanner;
  readonly monitor: BleStatusMonitor;
  readonly connector: BleDeviceConnector;
  readonly interactor: BleDeviceInteractor;
  readonly logger: BleLogger;
  readonly channels: BasicChannelUtisl;
  readonly scannerState: StreamValue<BleScanProgress>;
  readonly adapterStatus: StreamValue<AdapterStatus>;
  readonly connectionState: StreamValue<ConnectionUpdate>;
}

let made: BleProviderValues | null = null;

/** Made once for the facility; asking again (a rebuilt shell) gives the same values. */
export function bleProviders(ble: BleCentral): BleProviderValues {
  if (made?.ble === ble) return made;
  const logger = new BleLogger();
  const log = (message: string) => logger.addToLog(message);
  const scanner = new BleScanner(ble, log);
  const monitor = new BleStatusMonitor(ble);
  const connector = new BleDeviceConnector(ble, log);
  const interactor = new BleDeviceInteractor(
    {
      writeWithoutResponse: (ref, bytes) => ble.writeWithoutResponse(ref, bytes),
      subscribeToCharacteristic: (ref) => ble.notifications(ref),
    },
    log,
  );
  made = {
    ble,
    scanner,
    monitor,
    connector,
    interactor,
    logger,
    channels: new BasicChannelUtisl(),
    scannerState: { stream: scanner.state, initialData: NO_SCAN },
    adapterStatus: { stream: monitor.state, initialData: 'unknown' },
    connectionState: { stream: connector.state, initialData: NO_CONNECTION },
  };
  return made;
}
