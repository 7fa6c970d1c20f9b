/*
 * Drives a ResistanceCycle by plain calls to tick(), with no clock, and compares the spoken texts
 * keyed by tick number.
 */
import { describe, expect, it } from 'vitest';
import { END_TEXT, REST_TEXT, ResistanceCycle, nextGroupText, type CyclePlan } from './resistance_cycle.ts';

// The resistance rhythm as a table: which ticks speak, and what.

/** The spoken texts by tick, until the end (or `ticks`). */
function run(plan: CyclePlan, ticks = 400): Record<number, string[]> {
  const cycle = new ResistanceCycle(plan);
  const out: Record<number, string[]> = {};
  // The bound keeps a plan that does not end from looping forever.
  for (let t = 1; t <= ticks && !cycle.ended; t++) {
    const said = cycle.tick();
    // Silent ticks get no key, so toEqual also proves that nothing was said between the listed
    // ones.
    if (said.length > 0) out[t] = said;
  }
  return out;
}

describe('the resistance cycle', () => {
  // In the first row, tick 18 would be repetition 3 of 2, so the rest begins there. It covers
  // ticks 18, 19 and 20, and repetition 1 follows at 24 because the six-tick count ran on
  // meanwhile.
  it.each<[string, CyclePlan, Record<number, string[]>]>([
    [
      'two groups of two with a rest of 3 s',
      { groups: 2, reps: 2, rest: 3 },
      { 6: ['1'], 12: ['2'], 18: [REST_TEXT], 20: [nextGroupText(2)], 24: ['1'], 30: ['2'], 36: [REST_TEXT, END_TEXT] },
    ],
    ['one group of three', { groups: 1, reps: 3, rest: 60 }, { 6: ['1'], 12: ['2'], 18: ['3'], 24: [REST_TEXT, END_TEXT] }],
    [
      'a rest of 1 s',
      { groups: 2, reps: 1, rest: 1 },
      { 6: ['1'], 12: [REST_TEXT, nextGroupText(2)], 18: ['1'], 24: [REST_TEXT, nextGroupText(3), END_TEXT] },
    ],
    ['a rest of 0 s', { groups: 1, reps: 1, rest: 0 }, { 6: ['1'], 12: [REST_TEXT, nextGroupText(2), END_TEXT] }],
    ['no groups', { groups: 0, reps: 3, rest: 10 }, { 1: [END_TEXT] }],
  ])('%s', (_what, plan, spoken) => {
    expect(run(plan)).toEqual(spoken);
  });

  // The rest of 7 covers ticks 18 to 24. The sixth tick at 24 falls inside it and is not counted,
  // so group two starts at 30.
  it('keeps the rhythm of every sixth tick through a rest', () => {
    const spoken = run({ groups: 3, reps: 2, rest: 7 });
    const numbered = Object.entries(spoken).filter(([, texts]) => /^\d+$/.test(texts[0] ?? '')).map(([t]) => Number(t));
    expect(numbered.every((t) => t % 6 === 0)).toBe(true);
    expect(numbered).toEqual([6, 12, 30, 36, 54, 60]);
  });
});
