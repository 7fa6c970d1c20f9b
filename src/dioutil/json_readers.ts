import { isLosslessNumber } from 'lossless-json';

// The one set of readers that every model's fromJson uses. A JSON value has one kind per
// member; a value of another kind fails the whole reading with the member's path, and an absent
// key or a null leaves the member absent. The decoder (DioTransformer) keeps whole numbers
// apart from reals: a whole number arrives as a plain number, a real ("2.0", "2.5", "1e3") as
// a JsonDouble, so a reply's 2 shows "2" and its 2.0 shows "2.0".

export type JsonMap = Readonly<Record<string, unknown>>;

/** A JSON number written as a real. It keeps being a real through the app and back to JSON. */
export class JsonDouble {
  constructor(readonly value: number) {
    if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
  }

  /** "2.0" for a whole value, the shortest exact text otherwise ("2.5", "1e-7"). */
  toString(): string {
    return Number.isInteger(this.value) && Math.abs(this.value) < 1e21 ? this.value.toFixed(1) : String(this.value);
  }

  /** Plain JSON.stringify writes the number; the app's own encoder writes toString(). */
  toJSON(): number {
    return this.value;
  }
}

/** A member of the JSON kind "number": a whole number or a real. */
export type Num = number | JsonDouble;

export function numValue(n: Num): number {
  return typeof n === 'number' ? n : n.value;
}

/** The number as the service wrote it: "2" for a whole number, "2.0" for a real. */
export function numText(n: Num): string {
  return typeof n === 'number' ? String(n) : n.toString();
}

export class JsonShapeError extends TypeError {
  constructor(
    readonly path: string,
    readonly expected: string,
    readonly found: string,
  ) {
    super(`${path || 'reply'}: expected ${expected}, found ${found}`);
    this.name = 'JsonShapeError';
  }

  /** The same fault seen from the enclosing value. */
  within(prefix: string): JsonShapeError {
    const path = this.path === '' ? prefix : this.path.startsWith('[') ? `${prefix}${this.path}` : `${prefix}.${this.path}`;
    return new JsonShapeError(path, this.expected, this.found);
  }
}

/** What a decoded JSON value is, in the words of the errors. */
export function jsonKind(v: unknown): string {
  if (v === null) return 'null';
  if (v === undefined) return 'nothing';
  if (typeof v === 'string') return 'text';
  if (typeof v === 'boolean') return 'boolean';
  if (typeof v === 'number') return Number.isInteger(v) ? 'whole number' : 'real number';
  if (v instanceof JsonDouble) return 'real number';
  if (isLosslessNumber(v)) return 'number out of range';
  if (Array.isArray(v)) return 'list';
  if (typeof v === 'object') return 'object';
  return typeof v;
}

// Value readers: a present value of the right kind, or the error.

export type ValueReader<T> = (v: unknown, path?: string) => T;

export const asText: ValueReader<string> = (v, path = '') => {
  if (typeof v !== 'string') throw new JsonShapeError(path, 'text', jsonKind(v));
  return v;
};

export const asInt: ValueReader<number> = (v, path = '') => {
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new JsonShapeError(path, 'whole number', jsonKind(v));
  return v;
};

export const asNum: ValueReader<Num> = (v, path = '') => {
  if (v instanceof JsonDouble) return v;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonShapeError(path, 'number', jsonKind(v));
  return v;
};

export const asBool: ValueReader<boolean> = (v, path = '') => {
  if (typeof v !== 'boolean') throw new JsonShapeError(path, 'boolean', jsonKind(v));
  return v;
};

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonDouble) && !isLosslessNumber(v);
}

/** A JSON object; a reply body that is anything else fails here. */
export const asMap: ValueReader<JsonMap> = (v, path = '') => {
  if (!isJsonMap(v)) throw new JsonShapeError(path, 'object', jsonKind(v));
  return v;
};

/** Reads a nested object with its model's fromJson; its faults carry the outer path. */
export function objectOf<T>(fromJson: (m: JsonMap) => T): ValueReader<T> {
  return (v, path = '') => {
    const m = asMap(v, path);
    try {
      return fromJson(m);
    } catch (e) {
      throw e instanceof JsonShapeError ? e.within(path) : e;
    }
  };
}

export function listOf<T>(element: ValueReader<T>): ValueReader<T[]> {
  return (v, path = '') => {
    if (!Array.isArray(v)) throw new JsonShapeError(path, 'list', jsonKind(v));
    return v.map((e: unknown, i) => element(e, `${path}[${i}]`));
  };
}

// Member readers: absent or null gives undefined, anything else must be of the member's kind.

function member<T>(m: JsonMap, key: string, reader: ValueReader<T>): T | undefined {
  const v = Object.hasOwn(m, key) ? m[key] : undefined;
  return v === undefined || v === null ? undefined : reader(v, key);
}

export function readText(m: JsonMap, key: string): string | undefined {
  return member(m, key, asText);
}

export function readInt(m: JsonMap, key: string): number | undefined {
  return member(m, key, asInt);
}

export function readNum(m: JsonMap, key: string): Num | undefined {
  return member(m, key, asNum);
}

export function readBool(m: JsonMap, key: string): boolean | undefined {
  return member(m, key, asBool);
}

export function readObject<T>(m: JsonMap, key: string, fromJson: (m: JsonMap) => T): T | undefined {
  return member(m, key, objectOf(fromJson));
}

/** A list of objects, each read with fromJson, in order; absent is not the same as empty. */
export function readList<T>(m: JsonMap, key: string, fromJson: (m: JsonMap) => T): T[] | undefined {
  return member(m, key, listOf(objectOf(fromJson)));
}

/** A list of plain values, each read with its value reader (asText, asInt, …). */
export function readListOf<T>(m: JsonMap, key: string, element: ValueReader<T>): T[] | undefined {
  return member(m, key, listOf(element));
}

/** Any JSON value, kept as it came (whole numbers and reals still apart). */
export function readAny(m: JsonMap, key: string): unknown {
  return member(m, key, (v) => v);
}

/** For toJson: an absent scalar is written as null. */
export function orNull<T>(v: T | undefined): T | null {
  return v === undefined ? null : v;
}
