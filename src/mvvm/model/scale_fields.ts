import { listOf, readListOf, type JsonMap, type ValueReader } from '../../dioutil/json_readers.ts';
import type { Field } from '../../dioutil/json_model.ts';

// Member kinds of the questionnaire models that the shared table kinds lack: lists of plain
// values, with or without a default.

function present(m: JsonMap, key: string): unknown {
  const v = Object.hasOwn(m, key) ? m[key] : undefined;
  return v === null ? undefined : v;
}

/** A list of plain values; absent or null reads as an empty list. */
export function valuesOrEmpty<T>(element: ValueReader<T>): Field<T[]> {
  return {
    read: (m, key) => readListOf(m, key, element) ?? [],
    write: 'always',
    toJson: (v) => v,
  };
}

/** A list of plain values that must be there: absent or null fails the reading. */
export function requiredValues<T>(element: ValueReader<T>): Field<T[]> {
  return {
    read: (m, key) => listOf(element)(present(m, key) ?? null, key),
    write: 'always',
    toJson: (v) => v,
  };
}
