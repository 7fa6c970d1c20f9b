/*
 * Holds localTime to a round trip through fixed instants and their local texts, then checks the
 * texts and zones it must refuse and the birthday arithmetic of ageOn.
 */
import { expect, it } from 'vitest';
import { ageOn, localTime } from './dates.ts';

// [zone, instant, its local text there]: around midnight, a leap day, and a zone with summer time.
const cases: [string, number, string][] = [
  ['Asia/Shanghai', Date.UTC(2024, 2, 10, 15, 59, 59), '2024-03-10 23:59:59'],
  ['Asia/Shanghai', Date.UTC(2024, 2, 10, 16, 0, 0), '2024-03-11 00:00:00'],
  ['Asia/Shanghai', Date.UTC(2024, 1, 28, 16, 30), '2024-02-29 00:30:00'],
  ['Asia/Shanghai', Date.UTC(1999, 11, 31, 16), '2000-01-01 00:00:00'],
  ['UTC', Date.UTC(2024, 2, 10, 16, 0, 0), '2024-03-10 16:00:00'],
  ['Europe/Berlin', Date.UTC(2024, 2, 31, 0, 59, 59), '2024-03-31 01:59:59'],
  ['Europe/Berlin', Date.UTC(2024, 2, 31, 1, 0, 0), '2024-03-31 03:00:00'],
  ['America/New_York', Date.UTC(2024, 10, 3, 5, 30), '2024-11-03 01:30:00'],
];

// Berlin's 01:59:59 row needs both offset passes of instant: the first guess uses +2 h and lands
// on 23:59:59 UTC, where the offset is +1 h, which gives 00:59:59 UTC. New York's 01:30 occurs
// twice that night; the earlier instant is the one expected.
it.each(cases)('in %s, %i is %s, and back', (zone, ms, text) => {
  const local = localTime(zone);
  expect([local.dateTime(ms), local.day(ms), local.hour(ms)]).toEqual([text, text.slice(0, 10), Number(text.slice(11, 13))]);
  expect(local.instant(text)).toBe(ms);
  // Milliseconds are dropped, not rounded up into the next second.
  expect(local.dateTime(ms + 999)).toBe(text);
});

it('reads no text that is no time, and knows no zone it is not given', () => {
  const local = localTime('Asia/Shanghai');
  for (const text of ['2024-02-30 10:00:00', '2024-03-10 24:00:00', '2024-03-10T10:00:00', '1899-12-31 10:00:00', '']) {
    // The text is passed as the message, so a failure names the entry.
    expect(local.instant(text), text).toBeNull();
  }
  expect(() => localTime('Mars/Olympus')).toThrow(/Mars/);
});

// A birthday counts on the day itself (34), a day later it does not yet (33); an unborn or
// unreadable birthday gives null.
it('counts full years up to the date given', () => {
  expect([ageOn('1990-03-11', '2024-03-10'), ageOn('1990-03-10', '2024-03-10'), ageOn('2024-03-11', '2024-03-10'), ageOn('', '2024-03-10')]).toEqual([33, 34, null, null]);
});
