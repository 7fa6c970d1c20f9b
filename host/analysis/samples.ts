// Parsing of the command payloads: the recording (a JSON list of sample texts) and one ECG
// notification (a JSON list of bytes). Both come from outside the module, so anything else is
// refused with a reason rather than guessed at.

export class PayloadError extends Error {}

function parseJsonList(text: string, what: string): unknown[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new PayloadError(`${what} is not JSON`);
  }
  if (!Array.isArray(value)) throw new PayloadError(`${what} is not a JSON list`);
  return value;
}

/** The samples of a recording: each entry a text of a number (a bare number is taken too). */
export function parseSampleList(text: string): Float64Array {
  if (text.trim() === '') return new Float64Array(0);
  const quick = parseCountTexts(text);
  if (quick) return quick;
  const list = parseJsonList(text, 'the recording');
  const samples = new Float64Array(list.length);
  list.forEach((entry, i) => {
    const x = typeof entry === 'string' && entry.trim() !== '' ? Number(entry) : typeof entry === 'number' ? entry : NaN;
    if (!Number.isFinite(x)) throw new PayloadError(`sample ${i} is not a number`);
    samples[i] = x;
  });
  return samples;
}

const QUOTE = 0x22;
const COMMA = 0x2c;
const OPEN = 0x5b;
const CLOSE = 0x5d;
const ZERO = 0x30;

const encoder = new TextEncoder();
/**
 * Scratch space of the quick read, kept between recordings: the bytes of the text and the
 * values read. A fresh pair of arrays per recording costs more than the read itself.
 */
let scratchBytes = new Uint8Array(0);
let scratchValues = new Float64Array(0);

/**
 * The app's own form, ["2048","2051",…] with whole counts and no spaces, read in one pass over
 * its bytes: a five-minute recording is 60 000 entries, and this is several times faster than
 * JSON.parse plus a conversion per entry (and than reading the text a character at a time).
 * Returns null at the first sign of any other form, which the general path then reads (or
 * refuses).
 */
function parseCountTexts(text: string): Float64Array | null {
  if (scratchBytes.length < text.length) scratchBytes = new Uint8Array(text.length);
  const bytes = scratchBytes;
  // A character beyond ASCII takes more than one byte and stops the encoding short: not this form.
  const { read, written: n } = encoder.encodeInto(text, bytes);
  if (read !== text.length || bytes[0] !== OPEN || bytes[n - 1] !== CLOSE) return null;
  if (n === 2) return new Float64Array(0);
  // Every entry takes at least four bytes ("7",), so this holds them all.
  if (scratchValues.length < Math.ceil(n / 4)) scratchValues = new Float64Array(Math.ceil(n / 4));
  const out = scratchValues;
  let count = 0;
  let i = 1;
  for (;;) {
    if (bytes[i++] !== QUOTE) return null;
    let value = 0;
    let digits = 0;
    // Four digits, as nearly every count of a recording has (1000..4095), in one step. Four
    // digits cannot reach past the closing "]", so the step never reads beyond the text.
    const d0 = bytes[i]! - ZERO;
    const d1 = bytes[i + 1]! - ZERO;
    const d2 = bytes[i + 2]! - ZERO;
    const d3 = bytes[i + 3]! - ZERO;
    if (bytes[i + 4] === QUOTE && (d0 | d1 | d2 | d3) >= 0 && d0 <= 9 && d1 <= 9 && d2 <= 9 && d3 <= 9) {
      value = ((d0 * 10 + d1) * 10 + d2) * 10 + d3;
      digits = 4;
      i += 4;
    } else {
      for (let c = bytes[i]!; c >= ZERO && c <= ZERO + 9 && digits < 9; c = bytes[++i]!) {
        value = value * 10 + (c - ZERO);
        digits++;
      }
    }
    if (digits === 0 || bytes[i++] !== QUOTE) return null;
    out[count++] = value;
    const c = bytes[i++];
    if (c === CLOSE) return i === n ? out.slice(0, count) : null;
    if (c !== COMMA) return null;
  }
}

/**
 * A list of plain byte values, [165,3,…], read without JSON.parse: a notification comes every
 * 40 ms. Null at the first sign of any other form.
 */
function parsePlainBytes(text: string): Uint8Array | null {
  const n = text.length;
  if (text.charCodeAt(0) !== OPEN || text.charCodeAt(n - 1) !== CLOSE || n < 3) return null;
  const out: number[] = [];
  let i = 1;
  for (;;) {
    let value = 0;
    let digits = 0;
    for (let c = text.charCodeAt(i); c >= ZERO && c <= ZERO + 9 && digits < 3; c = text.charCodeAt(++i)) {
      value = value * 10 + (c - ZERO);
      digits++;
    }
    // No leading zeros, as in JSON.
    if (digits === 0 || value > 255 || (digits > 1 && text.charCodeAt(i - digits) === ZERO)) return null;
    out.push(value);
    const c = text.charCodeAt(i++);
    if (c === CLOSE) return i === n ? Uint8Array.from(out) : null;
    if (c !== COMMA) return null;
  }
}

/** One notification's bytes: integers 0..255. */
export function parseByteList(text: string): Uint8Array {
  const quick = parsePlainBytes(text);
  if (quick) return quick;
  const list = parseJsonList(text, 'the notification');
  const bytes = new Uint8Array(list.length);
  list.forEach((entry, i) => {
    if (typeof entry !== 'number' || !Number.isInteger(entry) || entry < 0 || entry > 255) {
      throw new PayloadError(`byte ${i} is not an integer 0..255`);
    }
    bytes[i] = entry;
  });
  return bytes;
}
