/*
 * Runs the shared UserChartData instance over fixture messages and checks the chart lists, axis
 * values, sentences and errors it produces. Each test overrides only the message fields it is
 * about and otherwise relies on the fixture's defaults. Because the instance keeps its last
 * results between calls, some tests send two messages to show that nothing piles up, and the last
 * one checks that clear() empties it.
 */
import { describe, expect, it } from 'vitest';
import { userMessage } from '../bean/message_fixtures.ts';
import { ReportDataError } from '../charts/chart_number.ts';
import { scriptList } from '../charts/script_text.ts';
import { getNewValue, getNewValueOne, UserChartData } from './user_chart_data.ts';

const data = UserChartData.getInstance();

describe('user heart-rate line', () => {
  it('one point per beat, the average and limit lines flat, the axis three times the maximum', () => {
    const line = data.getUserLineChart(userMessage());
    expect(scriptList(line.onex, 'x')).toBe('[0, 1, 2]');
    expect(scriptList(line.oney, 'y')).toBe('[72.0, 75.5, 70.2]');
    // Each flat line repeats one value once per beat, so three beats give three copies and the
    // lines span the same x range as the heart rate.
    expect([line.twoy, line.threey, line.foury].map((l) => scriptList(l, 'l'))).toEqual(['[72, 72, 72]', '[77.1, 77.1, 77.1]', '[66.9, 66.9, 66.9]']);
    // The axis ends at 3 × 80 = 240.
    expect([line.maxY, line.maxRata, line.minRata, line.average].map(String)).toEqual(['240', '80', '60', '72']);
  });

  it('a second message gives its own line, not one twice as long', () => {
    const first = data.getUserLineChart(userMessage());
    const second = data.getUserLineChart(userMessage({ line: ['65'] }));
    // The second message has one beat; points appended to the first result would make these
    // lengths 4 instead of 1.
    expect([first.oney.length, second.oney.length, second.twoy.length]).toEqual([3, 1, 1]);
  });

  it('an empty line still sets the axis and the three rates', () => {
    // Without beats the axis still comes from the rate list, again 3 × 80 = 240.
    const line = data.getUserLineChart(userMessage({ line: [] }));
    expect([line.onex, line.oney]).toEqual([[], []]);
    expect([line.maxY, line.average].map(String)).toEqual(['240', '72']);
  });

  // The kind tells the causes apart: "format" for text that is not the number expected, "range"
  // for a list too short, here four rates where five are read, and "null" for a list that is
  // absent. The maximum, fourth in the list, must be whole, so 80.5 is refused.
  it.each<[string, Record<string, unknown>, string]>([
    ['a maximum that is not whole', { rate: ['72', '77', '66', '80.5', '60'] }, 'format'],
    ['a rate that is no number', { rate: ['x', '77', '66', '80', '60'] }, 'format'],
    ['a beat that is no number', { line: ['72', '1);alert(1);('] }, 'format'],
    ['a short rate list', { rate: ['72', '77', '66', '80'] }, 'range'],
    ['no line', { line: null }, 'null'],
  ])('%s stops it with a %s error', (_name, overrides, kind) => {
    expect(() => data.getUserLineChart(userMessage(overrides))).toThrow(expect.objectContaining({ kind, name: 'ReportDataError' }));
  });
});

describe('user scatter point, bars and PNS/SNS', () => {
  it('one point of ln LF and ln HF, also from a second message', () => {
    data.getUserScatterChart(userMessage());
    // The first call's result is dropped on purpose: if points accumulated, this list would hold
    // two pairs.
    const x = data.getUserScatterChart(userMessage()).x;
    expect(scriptList(x, 'x')).toBe('[[6.52,6.31]]');
  });

  it('bars: values half a unit from their codes, with their names', () => {
    // Codes are picked by position, not in chart order. Stability 4, fatigue 1 and activity 5 move
    // down to 3.5, 0.5 and 4.5, while balance 3, resistance 1 and stress 2 move up to 3.5, 1.5 and
    // 2.5. Differing codes within a group make a swapped position show.
    const bars = data.getUserBarChart(userMessage({ barchart: ['2', '5', '1', '4', '3', '3', '2', '1', '120'] }));
    expect([bars.onex, bars.oney]).toEqual([['3.5', '0.5', '4.5'], ['心脏稳定性', '疲劳指数', '自主神经系统活性']]);
    expect([bars.twox, bars.twoy]).toEqual([['3.5'], ['自主神经平衡度']]);
    expect([bars.threex, bars.threey]).toEqual([['1.5', '2.5'], ['抗压能力', '精神压力']]);
    expect(bars.stressIndex).toBe('120');
  });

  it('bars: the sentences of the codes, in report order', () => {
    const bars = data.getUserBarChart(userMessage());
    expect([bars.heartRateText, bars.stabilityText, bars.activityText, bars.fatigueText]).toEqual([
      '您的心率正常。',
      '您的心脏稳定性正常。',
      '您的自主神经系统活性正常，自主神经系统调节能力正常。',
      '疲劳程度一般。',
    ]);
    // The sentence joins two lookups: balance level 2 gives the first clause and active side 2 the
    // rest.
    expect(bars.balanceText).toBe('您的自主神经系统处于不平衡状态,此时您的副交感神经处于活跃状态，您可能处于肌无力、慢性神经衰弱、抑郁等状态，您需要调整情绪。');
    expect([bars.stressText, bars.resistanceText, bars.stressIndex]).toEqual(['您的精神压力小。', '您的抗压能力高。', '96']);
  });

  it('a code sent as the number 2 picks the sentence of "2"', () => {
    // The sentence tables are Maps keyed by text, and a Map does not match the number 2 with "2",
    // so codes must become text before the lookup.
    const bars = data.getUserBarChart(userMessage({ barchart: [2, 3, 3, 3, 3, 1, 2, 2, 96] }));
    expect(bars.heartRateText).toBe('您的心率正常。');
  });

  // "3.0" is refused although its value is whole: the text itself has to be a whole number.
  it.each([
    ['a bar code that is not whole', ['2', '3.0', '3', '3', '2', '2', '1', '3', '96']],
    ['a bar code that is no number', ['2', '3', '3', 'x', '2', '2', '1', '3', '96']],
  ])('%s stops the bars with a format error', (_name, barchart) => {
    expect(() => data.getUserBarChart(userMessage({ barchart }))).toThrow(ReportDataError);
  });

  it('getNewValue and getNewValueOne move a code by half a unit', () => {
    expect(['1', '2', '5'].map(getNewValue)).toEqual(['0.5', '1.5', '4.5']);
    expect(['1', '2', '3'].map(getNewValueOne)).toEqual(['1.5', '2.5', '3.5']);
  });

  it('PNS and SNS as sent; clear forgets the last results', () => {
    const pns = data.getUserPns(userMessage());
    expect([pns.pns, pns.sns]).toEqual(['1.2345', '-0.8']);
    // toBe compares identity: the instance holds the very object it returned, not a copy.
    expect(data.userPnsData).toBe(pns);
    data.clear();
    expect([data.userLineChart, data.userScatterChart, data.userBarChart, data.userPnsData]).toEqual([null, null, null, null]);
  });
});
