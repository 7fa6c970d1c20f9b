import type { BleCentral } from '../../host/platform/index.ts';

/** The facility's characteristic operations, as the interactor is given them. */
export interface CharacteristicOperations {
  readonly writeWithoutResponse: BleCentral['writeWithoutResponse'];
  readonly subscribeToCharacteristic: BleCentral['notifications'];
}

/** The interactor of the Bluetooth support set; it holds nothing of what it is given. */
export class BleDeviceInteractor {
  constructor(_operations: CharacteristicOperations, _logMessage: (message: string) => void) {}
}
