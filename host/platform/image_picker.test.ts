import { describe, expect, it } from 'vitest';
import { scaledSize } from './image_picker.ts';
import { qrModules } from './qr_painter.ts';

describe('scaledSize', () => {
  it.each([
    [4032, 3024, 512, 512, 384],
    [3024, 4032, 512, 384, 512],
    [512, 100, 512, 512, 100],
    [300, 200, 512, 300, 200],
    [10000, 3, 512, 512, 1],
  ])('%i × %i within %i → %i × %i', (w, h, max, ew, eh) => {
    expect(scaledSize(w, h, max)).toEqual({ width: ew, height: eh });
  });
});

describe('qrModules', () => {
  it('takes the smallest version that holds the text, an empty text included', () => {
    expect(qrModules('').size).toBe(21);
    expect(qrModules('00000001').size).toBe(21);
    // 100 digits need version 3 at level L (up to 127).
    expect(qrModules('1'.repeat(100)).size).toBe(29);
    // The finder pattern's corner is dark: the matrix is a real symbol.
    expect(qrModules('').dark(0, 0)).toBe(true);
  });
});
