// Number texts of the module's messages. The app reads list entries as texts, cuts some at the
// first "." and keeps the first characters of others, so every number leaves here in plain
// decimal notation: never an exponent, never NaN or Infinity, never "-0".

/** Thrown when a value cannot be written as a plain decimal; the analysis refuses the recording. */
export class NumberTextError extends RangeError {}

// toFixed switches to exponent notation from 1e21 on.
const PLAIN_LIMIT = 1e21;

function checked(x: number): number {
  if (!Number.isFinite(x) || Math.abs(x) >= PLAIN_LIMIT) {
    throw new NumberTextError(`not a plain decimal number: ${x}`);
  }
  return x;
}

/** Exactly `decimals` decimals, rounded: fixedText(0.1, 3) = "0.100". */
export function fixedText(x: number, decimals: number): string {
  const text = checked(x).toFixed(decimals);
  // A value that rounds to zero is written without a sign.
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

/** At most `decimals` decimals, trailing zeros dropped: decimalText(72.50, 2) = "72.5", 3 → "3". */
export function decimalText(x: number, decimals: number): string {
  const text = fixedText(x, decimals);
  return text.includes('.') ? text.replace(/\.?0+$/, '') : text;
}

/** A whole number: wholeText(71.6) = "72". */
export function wholeText(x: number): string {
  return fixedText(Math.round(checked(x)), 0);
}

/** The integer part, cut and not rounded: integerText(80.97) = "80". */
export function integerText(x: number): string {
  return fixedText(Math.trunc(checked(x)), 0);
}

/**
 * About `digits` significant digits in plain decimal, for values of any size such as a PSD in
 * s²/Hz: significantText(0.000012345678, 4) = "0.00001235".
 */
export function significantText(x: number, digits: number): string {
  if (checked(x) === 0) return '0';
  const magnitude = Math.floor(Math.log10(Math.abs(x))) + 1;
  const decimals = Math.min(100, Math.max(0, digits - magnitude));
  return decimalText(x, decimals);
}
