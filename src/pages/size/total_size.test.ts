/*
 * Checks the scaled fields of TotalSize against chosen screen sizes, then that an object keeps its
 * values after the size changes. The size is recorded before an object is made, because the
 * constructor reads it at that moment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { recordScreenSize } from '../../../host/platform/index.ts';
import { TotalSize, WithTotalSize } from './total_size.ts';

// Back to the design size, where every scale is 1, so no test inherits another's screen.
afterEach(() => recordScreenSize({ width: 390, height: 844 }));

describe('TotalSize', () => {
  it.each([
    // screen, field, expected
    [390, 844, 'h350', 350],
    [390, 844, 'sp16', 16],
    [360, 640, 'sp16', 14.769],
    [360, 640, 'w330', 304.615],
    [360, 640, 'h350', 265.403],
    [360, 640, 'r10', 7.583], // the smaller (height) scale
    [360, 640, 'h18', 16.615], // the one height value on the width scale
    [300, 844, 'r10', 7.692], // narrower in proportion: radii follow the width scale
    [360, 640, 'w0', 0],
    [360, 640, 'h0', 0],
  ] as const)('on %i × %i gives %s = %f', (width, height, field, expected) => {
    // For 360 × 640 the scales are 360/390 ≈ 0.923 and 640/844 ≈ 0.758, so r10 takes the smaller
    // and gives 7.583.
    recordScreenSize({ width, height });
    expect(new TotalSize()[field]).toBeCloseTo(expected, 3);
  });

  it('keeps the values of the moment it was made, in a class and in a mixin', () => {
    recordScreenSize({ width: 390, height: 844 });
    class Base {
      base = true;
    }
    const Sized = WithTotalSize(Base);
    class Page extends Sized {}
    const early = new TotalSize();
    const page = new Page();
    recordScreenSize({ width: 360, height: 640 });
    expect(early.w330).toBe(330);
    expect(page.w330).toBe(330);
    expect(page.base).toBe(true);
    expect(new Page().w330).toBeCloseTo(304.615, 3);
  });
});
