// Writing data into chart option scripts.
//
// An option script is evaluated as code in the chart view, so every value taken from data goes
// through this one module: numbers in list text (whole numbers bare, floating-point numbers
// with a point), lists between square brackets joined by ", ", points as [x,y], labels and
// names as JSON strings. Whatever is not a number where a number belongs is written as 0 and
// logged, so no text from a message, a server or a caller ever becomes script.
import { appLog } from '../../../host/platform/index.ts';
import { parse as parseLossless } from 'lossless-json';
import { ChartNumber, Point } from './chart_number.ts';

// A number literal that reads the same as script and as the module's own text; such texts are
// written as they came. Other spellings (+5, 007, 1e3) are written in their canonical form.
const PLAIN_DECIMAL = /^-?(0|[1-9]\d*)(\.\d+)?$/;

function notWritten(where: string, what: string, written: string): string {
  appLog.info(`chart script: ${where} is not ${what}, written as ${written}`);
  return written;
}

export function scriptNumber(value: unknown, where: string): string {
  if (value instanceof ChartNumber) return String(value);
  if (typeof value === 'number' && Number.isFinite(value)) {
    return Number.isInteger(value) ? String(value) : String(ChartNumber.float(value));
  }
  if (typeof value === 'string') {
    const text = value.trim();
    if (PLAIN_DECIMAL.test(text)) return text;
    const n = ChartNumber.tryParse(text);
    if (n !== null) return String(n);
  }
  return notWritten(where, 'a number', '0');
}

function scriptListItem(value: unknown, where: string): string {
  if (Array.isArray(value)) return scriptList(value, where);
  if (value instanceof Point) return `[${scriptPointText(value.text, where)}]`;
  if (typeof value === 'string' && value.includes(',')) return scriptPointText(value, where);
  return scriptNumber(value, where);
}

// A point text "812,800" is written as its two numbers joined by ",", each checked on its own.
function scriptPointText(text: string, where: string): string {
  return text
    .split(',')
    .map((part) => scriptNumber(part, where))
    .join(',');
}

/** A list in list text: [1, 2.5], nested lists the same way, a point list [[812,800], [820,812]]. */
export function scriptList(value: unknown, where: string): string {
  if (!Array.isArray(value)) return notWritten(where, 'a list', '[]');
  return `[${value.map((item) => scriptListItem(item, where)).join(', ')}]`;
}

/** A label or a name as a JSON string. */
export function scriptString(value: unknown, where: string): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (value instanceof ChartNumber || (typeof value === 'number' && Number.isFinite(value))) {
    return JSON.stringify(String(value));
  }
  return notWritten(where, 'a text', '""');
}

/** A list of labels or names as a JSON array of strings. */
export function scriptStrings(value: unknown, where: string): string {
  if (!Array.isArray(value)) return notWritten(where, 'a list', '[]');
  return `[${value.map((item) => scriptString(item, where)).join(',')}]`;
}

/** A value of a chart result's JSON map, as the results' `toJson` give them. */
export type ChartJson =
  | string
  | boolean
  | null
  | ChartNumber
  | Point
  | readonly ChartJson[]
  | { readonly [key: string]: ChartJson };

/** JSON text of a chart result; its numbers keep their kind (0.0 stays 0.0). */
export function jsonText(value: ChartJson): string {
  if (value === null || typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (value instanceof ChartNumber) return String(value);
  if (value instanceof Point) return JSON.stringify(value.toJSON());
  if (Array.isArray(value)) return `[${value.map((item: ChartJson) => jsonText(item)).join(',')}]`;
  const entries = Object.entries(value as { readonly [key: string]: ChartJson });
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${jsonText(v)}`).join(',')}}`;
}

/**
 * Reads a chart result's JSON text (or a caller's JSON list text) back, numbers as `ChartNumber`s.
 * A text that is not JSON gives null and is logged; the builder then draws an empty chart.
 */
export function parseChartJson(text: string | undefined, where: string): unknown {
  if (text === undefined) {
    appLog.info(`chart script: ${where} is missing`);
    return null;
  }
  try {
    return parseLossless(text, null, (digits) => ChartNumber.tryParse(digits) ?? Number(digits));
  } catch {
    appLog.info(`chart script: ${where} is not JSON text`);
    return null;
  }
}

/** A member of a parsed JSON object; undefined when the value is no object or lacks it. */
export function jsonMember(value: unknown, key: string): unknown {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  return Object.hasOwn(value, key) ? (value as Record<string, unknown>)[key] : undefined;
}
