import { appLog } from '../../../../host/platform/index.ts';
import { localDateText } from '../../../util/date_time.ts';
import { RECORD_READERS, TakeBean, type RecordType, type TakeChildBean } from './httpbean/take_bean.ts';
import { dayOfKey, type RangeDay } from './range_reply.ts';

// From the days of a range reply to what the record list and the trend tab show. A day or a
// record that can't be read is left out and logged; the rest of the reply still shows.

const two = (n: number) => String(n).padStart(2, '0');

/** The local time of day of epoch milliseconds, "HH:mm". */
export function hourMinute(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The local date of epoch milliseconds as "MM/dd". */
export function monthDay(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getMonth() + 1)}/${two(d.getDate())}`;
}

export interface ReadDay {
  /** The day's date text, "yyyy-MM-dd", from its key. */
  readonly day: string;
  /** The day's readable records in reply order, each with its `time` set. */
  readonly records: TakeChildBean[];
}

/** The readable days of a reply, in reply order; days with nothing readable are left out. */
export function readDays(days: readonly RangeDay[], type: RecordType): ReadDay[] {
  const out: ReadDay[] = [];
  for (const { key, records } of days) {
    if (Array.isArray(records) && records.length === 0) continue;
    const date = dayOfKey(key);
    if (!date) {
      appLog.info('跳过日期', key, '不是数字');
      continue;
    }
    appLog.info(Number(key));
    if (!Array.isArray(records)) {
      appLog.info('跳过日期', key, '记录不是列表');
      continue;
    }
    const read: TakeChildBean[] = [];
    records.forEach((value, i) => {
      try {
        const bean = RECORD_READERS[type](value);
        if (bean.timestamp === undefined) throw new Error('"timestamp" is missing');
        bean.time = hourMinute(bean.timestamp);
        read.push(bean);
      } catch (e) {
        appLog.info('跳过记录', key, i, e instanceof Error ? e.message : e);
      }
    });
    if (read.length > 0) out.push({ day: localDateText(date), records: read });
  }
  return out;
}

/** The record list's day groups: each day's records newest first (the reply lists them oldest first). */
export function dayGroups(days: readonly ReadDay[]): TakeBean[] {
  return days.map((d) => new TakeBean(d.day, [...d.records].reverse()));
}
