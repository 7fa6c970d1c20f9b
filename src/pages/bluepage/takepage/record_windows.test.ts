/*
 * Checks the date arithmetic of the windows, which share one cursor: `first` resets it, and each
 * `older` call moves it back so that neighbouring windows neither overlap nor leave a day between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { RecordWindows } from './record_windows.ts';

describe('the record windows', () => {
  it('start at today − 7 … today and go back 8 days at a time, across month and year ends', () => {
    const w = new RecordWindows();
    expect(w.first(new Date(2024, 0, 10, 9, 30))).toEqual({ start: '2024-01-03', end: '2024-01-10' });
    expect(w.older()).toEqual({ start: '2023-12-26', end: '2024-01-02' });
    expect(w.older()).toEqual({ start: '2023-12-18', end: '2023-12-25' });
    // A first window again starts over from today.
    expect(w.first(new Date(2024, 2, 1))).toEqual({ start: '2024-02-23', end: '2024-03-01' });
    expect(w.older()).toEqual({ start: '2024-02-15', end: '2024-02-22' });
  });

  it('return to where they stood when a load of an older window is given up', () => {
    const w = new RecordWindows();
    w.first(new Date(2024, 2, 20));
    // The mark is 2024-03-13, so after `restore` the same window is handed out again instead of
    // the one before it.
    const mark = w.mark();
    w.older();
    w.restore(mark);
    expect(w.older()).toEqual({ start: '2024-03-05', end: '2024-03-12' });
  });
});
