import { markRaw } from 'vue';
import type { DiscoveredDevice, Subscription } from '../../../host/platform/index.ts';
import { asBool, asInt, asText, type JsonMap } from '../../dioutil/json_readers.ts';

/** One device slot of `BlueService`, as "homeMac" keeps it (member order included). */
export class BleScannerState {
  constructor(
    /** Advertised name of the bound or last connected device; empty when none. */
    public bluename = '',
    /** The device id the platform reports; empty when none. */
    public bluemac = '',
    /** Whether the slot counts as connected. */
    public blueState = false,
    /** Scan-list position of the device last connected by `oneConnect`. */
    public alertIndexs = 0,
  ) {}

  static fromJson(m: JsonMap): BleScannerState {
    return new BleScannerState(
      asText(m.bluename, 'bluename'),
      asText(m.bluemac, 'bluemac'),
      asBool(m.blueState, 'blueState'),
      asInt(m.alertIndexs, 'alertIndexs'),
    );
  }

  toJson(): { bluename: string; bluemac: string; blueState: boolean; alertIndexs: number } {
    return { bluename: this.bluename, bluemac: this.bluemac, blueState: this.blueState, alertIndexs: this.alertIndexs };
  }
}

/** A slot's connection and notification subscription; kept out of Vue's proxies. */
export class BleStreamSubscription {
  connectSubscription: Subscription | null = null;
  notifySubscription: Subscription | null = null;

  constructor() {
    markRaw(this);
  }
}

/** One entry of the scan list: the advertisement, and whether its "选中" mark is hidden. */
export class DiscoveredDevicess {
  device: DiscoveredDevice;

  constructor(
    device: DiscoveredDevice,
    public hideMark: boolean,
  ) {
    this.device = markRaw(device);
  }

  /** The same device seen again: its newest advertisement, mark hidden. */
  seenAgain(device: DiscoveredDevice): void {
    this.device = markRaw(device);
    this.hideMark = true;
  }
}
