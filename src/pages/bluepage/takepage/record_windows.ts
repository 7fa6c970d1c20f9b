import { localDateText } from '../../../util/date_time.ts';

// The record list loads one window of dates at a time: the newest is today − 7 … today, and
// each older one ends the day before the previous one's start and spans the same 7 days.

export interface DateWindow {
  readonly start: string;
  readonly end: string;
}

/** The local calendar date `days` days before `d` (at the same time of day). */
export function daysBefore(d: Date, days: number): Date {
  const out = new Date(d.getTime());
  out.setDate(out.getDate() - days);
  return out;
}

export class RecordWindows {
  /** The first day of the oldest window handed out. */
  private cursor: Date;

  constructor(now: Date = new Date()) {
    this.cursor = now;
  }

  /** The newest window, ending today; later `older` windows go back from it. */
  first(now: Date = new Date()): DateWindow {
    this.cursor = daysBefore(now, 7);
    return { start: localDateText(this.cursor), end: localDateText(now) };
  }

  /** The window before the oldest one handed out. */
  older(): DateWindow {
    const end = daysBefore(this.cursor, 1);
    this.cursor = daysBefore(end, 7);
    return { start: localDateText(this.cursor), end: localDateText(end) };
  }

  /** Where the windows stand, to return there when a load of an older window fails. */
  mark(): Date {
    return this.cursor;
  }

  restore(mark: Date): void {
    this.cursor = mark;
  }
}
