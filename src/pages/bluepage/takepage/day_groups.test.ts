/*
 * These tests carry hand-written range replies through the whole path from text to list:
 * `rangeDaysOf` splits the reply into days, `readDays` turns each day's values into beans, and
 * `dayGroups` reverses the records for display. Replies are built as text rather than as objects,
 * because the order of the day keys and the spelling of numbers are part of what is checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { dayGroups, readDays } from './day_groups.ts';
import { TakeChildBpBean, TakeChildOxyBean } from './httpbean/take_bean.ts';
import { objectMembersInOrder } from './ordered_json.ts';
import { rangeDaysOf } from './range_reply.ts';

// Day keys as the stand-in writes them: epoch seconds of noon UTC of the date.
const key = (date: string) => String(Date.parse(`${date}T12:00:00Z`) / 1000);
const at = (local: string) => new Date(local).getTime(); // local time (TZ=Asia/Shanghai)
const bp = (high: number, low: number, time: string) => `{"sys":"${low}","dia":"${high}","timestamp":${at(time)},"type":1}`;
/**
 * Joins the days in the order given, so a test decides the order of the keys in the text. Building
 * an object and serialising it would lose that order, since a plain object lists such integer-like
 * keys in ascending order.
 */
const reply = (days: Array<[string, string[]]>) =>
  `{"status_code":200,"message":"ok","data":{${days.map(([d, records]) => `"${key(d)}":[${records.join(',')}]`).join(',')}}}`;

describe('range replies', () => {
  it('keep the order of their day keys, also when the keys run newest first', () => {
    const text = reply([
      ['2024-03-06', [bp(120, 80, '2024-03-06T08:00')]],
      ['2024-03-05', [bp(121, 81, '2024-03-05T08:00')]],
      ['2024-03-04', [bp(122, 82, '2024-03-04T08:00')]],
    ]);
    // Shows the problem first: a plain parse lists the oldest day first although the text starts
    // with the newest. The next check gets the written order back from the same text.
    expect(Object.keys((JSON.parse(text) as { data: object }).data)).toEqual([key('2024-03-04'), key('2024-03-05'), key('2024-03-06')]);
    expect(rangeDaysOf(text).map((d) => d.key)).toEqual([key('2024-03-06'), key('2024-03-05'), key('2024-03-04')]);
    // The keys stand for noon UTC, which is 20:00 in Shanghai, so the local date still equals the
    // date the key was made from.
    expect(readDays(rangeDaysOf(text), 'bp').map((d) => d.day)).toEqual(['2024-03-06', '2024-03-05', '2024-03-04']);
  });

  it('split members with nested texts, escapes and whitespace intact', () => {
    // Values come back as exact slices of the text: spaces inside a value stay, those around it
    // go. The brackets and the escaped quote inside "x" must not end the array early, and "9" must
    // stay last, where a plain object would list it first.
    expect(objectMembersInOrder(' { "b" : [1, {"x":"}]\\""}] , "a":"{", "9":null } ')).toEqual([
      ['b', '[1, {"x":"}]\\""}]'],
      ['a', '"{"'],
      ['9', 'null'],
    ]);
    // In turn: not an object, no closing brace, text after the object, no colon, a "}" where "]"
    // is due, and empty text. The second argument names the failing case.
    for (const bad of ['[]', '{"a":1', '{"a":1}}', '{"a" 1}', '{"a":[1}', '']) expect(() => objectMembersInOrder(bad), bad).toThrow();
  });

  it('without a "data" object give no days', () => {
    // Here "data" is present with the text `null`, so it passes the lookup and fails the check for
    // an opening brace; the next reply fails the lookup itself.
    expect(() => rangeDaysOf('{"status_code":401,"message":"unauthorized","data":null}')).toThrow(/not an object/);
    expect(() => rangeDaysOf('{"status_code":200}')).toThrow(/no "data"/);
  });
});

describe('the record list grouping', () => {
  it('skips empty days, lists each day newest first, and shows "HH:mm"', () => {
    const days = readDays(
      rangeDaysOf(
        reply([
          ['2024-03-06', [bp(120, 80, '2024-03-06T08:00'), bp(130, 85, '2024-03-06T12:30'), bp(125, 82, '2024-03-06T21:15')]],
          ['2024-03-05', []],
          ['2024-03-04', [bp(118, 76, '2024-03-04T07:05')]],
        ]),
      ),
      'bp',
    );
    const groups = dayGroups(days);
    expect(groups.map((g) => [g.day, g.records.map((r) => [r.time, (r as TakeChildBpBean).dia])])).toEqual([
      [
        '2024-03-06',
        [
          ['21:15', '125'],
          ['12:30', '130'],
          ['08:00', '120'],
        ],
      ],
      ['2024-03-04', [['07:05', '118']]],
    ]);
  });

  it('leaves out, with a log line, a record of the wrong JSON type, a record without a time and a key that is no number', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Of the first day's three records only the middle one is readable: the first has "sys" as a
    // number where a text is required, the last has no "timestamp". The "abc" day is dropped
    // whole, although its record is well formed.
    const text = `{"data":{"${key('2024-03-06')}":[{"sys":80,"dia":"120","timestamp":${at('2024-03-06T08:00')},"type":1},${bp(
      131,
      86,
      '2024-03-06T09:00',
    )},{"sys":"80","dia":"120","type":1}],"abc":[${bp(1, 1, '2024-03-06T09:00')}],"${key('2024-03-05')}":[${bp(119, 77, '2024-03-05T10:00')}]}}`;
    const groups = dayGroups(readDays(rangeDaysOf(text), 'bp'));
    expect(groups.map((g) => [g.day, g.records.map((r) => r.time)])).toEqual([
      ['2024-03-06', ['09:00']],
      ['2024-03-05', ['10:00']],
    ]);
    // `readDays` also logs the number of each readable day key, so only lines with the skip prefix
    // count: two records and one day make three.
    const lines = log.mock.calls.map((c) => c.join(' '));
    expect(lines.filter((l) => l.startsWith('跳过'))).toHaveLength(3);
    log.mockRestore();
  });

  it('shows an oximeter value as written, an absent one as "null"', () => {
    // The zero of 98.0 survives only because the reply decoder keeps such a number apart from 98;
    // JSON.parse would make both 98.
    const text = `{"data":{"${key('2024-03-06')}":[{"oxy":98.0,"timestamp":${at('2024-03-06T08:00')},"type":1}]}}`;
    const [record] = readDays(rangeDaysOf(text), 'oxy2')[0]!.records as TakeChildOxyBean[];
    expect([record?.oxy, record?.hr]).toEqual(['98.0', 'null']);
  });
});
