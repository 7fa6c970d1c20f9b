// The pulse oximeter's notifications. A packet carries its reading after a marker byte 0xFB at
// one of the positions 0 to 6: SpO2 three bytes after it, the pulse rate four after, one pleth
// sample six after. Positions 1, 2 and 5 after the marker are not read.

export const OXY_SERVICE = '0000ff12-0000-1000-8000-00805f9b34fb';
export const OXY_NOTIFY = '0000ff02-0000-1000-8000-00805f9b34fb';

const MARKER = 0xfb;
const LAST_MARKER_AT = 6;

export interface OxySample {
  readonly spo2: number;
  readonly pulse: number;
  readonly pleth: number;
}

/** The bytes of a notification's text (the JSON list of its byte values), or null when it is not one. */
export function packetBytes(text: string): number[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  return value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255) ? (value as number[]) : null;
}

/** The samples of one packet, one per marker at positions 0 to 6 whose sample lies in the packet. */
export function decodeOxygenPacket(bytes: readonly number[]): OxySample[] {
  if (bytes.length <= 10) return [];
  const samples: OxySample[] = [];
  for (let i = 0; i <= LAST_MARKER_AT && i + 6 < bytes.length; i++) {
    if (bytes[i] === MARKER) samples.push({ spo2: bytes[i + 3]!, pulse: bytes[i + 4]!, pleth: bytes[i + 6]! });
  }
  return samples;
}

/**
 * Whether a sample is a reading at all. The oximeter reports 127 for both values while no
 * finger is in, and a second marker inside a packet reads other bytes as values; neither may
 * become the result of a measurement.
 */
export function isReading(s: OxySample): boolean {
  return s.spo2 >= 1 && s.spo2 <= 100 && s.pulse >= 25 && s.pulse <= 250;
}

export interface OxyRecord {
  oxy: number;
  hr: number;
  timestamp: number;
  type: 1;
}

/** The result of a run: the highest SpO2 and the highest pulse rate, or null without samples. */
export function oxygenRecord(spo2s: readonly number[], pulses: readonly number[], now: number): OxyRecord | null {
  if (spo2s.length === 0 || pulses.length === 0) return null;
  return { oxy: highest(spo2s), hr: highest(pulses), timestamp: now, type: 1 };
}

// A loop, not Math.max(...list): a long run holds more samples than a call takes arguments.
function highest(list: readonly number[]): number {
  let max = -Infinity;
  for (const v of list) if (v > max) max = v;
  return max;
}
