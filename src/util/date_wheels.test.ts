/*
 * Checks the two directions of the date picker's conversion: from a date to wheel texts, and from
 * wheel texts back to a date, with some of the wheels left out.
 */
import { describe, expect, it } from 'vitest';
import type { DatePickerColumnType } from 'vant';
import { pickedDate, pickerValues } from './date_wheels.ts';

const initial = new Date(2024, 2, 31);

describe('the date wheels', () => {
  it.each([
    [['year', 'month', 'day'], ['2024', '03', '31']],
    [['year', 'month'], ['2024', '03']],
    [['month', 'day'], ['03', '31']],
    [['day'], ['31']],
  ] as [DatePickerColumnType[], string[]][])('start %j at %j', (columns, values) => {
    expect(pickerValues(initial, columns)).toEqual(values);
  });

  // March 31, 2024 fills in for absent wheels. February 2023 lacks the inherited day 31, so it is
  // clamped to 28.
  it.each([
    [['year', 'month', 'day'], ['2023', '07', '04'], '2023-07-04'],
    [['month', 'day'], ['07', '04'], '2024-07-04'],
    [['year', 'month'], ['2023', '02'], '2023-02-28'],
    [['day'], ['05'], '2024-03-05'],
  ] as [DatePickerColumnType[], string[], string][])('read %j %j as %s', (columns, values, text) => {
    const d = pickedDate(values, columns, initial);
    expect(`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`).toBe(text);
  });
});
