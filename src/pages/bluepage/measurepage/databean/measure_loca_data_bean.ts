import type { SqlValue } from 'sql.js';

const FIELDS = ['uid', 'average', 'pns', 'sns', 'oxy', 'da', 'si'] as const;
export type LocalField = (typeof FIELDS)[number];

/** One row of the latest results of a user (without its id); every value is a text or absent. */
export class MeasureLocaDataBean {
  uid: string | null = null;
  average: string | null = null;
  pns: string | null = null;
  sns: string | null = null;
  oxy: string | null = null;
  da: string | null = null;
  si: string | null = null;

  constructor(init: Partial<Record<LocalField, string | null>> = {}) {
    for (const f of FIELDS) this[f] = init[f] ?? null;
  }

  /** Reads a row map; a value that is not a text (or NULL) makes the reading fail. */
  static from(row: Record<string, unknown>): MeasureLocaDataBean {
    const bean = new MeasureLocaDataBean();
    for (const f of FIELDS) {
      const v = row[f];
      if (v === undefined || v === null) continue;
      if (typeof v !== 'string') throw new TypeError(`homeTable.${f} is not a text: ${String(v)}`);
      bean[f] = v;
    }
    return bean;
  }

  toJson(): Record<LocalField, SqlValue> {
    return { uid: this.uid, average: this.average, pns: this.pns, sns: this.sns, oxy: this.oxy, da: this.da, si: this.si };
  }
}
