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

/** Full years from a birthday to the date `today`, or null when the birthday is unknown. */
export function ageOn(birthday: string, today: string): number | null {
  const p = parts(birthday);
  const t = parts(today);
  if (!p || !t) return null;
  const age = t[0] - p[0] - (t[1] < p[1] || (t[1] === p[1] && t[2] < p[2]) ? 1 : 0);
  return age >= 0 ? age : null;
}

/**
 * The service's local time: the one zone its days, hours and "yyyy-MM-dd HH:mm:ss" texts are
 * in, whatever zone the machine it runs on is set to. The app's users live in that zone.
 */
export interface LocalTime {
  readonly zone: string;
  /** The calendar date of an instant, "yyyy-MM-dd". */
  day(ms: number): string;
  /** The date and time of an instant, "yyyy-MM-dd HH:mm:ss". */
  dateTime(ms: number): string;
  /** The hour (0–23) of an instant. */
  hour(ms: number): number;
  /** The instant a "yyyy-MM-dd HH:mm:ss" text names, or null for a text that is no such time. */
  instant(text: string): number | null;
}

const DATE_TIME_TEXT = /^(\d{4}-\d{2}-\d{2}) ([01]\d|2[0-3]):([0-5]\d):([0-5]\d)$/;

/** Whether the zone is one the platform knows ("Asia/Shanghai", "UTC"). */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

export function localTime(zone: string): LocalTime {
  if (!isTimeZone(zone)) throw new Error(`unknown time zone "${zone}"`);
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  /** The wall clock of an instant in the zone, read as if it were UTC. */
  const wall = (ms: number): number => {
    const f: Record<string, number> = {};
    for (const p of format.formatToParts(ms)) if (p.type !== 'literal') f[p.type] = Number(p.value);
    return Date.UTC(f.year ?? 0, (f.month ?? 1) - 1, f.day ?? 1, f.hour ?? 0, f.minute ?? 0, f.second ?? 0);
  };
  const text = (ms: number): string => {
    const w = new Date(wall(Math.floor(ms / 1000) * 1000));
    return `${w.getUTCFullYear()}-${two(w.getUTCMonth() + 1)}-${two(w.getUTCDate())} ${two(w.getUTCHours())}:${two(w.getUTCMinutes())}:${two(w.getUTCSeconds())}`;
  };
  return {
    zone,
    day: (ms) => text(ms).slice(0, 10),
    dateTime: text,
    hour: (ms) => Number(text(ms).slice(11, 13)),
    instant(value) {
      const m = DATE_TIME_TEXT.exec(value);
      const d = m && parts(m[1] as string);
      if (!m || !d) return null;
      const asUtc = Date.UTC(d[0], d[1] - 1, d[2], Number(m[2]), Number(m[3]), Number(m[4]));
      // The zone's offset at the guess, then at the instant found (an offset change in between).
      let ms = asUtc - (wall(asUtc) - asUtc);
      ms = asUtc - (wall(ms) - ms);
      return ms;
    },
  };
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
