import { isLosslessNumber, isInteger, stringify } from 'lossless-json';

// Readers of the members of one record object, as the reply parser leaves it (numbers kept as
// their texts). Each reader fails on a member of another JSON type than it reads.

export type JsonObject = Readonly<Record<string, unknown>>;

export class RecordTypeError extends Error {
  constructor(member: string, expected: string, value: unknown) {
    super(`"${member}" should be ${expected}, not ${describe(value)}`);
    this.name = 'RecordTypeError';
  }
}

function describe(value: unknown): string {
  if (isLosslessNumber(value)) return `the number ${value.value}`;
  return typeof value === 'string' ? `the text "${value}"` : (stringify(value) ?? String(value));
}

export function asObject(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || isLosslessNumber(value)) {
    throw new RecordTypeError(what, 'an object', value);
  }
  return value as JsonObject;
}

/** A text member; absent or null gives undefined. */
export function textOf(json: JsonObject, member: string): string | undefined {
  const v = json[member];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new RecordTypeError(member, 'a text', v);
  return v;
}

/** A whole-number member; absent or null gives undefined, a number with a fraction fails. */
export function integerOf(json: JsonObject, member: string): number | undefined {
  const v = json[member];
  if (v === undefined || v === null) return undefined;
  const text = isLosslessNumber(v) ? v.value : typeof v === 'number' ? String(v) : null;
  if (text === null || !isInteger(text)) throw new RecordTypeError(member, 'a whole number', v);
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new RecordTypeError(member, 'a whole number', v);
  return n;
}

/** Any member as the text it shows: a number as written, an absent member as "null". */
export function displayTextOf(json: JsonObject, member: string): string {
  const v = json[member];
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (isLosslessNumber(v)) return v.value;
  return stringify(v) ?? String(v);
}
