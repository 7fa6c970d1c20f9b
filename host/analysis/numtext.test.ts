/*
 * Compares finished strings for ordinary values and expects a throw for values without a plain
 * decimal form. The formatting calls stand in the table itself, so they run while the tests are
 * collected, before any test body.
 */
import { describe, expect, it } from 'vitest';
import { decimalText, fixedText, integerText, NumberTextError, significantText, wholeText } from './numtext.ts';

describe('number texts', () => {
  it.each([
    [fixedText(0.1, 3), '0.100'],
    [fixedText(-0.001, 2), '0.00'],
    [fixedText(-0.006, 2), '-0.01'],
    [fixedText(1.2345, 2), '1.23'],
    [decimalText(72.5, 2), '72.5'],
    [decimalText(3, 4), '3'],
    [decimalText(812.30004, 4), '812.3'],
    [decimalText(-0.00001, 4), '0'],
    [wholeText(71.5), '72'],
    [wholeText(-0.4), '0'],
    [integerText(80.97), '80'],
    [integerText(-0.4), '0'],
    [significantText(0.000012345678, 4), '0.00001235'],
    [significantText(1.5e-9, 3), '0.0000000015'],
    [significantText(123456.78, 6), '123457'],
    [significantText(0, 6), '0'],
  ])('writes %s as %s', (text, expected) => {
    expect(text).toBe(expected);
  });

  // 1e21 lies exactly on the limit, which is itself refused. fixedText has no line here because
  // decimalText goes through it.
  it.each([Number.NaN, Infinity, -Infinity, 1e21])('refuses %s rather than write it', (x) => {
    expect(() => decimalText(x, 2)).toThrow(NumberTextError);
    expect(() => significantText(x, 6)).toThrow(NumberTextError);
    expect(() => wholeText(x)).toThrow(NumberTextError);
    expect(() => integerText(x)).toThrow(NumberTextError);
  });
});
