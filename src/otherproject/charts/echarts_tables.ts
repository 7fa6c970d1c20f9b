// The three indicator tables of the HRV report, taken from the analysis message's "one" list.
import type { ListBlue } from '../bean/list_blue_bean.ts';
import { entryText, ReportDataError } from './chart_number.ts';

export class DataOne {
  constructor(
    readonly zhibiao: string,
    readonly danwei: string,
    readonly value: string,
  ) {}
}

export class DataTwo {
  constructor(
    readonly zhibiao: string,
    readonly danwei: string,
    readonly value: string,
  ) {}
}

export class DataThree {
  constructor(
    readonly zhibiao: string,
    readonly danwei: string,
    /** VLF column. */
    readonly value: string,
    /** LF column. */
    readonly valueone: string,
    /** HF column. */
    readonly valuetwo: string,
  ) {}
}

export class EcharsData {
  constructor(
    readonly dataOne: readonly DataOne[],
    readonly dataTwo: readonly DataTwo[],
    readonly dataThree: readonly DataThree[],
    /** The texts of entries 35 and 36 (beats analysed, share corrected), carried unchanged. */
    readonly extraOne: string,
    readonly extraTwo: string,
  ) {}
}

/** How a table shows an entry: its integer part, a fixed number of decimals, or as sent. */
export type ValueFormat = 'int' | 1 | 2 | 3 | 'same';

const DOUBLE_TEXT = /^[+-]?(NaN|Infinity|(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?)$/;

/** The text up to, not including, its first "." (cut, not rounded). */
export function integerPart(text: string): string {
  const dot = text.indexOf('.');
  return dot < 0 ? text : text.slice(0, dot);
}

/** The text read as a floating-point number with exactly `digits` decimals, rounded. */
export function fixed(text: string, digits: number, where = 'value'): string {
  const t = text.trim();
  if (!DOUBLE_TEXT.test(t)) throw new ReportDataError('format', `${where} is not a number`);
  return Number(t).toFixed(digits);
}

export function formatValue(text: string, format: ValueFormat, where = 'value'): string {
  if (format === 'int') return integerPart(text);
  if (format === 'same') return text;
  return fixed(text, format, where);
}

// The format of each entry of "one" that a table shows, by index.
const FORMATS: readonly ValueFormat[] = [
  // 0..8: MeanRR, mean/max/min HR, SDNN, RMSSD, NN50, pNN50, SI
  'int', 'int', 'int', 'int', 1, 1, 'int', 2, 1,
  // 9..17: SD1, SD2, SD2/SD1, ApEn, SampEn, Hurst, LZC, α1, α2
  1, 1, 3, 3, 3, 3, 3, 3, 3,
  // 18..20 peak frequencies, 21..23 powers, 24..26 their logarithms
  3, 3, 3, 'int', 'int', 'int', 3, 3, 3,
  // 27..29 relative powers, 30..31 normalised, 32 total, 33 its logarithm, 34 LF/HF
  2, 2, 2, 2, 2, 'int', 3, 3,
];

function formatted(message: ListBlue, index: number): string {
  const format = FORMATS[index] ?? 'same';
  return formatValue(entryText(message.one, index, 'one'), format, `one[${index}]`);
}

function inRange(index: number, from: number, to: number): boolean {
  return index >= from && index <= to;
}

/** Entries 9 to 17 in the formats of table two; any other entry as sent. */
export function getDatas(message: ListBlue, index: number): string {
  return inRange(index, 9, 17) ? formatted(message, index) : entryText(message.one, index, 'one');
}

/** Entries 18 to 34 in the formats of table three; any other entry as sent. */
export function getData(message: ListBlue, index: number): string {
  return inRange(index, 18, 34) ? formatted(message, index) : entryText(message.one, index, 'one');
}

const TABLE_ONE: readonly (readonly [string, string])[] = [
  ['RR间期序列的均值 MeanRR', 'ms'],
  ['平均心率Mean HR', 'bpm'],
  ['最大心率Max HR', 'bpm'],
  ['最小心率Min HR MeanRR', 'bpm'],
  ['RR间期序列的标准偏差SDNN', 'ms'],
  ['相邻RR间期的之差的均方根值', 'ms'],
  ['相邻RR间隔相差超过50ms的个数', 'beat'],
  ['相邻RR间隔相差超过50ms的占比', '%'],
  ['压力指数SI', ''],
];

// Entries 9 to 15, then the DFA section row, then entries 16 and 17.
const TABLE_TWO: readonly (readonly [string, string, number | null])[] = [
  ['半短轴SD1', 'ms', 9],
  ['半长轴SD2', 'ms', 10],
  ['SD2/SD1', '', 11],
  ['近视熵ApEn', '', 12],
  ['样本熵SampEn', '', 13],
  ['赫斯特指数Hurstexponent', '', 14],
  ['复杂度LZC', '', 15],
  ['去趋势波动分析', '', null],
  ['短期趋势波动斜率α1', '', 16],
  ['长期趋势波动斜率α2', '', 17],
];

// Each band column holds an entry index, or a fixed text.
const TABLE_THREE: readonly (readonly [string, string, number | string, number | string, number | string])[] = [
  ['频率范围', 'Hz', '0.00-0.04', '0.04-0.15', '0.15-0.40'],
  ['峰值频率', 'Hz', 18, 19, 20],
  ['绝对功率', 'ms2', 21, 22, 23],
  ['功率的对数', 'log', 24, 25, 26],
  ['相对功率', '%', 27, 28, 29],
  ['标准化功率', 'n.u.', '', 30, 31],
  ['总功率', 'ms2', 32, '', ''],
  ['总功率的对数', 'log', 33, '', ''],
  ['LF/HFratio', '', 34, '', ''],
];

export function getEchartsDataJson(message: ListBlue): EcharsData {
  const cell = (c: number | string): string => (typeof c === 'number' ? getData(message, c) : c);
  const dataOne = [
    new DataOne('指标', '单位', '值'),
    ...TABLE_ONE.map(([name, unit], index) => new DataOne(name, unit, formatted(message, index))),
  ];
  const dataTwo = [
    new DataTwo('指标', '单位', '值'),
    ...TABLE_TWO.map(([name, unit, index]) => new DataTwo(name, unit, index === null ? '' : getDatas(message, index))),
  ];
  const dataThree = [
    new DataThree('指标', '单位', '极低频VLF', '低频LF', '高频HF'),
    ...TABLE_THREE.map(([name, unit, vlf, lf, hf]) => new DataThree(name, unit, cell(vlf), cell(lf), cell(hf))),
  ];
  return new EcharsData(
    dataOne,
    dataTwo,
    dataThree,
    entryText(message.one, 35, 'one'),
    entryText(message.one, 36, 'one'),
  );
}
