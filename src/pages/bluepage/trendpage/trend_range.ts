import { appLog } from '../../../../host/platform/index.ts';
import { localDateText } from '../../../util/date_time.ts';
import { daysBefore, type DateWindow } from '../takepage/record_windows.ts';
import { monthDay, type ReadDay } from '../takepage/day_groups.ts';
import { TakeBean, TakeChildBpBean, TakeChildOxyBean, TakeChildRateBean, type TakeChildBean } from '../takepage/httpbean/take_bean.ts';

// The trend tab's periods and what its two charts draw: one point per day, the day's last record.

/** The last week: today and the same moment 7 days before. */
export function weeklyRange(now: Date): DateWindow {
  return { start: localDateText(daysBefore(now, 7)), end: localDateText(now) };
}

/**
 * The first day of the last month: the same day of the previous month, or the 1st of this
 * month when the previous month has no such day (on 31 March: 1 March, on 29 March 2024: 29 Feb).
 */
export function getBeforeMonthTotalDays(now: Date): Date {
  const year = now.getFullYear();
  const month = now.getMonth();
  const previous = new Date(year, month - 1, 1);
  const thisMonth = new Date(year, month, 1);
  const length = Math.round((thisMonth.getTime() - previous.getTime()) / 86_400_000);
  const start = length >= now.getDate() ? new Date(previous.getFullYear(), previous.getMonth(), now.getDate()) : thisMonth;
  const span = Math.floor((now.getTime() - start.getTime()) / 86_400_000);
  appLog.info(`${localDateText(now)} 的最近1个月的开始时间为${localDateText(start)},总间隔天数${span}`);
  return start;
}

export function monthlyRange(now: Date): DateWindow {
  return { start: localDateText(getBeforeMonthTotalDays(now)), end: localDateText(now) };
}

/** The two values a trend point draws, or null when the record lacks one. */
export function trendValues(record: TakeChildBean): [string, string] | null {
  if (record instanceof TakeChildRateBean) return record.pns !== undefined && record.sns !== undefined ? [record.pns, record.sns] : null;
  if (record instanceof TakeChildOxyBean) return record.oxy !== 'null' && record.hr !== 'null' ? [record.oxy, record.hr] : null;
  if (record instanceof TakeChildBpBean) return record.dia !== undefined && record.sys !== undefined ? [record.dia, record.sys] : null;
  return null;
}

/** One entry per day: the last record of the day that can be drawn. */
export function lastRecordPerDay(days: readonly ReadDay[]): TakeBean[] {
  const out: TakeBean[] = [];
  for (const d of days) {
    const drawable = d.records.filter((r) => trendValues(r) !== null);
    const last = drawable[drawable.length - 1];
    if (last) out.push(new TakeBean(d.day, [last]));
  }
  return out;
}

export interface TrendLists {
  readonly splitColours: string[];
  readonly labels: string[];
  readonly first: string[];
  readonly second: string[];
}

/** The four lists of the charts, one element per day entry, in the entries' order. */
export function trendLists(entries: readonly TakeBean[]): TrendLists {
  const lists: TrendLists = { splitColours: [], labels: [], first: [], second: [] };
  for (const entry of entries) {
    const record = entry.records[0];
    const values = record && trendValues(record);
    if (!record || !values || record.timestamp === undefined) continue;
    lists.splitColours.push(lists.splitColours.length === 0 ? '#113d5e' : '#fff');
    lists.labels.push(monthDay(record.timestamp));
    lists.first.push(values[0]);
    lists.second.push(values[1]);
  }
  return lists;
}
