/*
 * Checks the pure date and list functions behind the trend charts. The period tests pass in a
 * fixed "now", and the point tests run a reply text through the same chain the controller uses:
 * parse the days, keep one record per day, then build the lists.
 */
import { describe, expect, it } from 'vitest';
import { readDays } from '../takepage/day_groups.ts';
import { rangeDaysOf } from '../takepage/range_reply.ts';
import { lastRecordPerDay, monthlyRange, trendLists, weeklyRange } from './trend_range.ts';

const at = (local: string) => new Date(local).getTime();
/**
 * Replies key their days by the epoch seconds of noon UTC, whereas `at` gives the milliseconds of
 * a local time.
 */
const key = (date: string) => String(Date.parse(`${date}T12:00:00Z`) / 1000);

describe('the trend periods', () => {
  // The start falls back to the 1st when the previous month is too short: 31 March finds only 29
  // days in February 2024, and 29 March only 28 in 2023. 31 January still finds a 31 December.
  it.each([
    ['2024-03-31', '2024-03-01'],
    ['2024-03-29', '2024-02-29'],
    ['2023-03-29', '2023-03-01'],
    ['2024-01-31', '2023-12-31'],
    ['2024-01-15', '2023-12-15'],
    ['2024-05-31', '2024-05-01'],
    ['2024-07-31', '2024-07-01'],
  ])('a month back from %s starts on %s', (today, start) => {
    expect(monthlyRange(new Date(`${today}T15:20`))).toEqual({ start, end: today });
  });

  // The seven days cross 29 February, so the start is the 27th and not the 26th.
  it('a week back from 2024-03-05 starts on 2024-02-27', () => {
    expect(weeklyRange(new Date('2024-03-05T08:00'))).toEqual({ start: '2024-02-27', end: '2024-03-05' });
  });
});

describe('the trend points', () => {
  const bp = (high: string, low: string, time: string) => `{"sys":"${low}","dia":"${high}","timestamp":${at(time)},"type":1}`;

  // The record filed under 4 March was taken at 00:10 on the 5th, so its label is 03/05 while its
  // entry keeps the day 2024-03-04. Of the three records on 6 March the 21:00 one wins, not the
  // highest.
  it('draw the last record of each day, label it by its own date and skip empty days', () => {
    const text = `{"data":{"${key('2024-03-06')}":[${bp('120', '80', '2024-03-06T08:00')},${bp('135', '85', '2024-03-06T12:00')},${bp(
      '125',
      '82',
      '2024-03-06T21:00',
    )}],"${key('2024-03-05')}":[],"${key('2024-03-04')}":[${bp('131', '88', '2024-03-05T00:10')}],"${key('2024-03-03')}":[${bp('119', '79', '2024-03-03T09:00')}]}}`;
    const entries = lastRecordPerDay(readDays(rangeDaysOf(text), 'bp'));
    expect(entries.map((e) => e.day)).toEqual(['2024-03-06', '2024-03-04', '2024-03-03']);
    expect(trendLists(entries)).toEqual({
      splitColours: ['#113d5e', '#fff', '#fff'],
      labels: ['03/06', '03/05', '03/03'],
      first: ['125', '131', '119'],
      second: ['82', '88', '79'],
    });
  });

  // The 09:00 record has no "pns", so the point falls back to the one at 08:00.
  it('take the last record that can be drawn when the day ends with one that cannot', () => {
    const text = `{"data":{"${key('2024-03-06')}":[{"pns":"0.8","sns":"-1.1","timestamp":${at('2024-03-06T08:00')}},{"sns":"0.2","timestamp":${at(
      '2024-03-06T09:00',
    )}}]}}`;
    expect(trendLists(lastRecordPerDay(readDays(rangeDaysOf(text), 'hrv')))).toEqual({ splitColours: ['#113d5e'], labels: ['03/06'], first: ['0.8'], second: ['-1.1'] });
  });

  it('leave both charts without points for a reply without days', () => {
    expect(trendLists(lastRecordPerDay(readDays(rangeDaysOf('{"data":{}}'), 'oxy2')))).toEqual({ splitColours: [], labels: [], first: [], second: [] });
  });
});
