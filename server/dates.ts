// Calendar dates travel as "yyyy-MM-dd" texts and stand for a day, not an instant. Only the
// years 1900 to 2100 are dates here: Date.UTC reads a year below 100 as 19xx, and nothing this
// service keeps (birthdays, readings) lies outside them.

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 24 * 60 * 60 * 1000;
const two = (n: number) => String(n).padStart(2, '0');
export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2100;

/** For JSON schemas: a "yyyy-MM-dd" text of a year the service accepts (the day is checked by format). */
export const DATE_PATTERN = '^(19[0-9]{2}|20[0-9]{2}|2100)-[0-9]{2}-[0-9]{2}$';

function parts(text: string): [number, number, number] | null {
  const m = DATE_TEXT.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (y < FIRST_YEAR || y > LAST_YEAR) return null;
  const probe = new Date(Date.UTC(y, mo - 1, d));
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== mo - 1 || probe.getUTCDate() !== d) return null;
  return [y, mo, d];
}

export function isCalendarDate(text: string): boolean {
  return parts(text) !== null;
}

/** Whole days from `from` to `to` (both valid dates); negative when `to` comes first. */
export function daysBetween(from: string, to: string): number {
  const a = parts(from);
  const b = parts(to);
  if (!a || !b) throw new Error('daysBetween needs two calendar dates');
  return Math.round((Date.UTC(b[0], b[1] - 1, b[2]) - Date.UTC(a[0], a[1] - 1, a[2])) / DAY_MS);
}

/**
 * The key naming a day in range replies: epoch seconds of noon UTC of that date. The app reads
 * the key back as a local time and takes its date; noon UTC gives the same date in every time
 * zone from UTC−12 to UTC+11, which the service needs not know.
 */
export function dayKey(date: string): string {
  const p = parts(date);
  if (!p) throw new Error('dayKey needs a calendar date');
  return String(Date.UTC(p[0], p[1] - 1, p[2], 12) / 1000);
}

/** Full years from a birthday to the local date of `now`, or null when the birthday is unknown. */
export function ageOn(birthday: string, now: number): number | null {
  const p = parts(birthday);
  if (!p) return null;
  const today = new Date(now);
  const [y, m, d] = [today.getFullYear(), today.getMonth() + 1, today.getDate()];
  const age = y - p[0] - (m < p[1] || (m === p[1] && d < p[2]) ? 1 : 0);
  return age >= 0 ? age : null;
}

/** The service's local calendar date of an instant, "yyyy-MM-dd". */
export function localDay(now: number): string {
  const d = new Date(now);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The service's local date and time of an instant, "yyyy-MM-dd HH:mm:ss". */
export function localDateTime(now: number): string {
  const d = new Date(now);
  return `${localDay(now)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The service's local hour of an instant. */
export function localHour(now: number): number {
  return new Date(now).getHours();
}

/** The Monday and the Sunday of a calendar date's week. */
export function weekOf(date: string): [string, string] {
  const p = parts(date);
  if (!p) throw new Error('weekOf needs a calendar date');
  const day = new Date(Date.UTC(p[0], p[1] - 1, p[2]));
  const monday = day.getTime() - ((day.getUTCDay() + 6) % 7) * DAY_MS;
  const text = (ms: number): string => new Date(ms).toISOString().slice(0, 10);
  return [text(monday), text(monday + 6 * DAY_MS)];
}
