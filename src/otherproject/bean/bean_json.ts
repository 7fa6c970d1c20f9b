// Strict reading of the analysis module's JSON messages: a member of the wrong JSON type fails
// the whole message, so a half-read message never reaches the report.

/** An entry of a message list: the module writes texts, though a bare JSON number is read the same way. */
export type ListEntry = string | number;

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export class MessageFormatError extends Error {
  override readonly name = 'MessageFormatError';
}

export function requireObject(json: unknown, what: string): Record<string, unknown> {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new MessageFormatError(`${what} is not a JSON object`);
  }
  return json as Record<string, unknown>;
}

function member(json: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

/** A list member: absent or null gives null; entries must be texts or finite numbers. */
export function readEntryList(json: Record<string, unknown>, key: string, what: string): ListEntry[] | null {
  const value = member(json, key);
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new MessageFormatError(`${what}.${key} is not a list`);
  return value.map((entry: unknown, i) => {
    if (typeof entry === 'string' || (typeof entry === 'number' && Number.isFinite(entry))) return entry;
    throw new MessageFormatError(`${what}.${key}[${i}] is neither a text nor a number`);
  });
}

/** A text member: absent or null gives null. */
export function readText(json: Record<string, unknown>, key: string, what: string): string | null {
  const value = member(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new MessageFormatError(`${what}.${key} is not a text`);
  return value;
}

function isJsonValue(value: unknown): value is JsonValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every(isJsonValue);
  if (typeof value === 'object') return Object.values(value).every(isJsonValue);
  return false;
}

/** A member of any JSON type: absent gives null. */
export function readAny(json: Record<string, unknown>, key: string, what: string): JsonValue {
  const value = member(json, key);
  if (value === undefined) return null;
  if (!isJsonValue(value)) throw new MessageFormatError(`${what}.${key} is not JSON`);
  return value;
}

/** A list member as JSON: null stays null. */
export function listJson(list: readonly ListEntry[] | null): JsonValue {
  return list === null ? null : [...list];
}
