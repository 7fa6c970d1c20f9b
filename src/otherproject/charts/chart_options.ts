// The option scripts of the app's charts: object literals in script syntax for ECharts' setOption.
// Fixed text is written here; every value that comes from data is written by script_text.ts.
import type { Point } from './chart_number.ts';
import type { UserLineChart, UserScatterChart } from '../userchart/user_chart_data.ts';
import {
  jsonMember,
  parseChartJson,
  scriptList,
  scriptNumber,
  scriptString,
  scriptStrings,
} from './script_text.ts';

/** The gauge's five band colours, lowest band first. */
export type GaugeColours = readonly [string, string, string, string, string];

export const GAUGE_COLOURS: GaugeColours = ['#3E44F4', '#3EA8F4', '#4AC2AB', '#FE990D', '#FE003D'];

export interface GaugeLayout {
  readonly center: readonly [string, string];
  readonly radius: string;
}

/** A gauge from -3 to 3 over an arc of 220°, its line coloured in five bands. */
export function gaugeOption(value: unknown, colours: GaugeColours, layout: GaugeLayout): string {
  // Band ends as shares of the range: -2.04, -0.96, 1.02, 2.04 and the top.
  const stops = [0.16, 0.34, 0.67, 0.84, 1];
  const bands = stops.map((stop, i) => `[${stop}, ${scriptString(colours[i], 'gauge colour')}]`).join(', ');
  return `{
  series: [{
    type: 'gauge',
    center: ['${layout.center[0]}', '${layout.center[1]}'],
    radius: '${layout.radius}',
    startAngle: 200,
    endAngle: 340,
    min: -3,
    max: 3,
    splitNumber: 8,
    axisLine: { lineStyle: { width: 4, color: [${bands}] } },
    pointer: {
      icon: 'path://M12.8,0.7l12,40.1H0.7L12.8,0.7z',
      length: '12%',
      width: 20,
      offsetCenter: [0, '-40%'],
      itemStyle: { color: 'auto' }
    },
    axisTick: { length: 12, lineStyle: { color: 'auto', width: 1 } },
    splitLine: { length: 20, lineStyle: { color: 'auto', width: 1 } },
    axisLabel: {
      color: '#464646',
      fontSize: 15,
      distance: -60,
      rotate: 'tangential',
      formatter: function (value) {
        if (value === 2.25) return '很高';
        if (value === 1.5) return '高';
        if (value === 0) return '正常';
        if (value === -1.5) return '低';
        if (value === -2.25) return '很低';
        return '';
      }
    },
    title: { offsetCenter: [0, '-10%'], fontSize: 20 },
    detail: {
      fontSize: 25,
      // Below the ring the needle runs on (40 % of the radius out), so that it never covers the value.
      offsetCenter: [0, '45%'],
      valueAnimation: true,
      formatter: function (value) { return value + ''; },
      color: 'inherit'
    },
    data: [{ value: ${scriptNumber(value, 'gauge value')} }]
  }]
}`;
}

const VALUE_AXIS_LINE = 'axisLine: { show: true }, axisTick: { show: true }';

/** The power spectrum: a filled line whose pieces are coloured by band (VLF, LF, HF, above). */
export function spectrumOption(dataText: string | undefined): string {
  const data = parseChartJson(dataText, 'spectrum');
  const band = (key: string): string => scriptNumber(jsonMember(data, key), `spectrum.${key}`);
  const [one, two, three, four] = [band('one'), band('two'), band('three'), band('four')];
  return `{
  title: { text: ${scriptString(jsonMember(data, 'title'), 'spectrum.title')}, left: 'center' },
  grid: { left: 50, right: 20, top: 40, bottom: 30 },
  xAxis: { type: 'category', data: ${scriptList(jsonMember(data, 'times'), 'spectrum.times')} },
  yAxis: { type: 'value', ${VALUE_AXIS_LINE} },
  visualMap: {
    show: false,
    dimension: 0,
    pieces: [
      { lte: ${one}, color: '#93CE07' },
      { gt: ${one}, lte: ${two}, color: '#FBDB0F' },
      { gt: ${two}, lte: ${three}, color: '#FC7D02' },
      { gt: ${three}, lte: ${four}, color: '#FFFFFF' }
    ]
  },
  series: [{ type: 'line', symbol: 'none', areaStyle: {}, data: ${scriptList(jsonMember(data, 'steps'), 'spectrum.steps')} }]
}`;
}

/** The RR histogram: beats per bin. */
export function histogramOption(dataText: string | undefined): string {
  const data = parseChartJson(dataText, 'histogram');
  return `{
  title: { text: ${scriptString(jsonMember(data, 'title'), 'histogram.title')}, left: 'center' },
  grid: { left: 50, right: 20, top: 40, bottom: 30 },
  xAxis: { type: 'category', data: ${scriptList(jsonMember(data, 'x'), 'histogram.x')} },
  yAxis: { type: 'value', ${VALUE_AXIS_LINE} },
  series: [{ type: 'bar', barWidth: '80%', data: ${scriptList(jsonMember(data, 'y'), 'histogram.y')} }]
}`;
}

type PointLists = readonly (readonly Point[])[] | undefined;

function pointList(lists: PointLists, index: number, where: string): string {
  return scriptList(lists?.[index], `${where}[${index}]`);
}

/** The DFA plot: short- and long-term points with their fitted lines. */
export function dfaOption(minx: unknown, miny: unknown, trenLineText: string | undefined, listes: PointLists): string {
  const dfa = parseChartJson(trenLineText, 'DFA');
  return `{
  title: { text: '去趋势波动分析', left: 'center' },
  grid: { left: 50, right: 20, top: 40, bottom: 30 },
  xAxis: { type: 'value', min: ${scriptNumber(minx, 'DFA minx')}, max: ${scriptNumber(jsonMember(dfa, 'maxValueX'), 'DFA.maxValueX')}, splitLine: { show: false } },
  yAxis: { type: 'value', min: ${scriptNumber(miny, 'DFA miny')}, max: ${scriptNumber(jsonMember(dfa, 'maxValueY'), 'DFA.maxValueY')}, splitLine: { show: false } },
  series: [
    { type: 'scatter', symbolSize: 4, data: ${pointList(listes, 0, 'listes')} },
    { type: 'line', smooth: true, symbol: 'none', lineStyle: { color: '#D62424' }, itemStyle: { color: '#D62424' }, data: ${pointList(listes, 1, 'listes')} },
    { type: 'scatter', symbolSize: 4, data: ${pointList(listes, 2, 'listes')} },
    { type: 'line', smooth: true, symbol: 'none', lineStyle: { color: '#4CAF50' }, itemStyle: { color: '#4CAF50' }, data: ${pointList(listes, 3, 'listes')} }
  ]
}`;
}

/** The Poincaré plot: RR points, the ellipse and its two axes (the marked points are not drawn). */
export function poincareOption(scatterText: string | undefined, listess: PointLists): string {
  const plot = parseChartJson(scatterText, 'Poincaré');
  const bound = (key: string): string => scriptNumber(jsonMember(plot, key), `Poincaré.${key}`);
  const line = (index: number, colour: string): string =>
    `{ type: 'line', smooth: true, lineStyle: { color: '${colour}' }, itemStyle: { color: '${colour}' }, data: ${pointList(listess, index, 'listess')} }`;
  return `{
  title: { text: '庞加莱散点图', left: 'center' },
  grid: { left: 50, right: 20, top: 40, bottom: 30 },
  xAxis: { type: 'value', min: ${bound('minValueX')}, max: ${bound('maxValueX')}, splitLine: { show: false } },
  yAxis: { type: 'value', min: ${bound('minValueY')}, max: ${bound('maxValueY')}, splitLine: { show: false } },
  series: [
    { type: 'scatter', symbolSize: 4, data: ${pointList(listess, 0, 'listess')} },
    ${line(1, '#000')},
    ${line(3, '#4CAF50')},
    ${line(4, '#D62424')}
  ]
}`;
}

/** The user heart-rate line with its average and the two limit lines. */
export function userLineOption(chart: UserLineChart | undefined): string {
  const series = (values: unknown, colour: string, where: string): string =>
    `{ type: 'line', smooth: true, symbol: 'none', lineStyle: { color: '${colour}' }, itemStyle: { color: '${colour}' }, data: ${scriptList(values, where)} }`;
  return `{
  tooltip: { trigger: 'axis' },
  grid: { left: 40, right: 20, top: 20, bottom: 30 },
  xAxis: { type: 'category', boundaryGap: false, data: ${scriptList(chart?.onex, 'user line x')} },
  yAxis: { type: 'value', min: 0, max: ${scriptNumber(chart?.maxY, 'user line maxY')}, ${VALUE_AXIS_LINE} },
  series: [
    ${series(chart?.oney, '#5B8FF9', 'user line')},
    ${series(chart?.twoy, '#FFC107', 'user line average')},
    ${series(chart?.threey, '#E91E1E', 'user line upper limit')},
    ${series(chart?.foury, '#E91E1E', 'user line lower limit')}
  ]
}`;
}

export interface BarAxis {
  readonly min: number;
  readonly max: number;
  readonly splitNumber?: number;
  readonly barWidth: string;
}

/** The axes of the three user bar charts; each bar ends in the middle of its level's cell. */
export const FIRST_BARS: BarAxis = { min: 0, max: 5, barWidth: '28%' };
export const BALANCE_BARS: BarAxis = { min: 1, max: 4, splitNumber: 3, barWidth: '75%' };
export const STRESS_BARS: BarAxis = { min: 1, max: 5, barWidth: '35%' };

/** Horizontal bars: names on the y axis, the value axis at the top without numbers. */
export function userBarOption(values: unknown, names: unknown, axis: BarAxis): string {
  const split = axis.splitNumber === undefined ? '' : `, splitNumber: ${axis.splitNumber}`;
  return `{
  tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' } },
  grid: { left: 10, right: 20, top: 20, bottom: 10, containLabel: true },
  xAxis: {
    type: 'value',
    position: 'top',
    min: ${axis.min},
    max: ${axis.max}${split},
    axisLabel: { formatter: function () { return ''; } },
    splitLine: { show: true }
  },
  yAxis: { type: 'category', axisTick: { show: false }, data: ${scriptStrings(names, 'bar names')} },
  series: [{
    name: '2012',
    type: 'bar',
    barWidth: '${axis.barWidth}',
    itemStyle: { color: 'rgba(91, 143, 249, 0.85)' },
    data: ${scriptList(values, 'bar values')}
  }]
}`;
}

/** The balance plot's one point (ln LF, ln HF). */
export function userScatterOption(chart: UserScatterChart | undefined): string {
  return `{
  grid: { left: 40, right: 20, top: 20, bottom: 30 },
  xAxis: { type: 'value', max: 12 },
  yAxis: { type: 'value', max: 12 },
  series: [{ type: 'scatter', symbolSize: 10, data: ${scriptList(chart?.x, 'balance point')} }]
}`;
}

// A caller's data is a list or its JSON text.
function listValue(data: unknown, where: string): unknown {
  return typeof data === 'string' ? parseChartJson(data, where) : data;
}

const BARE_AXIS = 'axisLabel: { show: false }, axisTick: { show: false }, axisLine: { show: false }, splitLine: { show: false }';

/** The oximeter's pleth wave, showing the newest 100 samples. */
export function plethStripOption(data: unknown): string {
  return `{
  grid: { left: 0, right: 0, top: 5, bottom: 5 },
  xAxis: { type: 'category', ${BARE_AXIS} },
  yAxis: { type: 'value', ${BARE_AXIS} },
  dataZoom: [{ type: 'inside', throttle: '50', minValueSpan: 100, start: 100, end: 100, zoomLock: true }],
  series: [{ type: 'line', smooth: true, symbol: 'none', lineStyle: { color: '#4AC2AB' }, data: ${scriptList(listValue(data, 'pleth wave'), 'pleth wave')} }]
}`;
}

/**
 * The recording's heart rate per second, showing the newest points. The axis steps by 40 from
 * its foot: left to itself the library steps by 50 from 0 and still draws the top at 265, a
 * line and a label so close above those of 250 that the top line reads as drawn twice.
 */
export function heartRateStripOption(values: unknown, labels: unknown): string {
  return `{
  grid: { left: 40, right: 20, top: 20, bottom: 30 },
  xAxis: { type: 'category', data: ${scriptStrings(listValue(labels, 'heart-rate labels'), 'heart-rate labels')} },
  yAxis: { type: 'value', min: 25, max: 265, interval: 40 },
  dataZoom: [{ type: 'inside', throttle: '50', minValueSpan: 10, start: 100, end: 100, zoomLock: true }],
  series: [{ type: 'line', smooth: true, symbol: 'none', data: ${scriptList(listValue(values, 'heart rates'), 'heart rates')} }]
}`;
}
