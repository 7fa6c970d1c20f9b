/*
 * Checks how hex texts become ARGB integers, which texts are refused, and how an integer is
 * written as CSS.
 */
import { describe, expect, it } from 'vitest';
import { ColorUtils, argbToCss } from './ColorUtils.ts';

describe('ColorUtils', () => {
  it.each([
    ['#FF808B', 0xffff808b],
    ['#ff808b', 0xffff808b],
    ['FF808B', 0xffff808b],
    ['#80FF808B', 0x80ff808b],
    ['##1faa60', 0xff1faa60],
  ])('reads %s', (hex, argb) => {
    expect(new ColorUtils(hex).value).toBe(argb);
  });

  // The empty text has no digit, and eleven digits exceed the limit of eight.
  it.each(['#GG0000', '', '#12345678901'])('refuses %j', (hex) => {
    expect(() => new ColorUtils(hex)).toThrow(SyntaxError);
  });

  it('writes CSS with the alpha as a fraction', () => {
    // 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(argbToCss(0x80ff808b)).toBe('rgba(255, 128, 139, 0.502)');
  });
});
