/*
 * Checks the sign-in window, the two text lines of a plan row and the phase labels as plain
 * function calls, with no page, timer or mock. Plan rows start as service-style JSON and pass
 * through SportData.fromJson, so the text rules run on parsed items with their camel-case members.
 * Each table row names its case, then gives the inputs and the exact text or answer expected.
 */
import { describe, expect, it } from 'vitest';
import { SportData } from '../../../data/dtos/sport/sport_data.ts';
import { buildnumber, buildTexts, inSignInWindow, phaseLabel } from './sport_texts.ts';

/**
 * A date text without a zone is read as local time, and the window rule calls getHours, which is
 * local too, so the cases hold in whatever zone the tests run.
 */
const at = (hhmm: string) => new Date(`2024-03-05T${hhmm}:00`);

describe('the sign-in window', () => {
  // Minutes play no part: 09:50 is open for 08:30 to 09:15 because 8 <= 9 <= 9, while 10:00 fails
  // 10 <= 9. For 22:00 to 06:00 the hour 22 passes the first comparison and fails 22 <= 6.
  // '8:00:00' lacks its leading zero and '24:00:00' is past 23, so both count as no time.
  it.each([
    ['08:30:00', '09:15:00', '08:05', true],
    ['08:30:00', '09:15:00', '09:50', true],
    ['08:30:00', '09:15:00', '07:59', false],
    ['08:30:00', '09:15:00', '10:00', false],
    ['00:00:00', '23:59:59', '23:59', true],
    ['22:00:00', '06:00:00', '23:00', false],
    ['22:00:00', '06:00:00', '03:00', false],
    ['22:00:00', '06:00:00', '22:00', false],
    ['8:00:00', '09:00:00', '08:30', false],
    ['08:00:00', '24:00:00', '08:30', false],
    [undefined, '09:00:00', '08:30', false],
  ])('%s to %s at %s: %s', (start, end, now, open) => {
    expect(inSignInWindow(start, end, at(now))).toBe(open);
  });
});

const item = (json: Record<string, unknown>) => SportData.fromJson(json);
const prac = (practice_id: number, more: object = {}) => ({ practice_id, ...more });

describe('the texts of a plan row', () => {
  it.each([
    ['the last weekly target wins', { week: { times: 1 }, pracs: [prac(565, { value: 3 }), prac(565, { value: 5 })] }, '1/5'],
    ['no weekly target', { week: { times: 1 }, pracs: [prac(566, { value: 20 })] }, ''],
    ['no week and no value', { pracs: [prac(565)] }, 'null/null'],
    ['no pracs at all', { week: { times: 1 } }, ''],
  ])('buildnumber: %s', (_case, json, text) => {
    // With targets 3 and 5 the loop overwrites its text, leaving 1/5. Practice 566 is passed over
    // and yields an empty text, not "null".
    expect(buildnumber(item(json))).toBe(text);
  });

  it.each([
    ['the dyspnoea rating of an aerobic item', 2, { pracs: [prac(2640, { slot: '呼吸困难', level: '轻度' })] }, '呼吸困难 :  轻度'],
    ['an empty rating', 2, { pracs: [prac(2640, { slot: '呼吸困难' })] }, '呼吸困难 :  null'],
    ['an aerobic item without the rating', 2, { pracs: [prac(565, { value: 3 })] }, ''],
    ['the amount done of a resistance item', 3, { pracs: [prac(565)], workload: { now: 2, pre: 6, unit: '组' } }, '已完成量:  2/6组'],
    ['a resistance item without records', 3, { pracs: [], workload: { now: 2, pre: 6, unit: '组' } }, ''],
    ['a resistance item without a workload', 3, { pracs: [prac(565)] }, '已完成量:  null/null'],
    ['another phase', 1, { pracs: [prac(2640, { slot: 'x', level: 'y' })] }, ''],
  ])('buildTexts: %s', (_case, phase, json, text) => {
    // Phase 3 only asks that the list is not empty; the 565 record itself is not read. So an empty
    // list hides a workload of 2/6, while a record without a workload prints null/null and no
    // unit.
    expect(buildTexts(item(json), phase)).toBe(text);
  });

  it('labels the phases, any other value as the cool-down', () => {
    expect([1, 2, 3, 4, 9, undefined].map(phaseLabel)).toEqual(['准备运动', '有氧运动', '阻抗运动', '整理运动', '整理运动', '整理运动']);
  });
});
