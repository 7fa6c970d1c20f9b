// For device tests: a recorder in the central's place, holding what the device sent and when.

import type { SimPeripheral } from './peripheral.ts';

export interface Heard {
  /** Milliseconds since the link was made. */
  at: number;
  characteristic: string;
  bytes: number[];
}

export interface RecordedLink {
  readonly heard: Heard[];
  /** The packets sent on one characteristic. */
  on(characteristic: string): number[][];
  readonly drops: number;
}

export function recordLink(device: SimPeripheral): RecordedLink {
  const start = Date.now();
  const heard: Heard[] = [];
  let drops = 0;
  device.connected({
    notify: (characteristic, bytes) => heard.push({ at: Date.now() - start, characteristic, bytes: [...bytes] }),
    drop: () => {
      drops++;
      device.disconnected();
    },
  });
  return {
    heard,
    on: (characteristic) => heard.filter((h) => h.characteristic === characteristic).map((h) => h.bytes),
    get drops() {
      return drops;
    },
  };
}
