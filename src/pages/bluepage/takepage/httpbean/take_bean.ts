import { asObject, displayTextOf, integerOf, textOf, type JsonObject } from './record_json.ts';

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
    const json = asObject(value, 'hrv record');
    const bean = new TakeChildRateBean();
    bean.pns = textOf(json, 'pns');
    bean.sns = textOf(json, 'sns');
    bean.hr = textOf(json, 'hr');
    // Read for their type only: a record is whole or it is refused.
    textOf(json, 'max');
    textOf(json, 'min');
    bean.timestamp = integerOf(json, 'timestamp');
    bean.fileid = textOf(json, 'fileid');
    return bean;
  }

  toJson(): JsonObject {
    return withoutAbsent({ pns: this.pns, sns: this.sns, hr: this.hr, timestamp: this.timestamp, fileid: this.fileid });
  }
}

/** An oximeter measurement: the highest SpO2 and pulse as the texts they show. */
export class TakeChildOxyBean extends TakeParentBean {
  oxy = 'null';
  hr = 'null';
  timestamp?: number;

  static fromJson(value: unknown): TakeChildOxyBean {
    const json = asObject(value, 'oxy2 record');
    const bean = new TakeChildOxyBean();
    bean.oxy = displayTextOf(json, 'oxy');
    bean.hr = displayTextOf(json, 'hr');
    bean.timestamp = integerOf(json, 'timestamp');
    return bean;
  }

  toJson(): JsonObject {
    return withoutAbsent({ oxy: this.oxy, hr: this.hr, timestamp: this.timestamp });
  }
}

/** A blood-pressure reading: "dia" holds the high pressure, "sys" the low one. */
export class TakeChildBpBean extends TakeParentBean {
  sys?: string;
  dia?: string;
  timestamp?: number;

  static fromJson(value: unknown): TakeChildBpBean {
    const json = asObject(value, 'bp record');
    const bean = new TakeChildBpBean();
    bean.sys = textOf(json, 'sys');
    bean.dia = textOf(json, 'dia');
    bean.timestamp = integerOf(json, 'timestamp');
    return bean;
  }

  toJson(): JsonObject {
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

function withoutAbsent(o: Record<string, string | number | undefined>): JsonObject {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined));
}
