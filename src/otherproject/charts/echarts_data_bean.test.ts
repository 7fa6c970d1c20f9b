/*
 * Checks how one analysis message turns into the report's indicator tables and chart results.
 * Fixture builders supply a complete message, and a test overrides just the lists it is about
 * before passing it to the shared bean. Results are compared as row values, as point texts or as
 * the JSON text the chart builders read. The bean keeps nothing between calls, so the tests can
 * run in any order. The last group feeds lists that are missing, short or not numeric and checks
 * the kind of error raised.
 */
import { describe, expect, it } from 'vitest';
import { analysisMessage, dfa, INDICATORS, poincare, spectrum } from '../bean/message_fixtures.ts';
import { ReportDataError } from './chart_number.ts';
import { EchartsDataBean } from './echarts_data_bean.ts';
import { fixed, integerPart } from './echarts_tables.ts';

const bean = EchartsDataBean.getInstance();
/**
 * Object.values follows the order in which the row constructors declare their fields, so each row
 * reads left to right as the table does. Reordering those parameters breaks the expectations
 * below.
 */
const rows = (list: readonly object[]): string[][] => list.map((r) => Object.values(r) as string[]);

describe('indicator tables', () => {
  // Built once while the suite is collected and shared by its tests; the test with a second
  // analysis needs this earlier result to compare against.
  const tables = bean.getEchartsDataJson(analysisMessage());

  it('table one: header and the nine time-domain rows in their formats', () => {
    // Entry 0 is sent as 812.9 and shows 812, because the integer format cuts at the point. Entry
    // 4 is sent as 45.67 and shows 45.7, because fixed decimals round.
    expect(rows(tables.dataOne)).toEqual([
      ['指标', '单位', '值'],
      ['RR间期序列的均值 MeanRR', 'ms', '812'],
      ['平均心率Mean HR', 'bpm', '73'],
      ['最大心率Max HR', 'bpm', '95'],
      ['最小心率Min HR MeanRR', 'bpm', '60'],
      ['RR间期序列的标准偏差SDNN', 'ms', '45.7'],
      ['相邻RR间期的之差的均方根值', 'ms', '38.0'],
      ['相邻RR间隔相差超过50ms的个数', 'beat', '12'],
      ['相邻RR间隔相差超过50ms的占比', '%', '10.35'],
      ['压力指数SI', '', '96.3'],
    ]);
  });

  it('table two: header, seven rows, the DFA section row, two rows', () => {
    // The DFA section row has no entry index, so it takes nothing from the message and the row
    // after it goes on with entry 16.
    expect(rows(tables.dataTwo)).toEqual([
      ['指标', '单位', '值'],
      ['半短轴SD1', 'ms', '27.2'],
      ['半长轴SD2', 'ms', '58.9'],
      ['SD2/SD1', '', '2.173'],
      ['近视熵ApEn', '', '0.988'],
      ['样本熵SampEn', '', '1.235'],
      ['赫斯特指数Hurstexponent', '', '0.765'],
      ['复杂度LZC', '', '0.812'],
      ['去趋势波动分析', '', ''],
      ['短期趋势波动斜率α1', '', '1.046'],
      ['长期趋势波动斜率α2', '', '0.952'],
    ]);
  });

  it('table three: header, band row and eight rows across the three bands', () => {
    // Number cells are entry indexes and text cells are shown as they stand, which is how the
    // blanks and band limits get in. Totals and the ratio sit in the VLF column.
    expect(rows(tables.dataThree)).toEqual([
      ['指标', '单位', '极低频VLF', '低频LF', '高频HF'],
      ['频率范围', 'Hz', '0.00-0.04', '0.04-0.15', '0.15-0.40'],
      ['峰值频率', 'Hz', '0.100', '0.097', '0.252'],
      ['绝对功率', 'ms2', '812', '1234', '987'],
      ['功率的对数', 'log', '6.700', '7.118', '6.895'],
      ['相对功率', '%', '26.10', '39.60', '31.90'],
      ['标准化功率', 'n.u.', '', '55.60', '44.40'],
      ['总功率', 'ms2', '3034', '', ''],
      ['总功率的对数', 'log', '8.018', '', ''],
      ['LF/HFratio', '', '1.250', '', ''],
    ]);
    expect([tables.extraOne, tables.extraTwo]).toEqual(['300', '1.5']);
  });

  // fixed lets the spelling NaN through and prints it, while a text such as "abc" throws.
  it.each([
    ['integer part cuts', integerPart('812.9'), '812'],
    ['integer part of a whole text', integerPart('12'), '12'],
    ['fixed 3 pads', fixed('0.1', 3), '0.100'],
    ['fixed of NaN', fixed('NaN', 2), 'NaN'],
    ['fixed of an exponent text', fixed('1.5e-3', 4), '0.0015'],
  ])('%s', (_name, got, want) => {
    expect(got).toBe(want);
  });

  it('getDatas and getData format their own entries and pass others through', () => {
    const m = analysisMessage();
    // getDatas formats entries 9 to 17 only, so entry 0 keeps its decimals. getData formats 18 to
    // 34, so entry 21 is cut to 812 and entry 4 stays 45.67.
    expect([bean.getDatas(m, 11), bean.getDatas(m, 0), bean.getData(m, 21), bean.getData(m, 4)]).toEqual([
      '2.173',
      '812.9',
      '812',
      '45.67',
    ]);
  });

  it('a second analysis makes new tables and leaves the first one as it was', () => {
    // Copied before the change, since the other tests read the same INDICATORS list.
    const other = [...INDICATORS];
    other[0] = '900.1';
    const second = bean.getEchartsDataJson(analysisMessage({ one: other }));
    expect(second.dataOne[1]?.value).toBe('900');
    expect(tables.dataOne[1]?.value).toBe('812');
    expect([second.dataOne.length, second.dataTwo.length, second.dataThree.length]).toEqual([10, 11, 10]);
  });
});

describe('spectrum', () => {
  it('counts the points up to the end of each band on the module grid k/258 Hz', () => {
    const line = bean.getEchartsLineJson(analysisMessage());
    // The counts are running totals. On the grid, 10/258 = 0.0388 is the last point below 0.04,
    // giving 11; 38/258 = 0.147 gives 39; 103/258 = 0.399 gives 104; and 128/258 = 0.496 still
    // lies under 0.5, giving 129.
    expect([line.one, line.two, line.three, line.four]).toEqual([11, 39, 104, 129]);
    expect(line.times).toHaveLength(129);
    expect(line.steps).toHaveLength(129);
    expect(String(line.maxValue)).toBe('2');
    // Times are rounded to two decimals for display only: 1/258 = 0.0039 becomes 0.0 and 2/258 =
    // 0.0078 becomes 0.01. Bands are counted on the unrounded frequency, so 10/258 prints as 0.04
    // yet counts as VLF.
    expect(line.toJsonText()).toMatch(/^\{"type":"line","title":"频谱图","maxValue":2,"minValue":0,"times":\[0\.0,0\.0,0\.01,0\.01,0\.02,/);
    expect(line.toJsonText()).toMatch(/"one":11,"two":39,"three":104,"four":129\}$/);
  });

  // Frequencies first (129 read), then the power values.
  const withFreqs = (freqs: string[], psd: string[]) =>
    analysisMessage({ three: [...freqs, ...Array(129 - freqs.length).fill('0.7'), ...psd] });

  // First case: 0.03 is VLF (1), 0.04 and 0.15 are LF (3), 0.16 and 0.4 are HF (5), and 0.45 is
  // the rest (6). The 0.7 padding is skipped.
  it.each([
    ['0.04 counts as LF, 0.15 as LF, 0.4 as HF', ['0.03', '0.04', '0.15', '0.16', '0.4', '0.45'], [1, 3, 5, 6]],
    ['an empty band ends where the band before it ends', ['0.01', '0.2', '0.3'], [1, 1, 3, 3]],
    ['0.5 Hz and above are neither counted nor drawn', ['0.5', '0.01', '0.6'], [1, 1, 1, 1]],
  ])('%s', (_name, freqs, counts) => {
    const line = bean.getEchartsLineJson(withFreqs(freqs, ['0.5', '1.25', '0.75']));
    expect([line.one, line.two, line.three, line.four]).toEqual(counts);
    expect(line.times).toHaveLength(counts[3] ?? -1);
    // Every entry from index 129 on is a power value, whatever frequencies were dropped, so the
    // padding to exactly 129 matters.
    expect(line.steps.map(String)).toEqual(['0.5', '1.25', '0.75']);
  });
});

describe('histogram, DFA and Poincaré', () => {
  it('histogram: bins and beats as numbers; no bins, no bars', () => {
    expect(bean.getEchartsHistogramJson(analysisMessage()).toJsonText()).toBe('{"title":"直方图","x":[0.775,0.825],"y":[3,5]}');
    // The bin list sets the length: an empty one gives an empty chart, whereas a missing one
    // throws.
    const empty = bean.getEchartsHistogramJson(analysisMessage({ oneone: [], onetwo: [] }));
    expect([empty.x, empty.y]).toEqual([[], []]);
  });

  it('DFA: points, fits and the extremes over both blocks', () => {
    const d = bean.getEchartsTrenLineJson(analysisMessage());
    // Each block stores x, y and fit values one after another: 9 points fill entries 0 to 26, and
    // 52 points fill 27 to 182.
    expect([d.scatterdata.length, d.linedata.length, d.scatterdatatwo.length, d.linedatatwo.length]).toEqual([9, 9, 52, 52]);
    expect([d.scatterdata[0]?.text, d.linedata[0]?.text, d.linedatatwo[51]?.text]).toEqual(['0.6,1.0', '0.6,1.01', '1.62,2.0']);
    expect([d.minValueX, d.maxValueX, d.minValueY, d.maxValueY].map(String)).toEqual(['0.6', '1.62', '1.0', '2.01']);
    // The same recording analysed again gives the same extremes.
    expect(bean.getEchartsTrenLineJson(analysisMessage()).toJsonText()).toBe(d.toJsonText());
  });

  it('DFA reads a bare JSON number like its text', () => {
    const five: (string | number)[] = dfa();
    // Index 9 is the first y of the short-term block, and 0.9 lies below the usual minimum of 1.0,
    // so it must surface as the new one.
    five[9] = 0.9;
    expect(String(bean.getEchartsTrenLineJson(analysisMessage({ five })).minValueY)).toBe('0.9');
  });

  it('Poincaré: RR points without the last interval, the ellipse, its points and axes, bounds 50 below', () => {
    const p = bean.getEchartsScatter(analysisMessage());
    // Four intervals give two points, because the loop stops while two entries remain.
    expect(p.sctter.map((pt) => pt.text)).toEqual(['800,812', '812,790.5']);
    // Bounds come from the RR points alone, and only the minima move: 800 - 50 = 750 and 790.5 -
    // 50 = 740.5.
    expect([p.minValueX, p.maxValueX, p.minValueY, p.maxValueY].map(String)).toEqual(['750', '812', '740.5', '812']);
    expect([p.oval.length, p.oval[0]?.text, p.oval[99]?.text]).toEqual([100, '700.0,1000', '799.0,1099']);
    // A to D take x from entries 200 to 203 and y from 204 to 207; the centre is the pair 208,
    // 209.
    expect(p.cirel.map((pt) => pt.text)).toEqual(['900,950', '901,951', '902,952', '903,953', '812.5,805']);
    expect([p.oneline.map((pt) => pt.text), p.twoline.map((pt) => pt.text)]).toEqual([
      ['902,952', '900,950'],
      ['903,953', '901,951'],
    ]);
    expect(p.toJsonText()).toMatch(/^\{"maxValueY":812,"maxValueX":812,"minValueY":740.5,"minValueX":750,"sctter":\[\["800,812"\],/);
  });

  it('Poincaré with fewer than three intervals has no points and its starting bounds', () => {
    const p = bean.getEchartsScatter(analysisMessage({ two: ['800', '812'] }));
    expect(p.sctter).toEqual([]);
    // With no point seen, the starting minimum 10000 less 50 and the starting maximum 0 remain.
    expect([p.minValueX, p.maxValueX].map(String)).toEqual(['9950', '0']);
  });
});

describe('a message that cannot become report data', () => {
  const bad = (i: number, text: string, list: string[]) => list.map((v, k) => (k === i ? text : v));

  // Each case is a function, so the error arises inside the expectation. The "abc" sits at entry
  // 4, which has a decimal format; an integer entry is only cut at its point and never checked.
  it.each<[string, () => unknown, string]>([
    ['tables without "one"', () => bean.getEchartsDataJson(analysisMessage({ one: null })), 'null'],
    ['tables with a short "one"', () => bean.getEchartsDataJson(analysisMessage({ one: INDICATORS.slice(0, 30) })), 'range'],
    ['a fixed-format entry that is no number', () => bean.getEchartsDataJson(analysisMessage({ one: bad(4, 'abc', [...INDICATORS]) })), 'format'],
    ['a frequency that is no number', () => bean.getEchartsLineJson(analysisMessage({ three: bad(5, 'x', spectrum()) })), 'format'],
    ['a short DFA list', () => bean.getEchartsTrenLineJson(analysisMessage({ five: dfa().slice(0, 182) })), 'range'],
    ['a short ellipse', () => bean.getEchartsScatter(analysisMessage({ four: poincare().slice(0, 209) })), 'range'],
    ['no RR intervals', () => bean.getEchartsScatter(analysisMessage({ two: null })), 'null'],
    ['fewer beat counts than bins', () => bean.getEchartsHistogramJson(analysisMessage({ onetwo: ['3'] })), 'range'],
  ])('%s fails with a %s error', (_name, run, kind) => {
    expect(run).toThrow(ReportDataError);
    expect(() => run()).toThrow(expect.objectContaining({ kind }));
  });
});
