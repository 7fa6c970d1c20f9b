// Identifiers of the three device kinds as the app knows them: their addresses, advertised
// names (which carry the app's name marks), services and characteristics.

export const ECG_SENSOR = {
  id: '5A:1B:EC:00:00:01',
  name: 'ECG1-K1',
  service: '0000ffe0-0000-1000-8000-00805f9b34fb',
  notify: '0000ffe1-0000-1000-8000-00805f9b34fb',
} as const;

export const OXIMETER = {
  id: '5A:1B:0C:00:00:02',
  name: 'CTBLE-K2',
  service: '0000ff12-0000-1000-8000-00805f9b34fb',
  notify: '0000ff02-0000-1000-8000-00805f9b34fb',
} as const;

export const BP_MONITOR = {
  id: '5A:1B:B9:00:00:03',
  name: 'LS818-K3',
  service: '0000a610-0000-1000-8000-00805f9b34fb',
  /** Handshake: the hello and the confirmation. */
  handshake: '0000a620-0000-1000-8000-00805f9b34fb',
  /** The result of a measurement. */
  result: '0000a621-0000-1000-8000-00805f9b34fb',
  /** Cuff pressure while measuring. */
  progress: '0000a625-0000-1000-8000-00805f9b34fb',
  /** Where the acknowledgement is written. */
  ack: '0000a622-0000-1000-8000-00805f9b34fb',
  /** Where the pairing reply and the start command are written. */
  command: '0000a624-0000-1000-8000-00805f9b34fb',
} as const;

/** The unrelated advertiser every scan also sees, so that name filters are exercised. */
export const BAND_7 = {
  id: '3C:71:BF:00:00:07',
  name: 'Band-7',
  service: '0000180d-0000-1000-8000-00805f9b34fb',
} as const;

/** The services the app may use; a browser must be told them before it grants access. */
export const DEVICE_SERVICES: readonly string[] = [ECG_SENSOR.service, OXIMETER.service, BP_MONITOR.service];
