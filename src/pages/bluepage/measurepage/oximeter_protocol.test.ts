/*
 * Checks the path from a notification's text to a measurement result: text to bytes, bytes to
 * samples, samples to readings, readings to one record. The functions are pure, so the cases share
 * no state and may run in any order. Decoding and filtering are checked apart, since the decoder
 * passes on samples that isReading later refuses.
 */
import { describe, expect, it } from 'vitest';
import { decodeOxygenPacket, isReading, oxygenRecord, packetBytes } from './oximeter_protocol.ts';

const packet = (length: number, at: Record<number, number>) => Array.from({ length }, (_, i) => at[i] ?? 0);

describe('the oximeter packet decoder', () => {
  // With markers at 2 and 5, the first sample takes its SpO2 from 2 + 3 = 5, which is the second
  // marker, hence 0xfb. A marker at 6 needs byte 12, and a 12-byte packet ends at 11.
  it.each([
    ['20 bytes, marker at 0', packet(20, { 0: 0xfb, 3: 98, 4: 72, 6: 55 }), [{ spo2: 98, pulse: 72, pleth: 55 }]],
    ['10 bytes with a marker at 0', packet(10, { 0: 0xfb, 3: 98, 4: 72, 6: 55 }), []],
    ['20 bytes, marker only at 7', packet(20, { 7: 0xfb, 10: 98, 11: 72, 13: 55 }), []],
    [
      '20 bytes, markers at 2 and 5, in that order',
      packet(20, { 2: 0xfb, 5: 0xfb, 8: 90, 9: 60, 11: 40 }),
      [
        { spo2: 0xfb, pulse: 0, pleth: 90 },
        { spo2: 90, pulse: 60, pleth: 40 },
      ],
    ],
    ['12 bytes, marker only at 6 (its sample lies past the end)', packet(12, { 6: 0xfb, 9: 97, 10: 70 }), []],
    ['no marker', packet(20, { 3: 98, 4: 72 }), []],
  ])('%s', (_name, bytes, samples) => {
    expect(decodeOxygenPacket(bytes)).toEqual(samples);
  });

  it('reads a notification text only when it is a list of bytes', () => {
    expect(packetBytes('[251,0,0,98]')).toEqual([251, 0, 0, 98]);
    for (const bad of ['', 'x', '{"a":1}', '[256]', '[1.5]', '["1"]']) expect(packetBytes(bad)).toBeNull();
  });

  it('counts a sample only when SpO2 is 1–100 and the pulse 25–250', () => {
    const cases: Array<[number, number, boolean]> = [
      [98, 72, true],
      [1, 25, true],
      [100, 250, true],
      [0, 72, false],
      [101, 72, false],
      [127, 127, false], // no finger
      [0xfb, 0, false], // a second marker read as a value
      [98, 24, false],
      [98, 251, false],
    ];
    for (const [spo2, pulse, counted] of cases) expect([spo2, pulse, isReading({ spo2, pulse, pleth: 0 })]).toEqual([spo2, pulse, counted]);
  });

  it('takes the highest SpO2 and the highest pulse, not necessarily of one sample; none without samples', () => {
    // 99 comes from the second sample and 80 from the first.
    expect(oxygenRecord([96, 99, 97], [80, 75, 78], 1700000000000)).toEqual({ oxy: 99, hr: 80, timestamp: 1700000000000, type: 1 });
    expect(oxygenRecord([], [], 1)).toBeNull();
  });
});
