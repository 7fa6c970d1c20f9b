// Strict readers for the small JSON texts the device bindings are kept in ("homeMac", "eq").
// A member of the wrong JSON kind, or a missing one, fails the whole reading: half a slot list
// restored is worse than none.

export type JsonObject = Readonly<Record<string, unknown>>;

export class JsonFieldError extends TypeError {
  constructor(what: string) {
    super(what);
    this.name = 'JsonFieldError';
  }
}

export function asObject(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new JsonFieldError(`${what} is not an object`);
  return value as JsonObject;
}

export function textField(map: JsonObject, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new JsonFieldError(`"${key}" is not a text`);
  return v;
}

export function intField(map: JsonObject, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonFieldError(`"${key}" is not a whole number`);
  return v;
}

export function boolField(map: JsonObject, key: string): boolean {
  const v = map[key];
  if (typeof v !== 'boolean') throw new JsonFieldError(`"${key}" is not a boolean`);
  return v;
}

export function listField(map: JsonObject, key: string): readonly unknown[] {
  const v = map[key];
  if (!Array.isArray(v)) throw new JsonFieldError(`"${key}" is not a list`);
  return v;
}

/** The text as a JSON list; a text that is no JSON, or JSON of another kind, fails. */
export function parseJsonList(text: string): readonly unknown[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new JsonFieldError('not JSON');
  }
  if (!Array.isArray(value)) throw new JsonFieldError('not a JSON list');
  return value;
}
