import { isLosslessNumber } from 'lossless-json';
import { encodeJson } from '../../../../dioutil/dio_transformer.ts';
import { JsonDouble, asMap, numText, readInt, readText, type JsonMap } from '../../../../dioutil/json_readers.ts';

// The records of a range reply, one bean per kind. `time` is the record's time of day
// ("HH:mm"), filled by whoever lists it, not by `fromJson`.

/** The common base of the three record beans. */
export class TakeParentBean {
  time = '';
}

/** An HRV test: its indices and heart rate as texts, and the recording's file id. */
export class TakeChildRateBean extends TakeParentBean {
  pns?: string;
  sns?: string;
  hr?: string;
  fileid?: string;
  timestamp?: number;

  static fromJson(value: unknown): TakeChildRateBean {
    const json = asMap(value);
    const bean = new TakeChildRateBean();
    bean.pns = readText(json, 'pns');
    bean.sns = readText(json, 'sns');
    bean.hr = readText(json, 'hr');
    // Read for their type only: a record is whole or it is refused.
    readText(json, 'max');
    readText(json, 'min');
    bean.timestamp = readInt(json, 'timestamp');
    bean.fileid = readText(json, 'fileid');
    return bean;
  }

  toJson(): JsonMap {
    return withoutAbsent({ pns: this.pns, sns: this.sns, hr: this.hr, timestamp: this.timestamp, fileid: this.fileid });
  }
}

/** An oximeter measurement: the highest SpO2 and pulse as the texts they show. */
export class TakeChildOxyBean extends TakeParentBean {
  oxy = 'null';
  hr = 'null';
  timestamp?: number;

  static fromJson(value: unknown): TakeChildOxyBean {
    const json = asMap(value);
    const bean = new TakeChildOxyBean();
    bean.oxy = displayTextOf(json, 'oxy');
    bean.hr = displayTextOf(json, 'hr');
    bean.timestamp = readInt(json, 'timestamp');
    return bean;
  }

  toJson(): JsonMap {
    return withoutAbsent({ oxy: this.oxy, hr: this.hr, timestamp: this.timestamp });
  }
}

/** A blood-pressure reading: "dia" holds the high pressure, "sys" the low one. */
export class TakeChildBpBean extends TakeParentBean {
  sys?: string;
  dia?: string;
  timestamp?: number;

  static fromJson(value: unknown): TakeChildBpBean {
    const json = asMap(value);
    const bean = new TakeChildBpBean();
    bean.sys = readText(json, 'sys');
    bean.dia = readText(json, 'dia');
    bean.timestamp = readInt(json, 'timestamp');
    return bean;
  }

  toJson(): JsonMap {
    return withoutAbsent({ sys: this.sys, dia: this.dia, timestamp: this.timestamp });
  }
}

export type TakeChildBean = TakeChildRateBean | TakeChildOxyBean | TakeChildBpBean;

/** One day of a list: its date text and its records, all of one kind. */
export class TakeBean<R extends TakeChildBean = TakeChildBean> {
  constructor(
    readonly day: string,
    readonly records: readonly R[],
  ) {}
}

/** The record kinds by device index: 0 HRV tests, 1 the oximeter, 2 the blood-pressure monitor. */
export const RECORD_TYPES = ['hrv', 'oxy2', 'bp'] as const;
export type RecordType = (typeof RECORD_TYPES)[number];

export function recordTypeOf(index: number): RecordType | null {
  return RECORD_TYPES[index] ?? null;
}

export const RECORD_READERS: Record<RecordType, (value: unknown) => TakeChildBean> = {
  hrv: (v) => TakeChildRateBean.fromJson(v),
  oxy2: (v) => TakeChildOxyBean.fromJson(v),
  bp: (v) => TakeChildBpBean.fromJson(v),
};

/** Any member as the text it shows: a number as the service wrote it, an absent member as "null". */
export function displayTextOf(json: JsonMap, member: string): string {
  const v = json[member];
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || v instanceof JsonDouble) return numText(v);
  if (isLosslessNumber(v)) return v.value;
  return encodeJson(v);
}

function withoutAbsent(o: Record<string, string | number | undefined>): JsonMap {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined));
}
