import type { DatePickerColumnType } from 'vant';

// The date picker's wheels and the date they stand for: a format may have any of the three.

const two = (n: number) => String(n).padStart(2, '0');

/** The wheels' initial values, one per column in the columns' order. */
export function pickerValues(initial: Date, columns: readonly DatePickerColumnType[]): string[] {
  const part: Record<DatePickerColumnType, string> = {
    year: String(initial.getFullYear()),
    month: two(initial.getMonth() + 1),
    day: two(initial.getDate()),
  };
  return columns.map((c) => part[c]);
}

/** The date the wheels show; a part without a wheel stays the initial date's. */
export function pickedDate(values: readonly string[], columns: readonly DatePickerColumnType[], initial: Date): Date {
  const at = (c: DatePickerColumnType): number | undefined => {
    const i = columns.indexOf(c);
    const v = i < 0 ? undefined : Number(values[i]);
    return v === undefined || !Number.isFinite(v) ? undefined : v;
  };
  const year = at('year') ?? initial.getFullYear();
  const month = (at('month') ?? initial.getMonth() + 1) - 1;
  // A day the month lacks (the 31st in a month of 30) becomes its last day, never the next month's first.
  const last = new Date(year, month + 1, 0).getDate();
  return new Date(year, month, Math.min(at('day') ?? initial.getDate(), last));
}
