/*
 * Checks how a pressure reading turns into a band colour, a thumb size and a place on the slider
 * bar. The expected numbers are worked out from the band bounds and gradient stops in `grades.ts`,
 * so a change to either has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { BAND_COLOURS, HIGH_BANDS, HIGH_SLIDER, LOW_BANDS, LOW_SLIDER, NO_GRADE_COLOUR, bandOf, labelPositions, sileWidth, thumbFraction } from './grades.ts';

const { blue, green, yellow, orange, red } = BAND_COLOURS;

describe('blood-pressure grades', () => {
  // The readings sit on both sides of the bounds: 140 is still green for the high pressure, 141 is
  // yellow. The first argument of `sileWidth` picks the table, 30 for the low bands.
  it.each([
    // reading, high-pressure band, low-pressure band
    [30, blue, blue],
    [60, blue, blue],
    [61, blue, green],
    [90, blue, green],
    [91, green, yellow],
    [100, green, yellow],
    [101, green, orange],
    [110, green, orange],
    [111, green, red],
    [140, green, red],
    [141, yellow, red],
    [160, yellow, red],
    [161, orange, red],
    [180, orange, red],
    [181, red, red],
  ])('%i mmHg', (reading, high, low) => {
    expect([sileWidth(60, reading, 20).color, sileWidth(30, reading, 20).color]).toEqual([high, low]);
  });

  it('labels the bands by their names and greys a reading that is not a number', () => {
    expect([bandOf(140, HIGH_BANDS)?.label, bandOf(141, HIGH_BANDS)?.label, bandOf(111, LOW_BANDS)?.label]).toEqual(['正常', '轻度', '重度']);
    expect(sileWidth(60, Number.NaN, 20).color).toBe(NO_GRADE_COLOUR);
  });

  it('draws no thumb before the first reading, and the full thumb after it', () => {
    expect(sileWidth(60, 0, 0).look.sizes).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
    expect(sileWidth(30, 82, 20).look).toEqual({
      color: green,
      sizes: [
        [31, 31],
        [30, 30],
        [15, 15],
      ],
    });
  });

  it('puts the thumb at 60 before a reading and at the ends for readings outside the range', () => {
    // Size 0 means no reading yet, so the 128 is ignored and 60, this slider's minimum, gives 0.
    expect(thumbFraction(128, HIGH_SLIDER, 0)).toBe(0);
    expect(thumbFraction(0, LOW_SLIDER, 0)).toBeCloseTo(30 / 110);
    // 250 and 10 are clamped to the ends; 130 gives (130 - 60) / 140 = 0.5.
    expect([thumbFraction(250, HIGH_SLIDER, 20), thumbFraction(10, LOW_SLIDER, 20), thumbFraction(130, HIGH_SLIDER, 20)]).toEqual([1, 0, 0.5]);
  });

  it.each([
    ['high', HIGH_SLIDER, [0, 0.255, 0.575, 0.705, 0.865, 1], [0.1275, 0.415, 0.64, 0.785, 0.9325]],
    ['low', LOW_SLIDER, [0, 0.305, 0.525, 0.605, 0.685, 1], [0.1525, 0.415, 0.565, 0.645, 0.8425]],
  ] as const)('puts the %s scale labels on the band edges and the band names in their bands', (_, slider, scale, bands) => {
    const at = labelPositions(slider.stops);
    // Rounding removes floating-point noise. The high slider's first edge is (0.25 + 0.26) / 2 =
    // 0.255, and its first band name stands halfway there, at 0.1275.
    expect(at.scale.map((x) => Number(x.toFixed(4)))).toEqual(scale);
    expect(at.bands.map((x) => Number(x.toFixed(4)))).toEqual(bands);
    expect([at.scale.length, at.bands.length]).toEqual([slider.scale.length, slider.bands.length]);
  });
});
