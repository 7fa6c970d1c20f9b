// An unrelated advertiser (a fitness band) that every scan also sees, so that the app's name
// filters have something to leave out. It accepts a link but offers nothing the app uses.

import type { Clock } from './clock.ts';
import { BAND_7 } from './gatt.ts';
import { SimDevice, type Advertisement, type GattService, type LinkFaults } from './peripheral.ts';

export class Band7 extends SimDevice {
  readonly advertisement: Advertisement = { id: BAND_7.id, name: BAND_7.name, serviceUuids: [BAND_7.service] };
  readonly gatt: readonly GattService[] = [];

  constructor(clock: Clock, faults: LinkFaults = {}) {
    super(clock, faults);
  }
}
