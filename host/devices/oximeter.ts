// The simulated pulse oximeter: while the app listens it sends one 20-byte packet every 40 ms,
// 0xFB, 0, 0, SpO2 %, pulse per minute, perfusion index × 10, pleth 0–100, then zeros. It is
// never written to.
//
// Every reading is a pure function of time and of phases drawn from the seed, so a packet can
// carry the record of the next instant as well (the two-record scenario).

import type { Clock } from './clock.ts';
import { Prng } from './ecg_model.ts';
import { OXIMETER } from './gatt.ts';
import { StreamingDevice, type Advertisement, type GattService, type LinkFaults } from './peripheral.ts';

export const OXIMETER_PACKET_INTERVAL_MS = 40;
export const OXIMETER_MARKER = 0xfb;
const PACKET_LENGTH = 20;
const SHORT_PACKET_LENGTH = 10;
const RECORD_LENGTH = 7;
/** The value such a probe reports for SpO2 and pulse when no finger is in it. */
export const NO_FINGER = 127;

export interface OximeterReading {
  spo2: number;
  pulse: number;
  /** Perfusion index × 10. */
  pi10: number;
  pleth: number;
}

export interface OximeterOptions extends LinkFaults {
  seed?: number;
  /** Every packet is cut to its first 10 bytes. */
  shortPackets?: boolean;
  /** No finger in the probe: SpO2 and pulse read 127, perfusion and pleth 0. */
  fingerOut?: boolean;
  /** Each packet also carries the next instant's record at byte 7. */
  twoRecords?: boolean;
}

export class Oximeter extends StreamingDevice {
  readonly advertisement: Advertisement = { id: OXIMETER.id, name: OXIMETER.name, serviceUuids: [OXIMETER.service] };
  readonly gatt: readonly GattService[] = [{ uuid: OXIMETER.service, notify: [OXIMETER.notify], write: [] }];
  private readonly phases: readonly [number, number, number];
  protected readonly streamed = OXIMETER.notify;
  protected readonly intervalMs = OXIMETER_PACKET_INTERVAL_MS;
  /** Packets made since power-on: the device's own time. */
  private packetCount = 0;

  constructor(
    clock: Clock,
    private readonly options: OximeterOptions = {},
  ) {
    super(clock, options);
    const rng = new Prng(options.seed ?? 2);
    this.phases = [rng.uniform() * 2 * Math.PI, rng.uniform() * 2 * Math.PI, rng.uniform() * 2 * Math.PI];
  }

  /** The reading at `t` seconds since power-on. */
  readingAt(t: number): OximeterReading {
    if (this.options.fingerOut) return { spo2: NO_FINGER, pulse: NO_FINGER, pi10: 0, pleth: 0 };
    const [pPulse, pSpo2, pPi] = this.phases;
    // Pulse 75 ± 10 per minute over a 90 s drift; the pleth phase is its integral in beats.
    const w = (2 * Math.PI) / 90;
    const pulseRate = 75 + 10 * Math.sin(w * t + pPulse);
    const beats = (75 * t) / 60 + (10 / 60) * ((Math.cos(pPulse) - Math.cos(w * t + pPulse)) / w);
    return {
      spo2: Math.round(98 + Math.sin((2 * Math.PI * t) / 47 + pSpo2)),
      pulse: Math.round(pulseRate),
      pi10: Math.round(35 + 10 * Math.sin((2 * Math.PI * t) / 31 + pPi)),
      pleth: plethWave(beats - Math.floor(beats)),
    };
  }

  protected nextPacket(): Uint8Array {
    const dt = OXIMETER_PACKET_INTERVAL_MS / 1000;
    const t = this.packetCount * dt;
    this.packetCount++;
    const packet = new Uint8Array(PACKET_LENGTH);
    putRecord(packet, 0, this.readingAt(t));
    if (this.options.twoRecords) putRecord(packet, RECORD_LENGTH, this.readingAt(t + dt));
    return this.options.shortPackets ? packet.slice(0, SHORT_PACKET_LENGTH) : packet;
  }
}

function putRecord(packet: Uint8Array, at: number, r: OximeterReading): void {
  packet.set([OXIMETER_MARKER, 0, 0, r.spo2, r.pulse, r.pi10, r.pleth], at);
}

/** One beat of the pleth wave at phase 0..1: a systolic peak and a smaller dicrotic wave. */
function plethWave(phase: number): number {
  const systolic = Math.exp(-(((phase - 0.15) / 0.08) ** 2));
  const dicrotic = 0.35 * Math.exp(-(((phase - 0.45) / 0.1) ** 2));
  return Math.min(100, Math.round(5 + 90 * (systolic + dicrotic)));
}
