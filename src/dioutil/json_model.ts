import { JsonShapeError, jsonKind, orNull, readAny, readBool, readInt, readList, readNum, readObject, readText, type JsonMap, type Num, type ValueReader } from './json_readers.ts';

// A model's members written down once, in their JSON order, as a table of field kinds; the
// reading and the writing both follow that table, so they cannot drift apart.

export interface JsonWritable {
  toJson(): Record<string, unknown>;
}

export interface Field<T> {
  read(m: JsonMap, key: string): T | undefined;
  /** How the member is written: always (absent as null), only when present, never, or always null. */
  readonly write: 'always' | 'present' | 'never' | 'null';
  toJson(v: T): unknown;
}

type Spec = Record<string, Field<unknown>>;

/** The members of a model made from its table, each optional (absent when its key was). */
export type FieldsOf<S extends Spec> = { -readonly [K in keyof S]?: S[K] extends Field<infer T> ? T : never };

const scalar = <T>(read: (m: JsonMap, key: string) => T | undefined): Field<T> => ({ read, write: 'always', toJson: (v) => v });

export const text = scalar(readText);
export const int = scalar(readInt);
export const num: Field<Num> = scalar(readNum);
export const bool = scalar(readBool);

/** Any JSON value, carried as it came and written back. */
export const anyValue: Field<unknown> = scalar(readAny);

/** A member the model keeps no value for and always writes as null. */
export const alwaysNull: Field<never> = { read: () => undefined, write: 'null', toJson: () => null };

/** Like alwaysNull, but a value other than null there breaks the reading. */
export const onlyNull: Field<never> = {
  read: (m, key) => {
    const v = Object.hasOwn(m, key) ? m[key] : undefined;
    if (v !== undefined && v !== null) throw new JsonShapeError(key, 'null', jsonKind(v));
    return undefined;
  },
  write: 'null',
  toJson: () => null,
};

/** A member that must be present: missing or null breaks the reading like a wrong kind does. */
export function required<T>(reader: ValueReader<T>): Field<T> {
  return { read: (m, key) => reader(Object.hasOwn(m, key) ? m[key] : undefined, key), write: 'always', toJson: (v) => v };
}

export function obj<T extends JsonWritable>(fromJson: (m: JsonMap) => T): Field<T> {
  return { read: (m, key) => readObject(m, key, fromJson), write: 'always', toJson: (v) => v.toJson() };
}

export function list<T extends JsonWritable>(fromJson: (m: JsonMap) => T): Field<T[]> {
  return { read: (m, key) => readList(m, key, fromJson), write: 'present', toJson: (v) => v.map((e) => e.toJson()) };
}

/** The same field, written only when present. */
export function whenPresent<T>(f: Field<T>): Field<T> {
  return { ...f, write: 'present' };
}

/** The same field, read but never written back. */
export function readOnly<T>(f: Field<T>): Field<T> {
  return { ...f, write: 'never' };
}

export function readFields<S extends Spec>(m: JsonMap, spec: S): FieldsOf<S> {
  const out: Record<string, unknown> = {};
  for (const [key, f] of Object.entries(spec)) out[key] = f.read(m, key);
  return out as FieldsOf<S>;
}

export function writeFields<S extends Spec>(values: FieldsOf<S>, spec: S): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const v = values as Record<string, unknown>;
  for (const [key, f] of Object.entries(spec)) {
    const value = v[key];
    if (f.write === 'never') continue;
    if (f.write === 'null') out[key] = null;
    else if (value === undefined || value === null) {
      if (f.write === 'always') out[key] = orNull(undefined);
    } else out[key] = f.toJson(value);
  }
  return out;
}

type Ctor<S extends Spec> = {
  new (init?: FieldsOf<S>): FieldsOf<S> & JsonWritable;
  fromJson<T>(this: new (init?: FieldsOf<S>) => T, m: JsonMap): T;
  readonly spec: S;
};

/**
 * The base of a model whose members are its table: `class Family extends jsonModel({...}) {}`.
 * `fromJson` builds the class it is called on, so pass it on as `(m) => Family.fromJson(m)`.
 */
export function jsonModel<S extends Spec>(spec: S): Ctor<S> {
  class Model {
    static readonly spec = spec;
    constructor(init: FieldsOf<S> = {} as FieldsOf<S>) {
      Object.assign(this, init);
    }
    static fromJson<T>(this: new (init?: FieldsOf<S>) => T, m: JsonMap): T {
      return new this(readFields(m, spec));
    }
    toJson(): Record<string, unknown> {
      return writeFields(this as FieldsOf<S>, spec);
    }
  }
  return Model as unknown as Ctor<S>;
}
