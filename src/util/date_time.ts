import type { DatePickerColumnType } from 'vant';
import { pageNavigator } from '../../host/platform/index.ts';
import DatePickerSheet from './DatePickerSheet.vue';

/** What a page that picks a date implements: it receives the chosen date. */
export interface ValueCallBacks {
  makePeopleLaugh(date: Date): void;
}

const two = (n: number) => (String(n).length === 1 ? `0${n}` : String(n));

/** Local calendar date text "yyyy-MM-dd" (never from an ISO/UTC text, which shifts the day). */
export function localDateText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Opens the date picker for a page and hands the chosen date back; formats date parts. */
export class DateTimeUtils {
  private date: Date | null = null;
  private format = 'yyyy-MM-dd';
  private callBack: ValueCallBacks | null = null;

  /** A web page has no build context to keep; kept so callers chain as they do elsewhere. */
  setContext(_context?: unknown): this {
    return this;
  }

  setDate(date: Date | null): this {
    this.date = date;
    return this;
  }

  setDateFormat(format: string): this {
    this.format = format;
    return this;
  }

  setValueCallBack(callBack: ValueCallBacks): this {
    this.callBack = callBack;
    return this;
  }

  get valueCallBack(): ValueCallBacks | null {
    return this.callBack;
  }

  showDate(): void {
    const receiver = this.callBack;
    if (!receiver) throw new Error('DateTimeUtils.showDate needs a value callback');
    void pageNavigator.openOverlay(
      DatePickerSheet,
      { initial: this.date ?? new Date(), columns: columnsOf(this.format), onConfirm: (d: Date) => receiver.makePeopleLaugh(d) },
      { barrierDismissible: true },
    );
  }

  getmonth(d: Date): string {
    return two(d.getMonth() + 1);
  }
  getday(d: Date): string {
    return two(d.getDate());
  }
  gethour(d: Date): string {
    return two(d.getHours());
  }
  getminute(d: Date): string {
    return two(d.getMinutes());
  }
}

export function columnsOf(format: string): DatePickerColumnType[] {
  const cols: DatePickerColumnType[] = [];
  if (format.includes('yyyy')) cols.push('year');
  if (format.includes('MM')) cols.push('month');
  if (format.includes('dd')) cols.push('day');
  return cols.length > 0 ? cols : ['year', 'month', 'day'];
}
