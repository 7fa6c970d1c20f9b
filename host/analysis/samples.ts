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
  const list = parseJsonList(text, 'the recording');
  const samples = new Float64Array(list.length);
  list.forEach((entry, i) => {
    const x = typeof entry === 'string' && entry.trim() !== '' ? Number(entry) : typeof entry === 'number' ? entry : NaN;
    if (!Number.isFinite(x)) throw new PayloadError(`sample ${i} is not a number`);
    samples[i] = x;
  });
  return samples;
}

/** One notification's bytes: integers 0..255. */
export function parseByteList(text: string): Uint8Array {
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
