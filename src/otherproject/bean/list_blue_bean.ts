// The messages of the first analysis channel: the analysis of a recording (state "6") and the
// decoded ECG stream (state "7"). Each list holds the module's texts in the order the report reads them.
import { listJson, readAny, readEntryList, readText, requireObject, type JsonValue, type ListEntry } from './bean_json.ts';

const LIST_KEYS = ['one', 'two', 'three', 'four', 'five', 'oneone', 'onetwo'] as const;
type ListKey = (typeof LIST_KEYS)[number];

export interface ListBlueMembers {
  /** The 37 indicator values, by index. */
  one?: readonly ListEntry[] | null;
  /** The RR intervals in ms, in order. */
  two?: readonly ListEntry[] | null;
  /** Entries 0 to 128 the spectrum's frequencies in Hz, from 129 on its power values. */
  three?: readonly ListEntry[] | null;
  /** The Poincaré ellipse: x 0 to 99, y 100 to 199, marked points and centre 200 to 209. */
  four?: readonly ListEntry[] | null;
  /** The DFA series: short-term x, y, fit (9 each), then long-term x, y, fit (52 each). */
  five?: readonly ListEntry[] | null;
  /** The RR histogram's bins and the beats in each. */
  oneone?: readonly ListEntry[] | null;
  onetwo?: readonly ListEntry[] | null;
  state?: string | null;
  /** Heart rate, ECG sample and battery text of a state "7" message. */
  six?: JsonValue;
  server?: JsonValue;
  quantityState?: JsonValue;
}

export class ListBlue {
  readonly one: readonly ListEntry[] | null;
  readonly two: readonly ListEntry[] | null;
  readonly three: readonly ListEntry[] | null;
  readonly four: readonly ListEntry[] | null;
  readonly five: readonly ListEntry[] | null;
  readonly oneone: readonly ListEntry[] | null;
  readonly onetwo: readonly ListEntry[] | null;
  readonly state: string | null;
  readonly six: JsonValue;
  readonly server: JsonValue;
  readonly quantityState: JsonValue;

  constructor(m: ListBlueMembers = {}) {
    this.one = m.one ?? null;
    this.two = m.two ?? null;
    this.three = m.three ?? null;
    this.four = m.four ?? null;
    this.five = m.five ?? null;
    this.oneone = m.oneone ?? null;
    this.onetwo = m.onetwo ?? null;
    this.state = m.state ?? null;
    this.six = m.six ?? null;
    this.server = m.server ?? null;
    this.quantityState = m.quantityState ?? null;
  }

  /** Throws `MessageFormatError` when a list member or "state" has another JSON type. */
  static fromJson(json: unknown): ListBlue {
    const o = requireObject(json, 'ListBlue');
    const lists = {} as Record<ListKey, ListEntry[] | null>;
    for (const key of LIST_KEYS) lists[key] = readEntryList(o, key, 'ListBlue');
    return new ListBlue({
      ...lists,
      state: readText(o, 'state', 'ListBlue'),
      six: readAny(o, 'six', 'ListBlue'),
      server: readAny(o, 'server', 'ListBlue'),
      quantityState: readAny(o, 'quantityState', 'ListBlue'),
    });
  }

  toJson(): Record<string, JsonValue> {
    return {
      one: listJson(this.one),
      two: listJson(this.two),
      three: listJson(this.three),
      four: listJson(this.four),
      five: listJson(this.five),
      oneone: listJson(this.oneone),
      onetwo: listJson(this.onetwo),
      state: this.state,
      six: this.six,
      server: this.server,
      quantityState: this.quantityState,
    };
  }
}
