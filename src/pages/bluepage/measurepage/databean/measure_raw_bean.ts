// The body of a raw health record post: the record date and one kind's list of records. The
// service reads the members in this order, and so do the tests of what is posted.

export interface HrvRawRecord {
  pns: string;
  sns: string;
  hr: string;
  max: string;
  min: string;
  timestamp: number;
  /** Absent when the recording file could not be written. */
  fileid?: string;
}

export interface OxyRawRecord {
  oxy: number;
  hr: number;
  timestamp: number;
  type: 1;
}

/** "dia" carries the high pressure and "sys" the low one, as the stored records have them. */
export interface BpRawRecord {
  sys: string;
  dia: string;
  timestamp: number;
  type: 1;
}

export class MeasureRawBean {
  constructor(
    /** The local date "yyyy-MM-dd" the result belongs to. */
    readonly date: string,
    readonly oxy2: readonly OxyRawRecord[] = [],
    readonly bp: readonly BpRawRecord[] = [],
    readonly hrv: readonly HrvRawRecord[] = [],
  ) {}

  toJsonRate(): { date: string; hrv: HrvRawRecord[] } {
    return { date: this.date, hrv: this.hrv.map((r) => ({ pns: r.pns, sns: r.sns, hr: r.hr, max: r.max, min: r.min, timestamp: r.timestamp, ...(r.fileid === undefined ? {} : { fileid: r.fileid }) })) };
  }

  toJsonOx(): { date: string; oxy2: OxyRawRecord[] } {
    return { date: this.date, oxy2: this.oxy2.map((r) => ({ oxy: r.oxy, hr: r.hr, timestamp: r.timestamp, type: r.type })) };
  }

  toJsonBp(): { date: string; bp: BpRawRecord[] } {
    return { date: this.date, bp: this.bp.map((r) => ({ sys: r.sys, dia: r.dia, timestamp: r.timestamp, type: r.type })) };
  }
}
