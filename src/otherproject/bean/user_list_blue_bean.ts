// The message of the second analysis channel (state "1"): the user part of the report.
import { listJson, readEntryList, readText, requireObject, type JsonValue, type ListEntry } from './bean_json.ts';

export interface UserListBeanMembers {
  state?: string | null;
  /** The per-beat heart rate, one text per point. */
  line?: readonly ListEntry[] | null;
  /** Average, upper and lower limit line, maximum (whole), minimum heart rate. */
  rate?: readonly ListEntry[] | null;
  /** ln LF and ln HF: the one point of the balance plot. */
  scatter?: readonly ListEntry[] | null;
  /** Nine codes: heart rate, activity, fatigue, stability, balance, active side, stress, resistance, stress index. */
  barchart?: readonly ListEntry[] | null;
  /** The parasympathetic and the sympathetic index. */
  pns?: readonly ListEntry[] | null;
}

export class UserListBean {
  readonly state: string | null;
  readonly line: readonly ListEntry[] | null;
  readonly rate: readonly ListEntry[] | null;
  readonly scatter: readonly ListEntry[] | null;
  readonly barchart: readonly ListEntry[] | null;
  readonly pns: readonly ListEntry[] | null;

  constructor(m: UserListBeanMembers = {}) {
    this.state = m.state ?? null;
    this.line = m.line ?? null;
    this.rate = m.rate ?? null;
    this.scatter = m.scatter ?? null;
    this.barchart = m.barchart ?? null;
    this.pns = m.pns ?? null;
  }

  /** Throws `MessageFormatError` when "state" is not a text or a list member is not a list of texts and numbers. */
  static fromJson(json: unknown): UserListBean {
    const o = requireObject(json, 'UserListBean');
    return new UserListBean({
      state: readText(o, 'state', 'UserListBean'),
      line: readEntryList(o, 'line', 'UserListBean'),
      rate: readEntryList(o, 'rate', 'UserListBean'),
      scatter: readEntryList(o, 'scatter', 'UserListBean'),
      barchart: readEntryList(o, 'barchart', 'UserListBean'),
      pns: readEntryList(o, 'pns', 'UserListBean'),
    });
  }

  toJson(): Record<string, JsonValue> {
    return {
      state: this.state,
      line: listJson(this.line),
      rate: listJson(this.rate),
      scatter: listJson(this.scatter),
      barchart: listJson(this.barchart),
      pns: listJson(this.pns),
    };
  }
}
