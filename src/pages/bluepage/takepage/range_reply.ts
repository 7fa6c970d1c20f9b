import { decodeJson } from '../../../dioutil/dio_transformer.ts';
import { objectMembersInOrder } from './ordered_json.ts';

// The reply of a range query: an envelope whose "data" is an object of day keys (epoch
// seconds, as decimal text), each holding that day's records. The service decides the order of
// the days and the list keeps it, so "data" is split by its text, never through a plain object.

export interface RangeDay {
  /** The day key as the reply wrote it. */
  readonly key: string;
  /** The day's value, decoded as the HTTP client decodes replies (a record's 98 and 98.0 stay apart). */
  readonly records: unknown;
}

export class RangeReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RangeReplyError';
  }
}

/** The days of a range reply's JSON text, in the reply's order. */
export function rangeDaysOf(replyText: string): RangeDay[] {
  const top = objectMembersInOrder(replyText);
  const data = top.find(([k]) => k === 'data');
  if (!data) throw new RangeReplyError('the reply has no "data"');
  const dataText = data[1];
  if (!dataText.startsWith('{')) throw new RangeReplyError(`"data" is not an object: ${dataText.slice(0, 40)}`);
  return objectMembersInOrder(dataText).map(([key, value]) => ({ key, records: decodeJson(value) }));
}

/** The moment a day key names (its epoch seconds), or null when the key is not a decimal number. */
export function dayOfKey(key: string): Date | null {
  if (!/^\d{1,12}$/.test(key)) return null;
  return new Date(Number(`${key}000`));
}
