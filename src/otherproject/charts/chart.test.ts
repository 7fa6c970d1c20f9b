/*
 * Checks the ECharts option texts that the chart builders produce, from fixture message to drawn
 * SVG. Fixtures go through the data beans into chart elements, whose option text is evaluated to
 * an object, compared with expected members and then rendered by the library. Further tests look
 * at the raw text, the SVG geometry and colours, and at input that does not fit its slot. The bean
 * results are built once when the module loads and shared by the cases, and the chart parts have
 * to be registered before the first render.
 */
import * as echarts from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import { chartParts } from './echarts_parts.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { analysisMessage, userMessage } from '../bean/message_fixtures.ts';
import { ChartOne } from '../bean/string_one_chart.ts';
import { UserChartData } from '../userchart/user_chart_data.ts';
import { Chart, type ChartElement } from './chart.ts';
import { ChartData } from './chart_data.ts';
import { EchartsDataBean } from './echarts_data_bean.ts';

// Takes the console spies off again, so calls recorded in one test do not count in the next one's
// `not.toHaveBeenCalled`.
afterEach(() => vi.restoreAllMocks());

// The option text as the chart view's page evaluates it: an object literal.
type Option = Record<string, unknown> & { series: Record<string, unknown>[] };
/**
 * The parentheses make the leading brace an object literal instead of a block. `JSON.parse` would
 * not do, because the texts have unquoted keys and formatter functions.
 */
const evaluate = (text: string): Option => new Function(`return (${text});`)() as Option;

const chart = new Chart();
const bean = EchartsDataBean.getInstance();
const message = analysisMessage();
const spectrum = bean.getEchartsLineJson(message);
const dfa = bean.getEchartsTrenLineJson(message);
const poincare = bean.getEchartsScatter(message);
const user = UserChartData.getInstance();
const userLine = user.getUserLineChart(userMessage());
const userBars = user.getUserBarChart(userMessage());
const userPoint = user.getUserScatterChart(userMessage());
/**
 * One data object carries all three user results in separate slots; the user charts below share
 * it, so a builder that changed it would affect the others.
 */
const userData = new ChartData('', '', { userLineChart: userLine, userBarChart: userBars, userScatterChart: userPoint });

/**
 * The formatter is a real function after evaluation, so a test can call it with axis values and
 * compare the labels.
 */
const gaugeFormatter = (o: Option) => (o.series[0]?.axisLabel as { formatter: (v: number) => string }).formatter;

interface Case {
  name: string;
  element: ChartElement;
  /**
   * Kind, height, width, in the order the size assertion lists them; note that `render` takes the
   * width first.
   */
  size: [ChartElement['kind'], number, number];
  check(option: Option): void;
}

/**
 * The elements are built while this array is evaluated, before a test runs, so an exception in a
 * builder stops the whole module instead of failing one case. Some later tests pick cases by
 * index, so new ones belong at the end.
 */
const cases: Case[] = [
  {
    name: 'MeterChart: gauge -3..3 over 200°..340° in the fixed bands',
    element: chart.MeterChart(new ChartData('', '', { datas: 0 })),
    size: ['chart', 200, 260],
    check(o) {
      expect(o.series[0]).toMatchObject({
        type: 'gauge',
        startAngle: 200,
        endAngle: 340,
        min: -3,
        max: 3,
        splitNumber: 8,
        center: ['50%', '70%'],
        radius: '100%',
        pointer: { icon: 'path://M12.8,0.7l12,40.1H0.7L12.8,0.7z', length: '12%', width: 20, itemStyle: { color: 'auto' } },
        axisLine: { lineStyle: { width: 4, color: [[0.16, '#3E44F4'], [0.34, '#3EA8F4'], [0.67, '#4AC2AB'], [0.84, '#FE990D'], [1, '#FE003D']] } },
        data: [{ value: 0 }],
      });
      const label = gaugeFormatter(o);
      // Eight splits over -3 to 3 give a step of 6 / 8 = 0.75 and therefore nine ticks. Only every
      // second tick has a word, the others return an empty text.
      expect([-3, -2.25, -1.5, -0.75, 0, 0.75, 1.5, 2.25, 3].map(label)).toEqual(['', '很低', '低', '', '正常', '', '高', '很高', '']);
    },
  },
  {
    name: "MeterCharts: the caller's colours and value",
    element: chart.MeterCharts(new ChartData('', '', { datas: '1.25' }), undefined, ['#1', '#2', '#3', '#4', '#5'], 160, 190, 260),
    size: ['chart', 160, 260],
    check(o) {
      // The value goes in as the text '1.25' and has to come out as a number.
      expect(o.series[0]).toMatchObject({ center: ['55%', '70%'], radius: '90%', data: [{ value: 1.25 }] });
      // The caller's colours are paired by position with the same band limits as in the fixed
      // gauge.
      expect((o.series[0]?.axisLine as { lineStyle: { color: unknown } }).lineStyle.color).toEqual([[0.16, '#1'], [0.34, '#2'], [0.67, '#3'], [0.84, '#4'], [1, '#5']]);
    },
  },
  {
    name: 'BrokenLineBChart: spectrum pieces from the band counters',
    element: chart.BrokenLineBChart(new ChartData('PSD (s2/Hz)', 'Frequency(Hz)', { data: spectrum.toJsonText() })),
    size: ['chart', 300, 280],
    check(o) {
      expect(o.title).toMatchObject({ text: '频谱图' });
      // The limits are running counts of points, not frequencies, and dimension 0 applies them to
      // the x position. With the fixture's k/258 Hz, 11 points lie at or below 0.04, 39 at or
      // below 0.15 and 104 at or below 0.4; all 129 close the last piece.
      expect(o.visualMap).toEqual({
        show: false,
        dimension: 0,
        pieces: [
          { lte: 11, color: '#93CE07' },
          { gt: 11, lte: 39, color: '#FBDB0F' },
          { gt: 39, lte: 104, color: '#FC7D02' },
          { gt: 104, lte: 129, color: '#FFFFFF' },
        ],
      });
      // Labels are rounded to two decimals, so neighbours may coincide: 1/258 = 0.0039 gives 0,
      // while 2/258 = 0.0078 and 3/258 = 0.0116 both give 0.01.
      expect((o.xAxis as { data: number[] }).data.slice(0, 5)).toEqual([0, 0, 0.01, 0.01, 0.02]);
      expect(o.series[0]).toMatchObject({ type: 'line', symbol: 'none', areaStyle: {} });
      expect(o.series[0]?.data).toHaveLength(129);
    },
  },
  {
    name: 'ColumnarChart: histogram bars',
    element: chart.ColumnarChart(new ChartData('Nbr of beats', 'RR(s)', { data: bean.getEchartsHistogramJson(message).toJsonText() })),
    size: ['chart', 300, 280],
    check(o) {
      expect(o.title).toMatchObject({ text: '直方图' });
      expect(o.xAxis).toMatchObject({ type: 'category', data: [0.775, 0.825] });
      expect(o.series[0]).toEqual({ type: 'bar', barWidth: '80%', data: [3, 5] });
    },
  },
  {
    name: 'TrendLineBChart: DFA axes from minx/miny and the result maxima',
    element: chart.TrendLineBChart(
      new ChartData('log10 F(n)', 'log10n(beats)', {
        minx: '0.6',
        miny: '1.0',
        trenLine: dfa.toJsonText(),
        listes: [dfa.scatterdata, dfa.linedata, dfa.scatterdatatwo, dfa.linedatatwo],
      }),
    ),
    size: ['chart', 300, 280],
    check(o) {
      expect(o.title).toMatchObject({ text: '去趋势波动分析' });
      // The minimum is the given `minx`; the maximum is the last x of the fixture's long block,
      // 1.11 + 0.01 * 51 = 1.62. In the same way the y maximum is 1.5 + 0.01 * 51 = 2.01.
      expect(o.xAxis).toMatchObject({ min: 0.6, max: 1.62, splitLine: { show: false } });
      expect(o.yAxis).toMatchObject({ min: 1, max: 2.01 });
      // Series follow the order of `listes`: the points and fit of the short block with 9 entries
      // each, then those of the long block with 52 each.
      expect(o.series.map((s) => [s.type, (s.data as unknown[]).length])).toEqual([['scatter', 9], ['line', 9], ['scatter', 52], ['line', 52]]);
      expect(o.series[0]?.data).toContainEqual([0.6, 1]);
      expect([o.series[1]?.smooth, o.series[1]?.lineStyle, o.series[3]?.lineStyle]).toEqual([true, { color: '#D62424' }, { color: '#4CAF50' }]);
    },
  },
  {
    name: 'ScallLineBChart: Poincaré bounds, points, ellipse and axes (marked points not drawn)',
    element: chart.ScallLineBChart(
      new ChartData('RRn+1 (ms)', 'RRn(ms)', {
        scatter: poincare.toJsonText(),
        listess: [poincare.sctter, poincare.oval, poincare.cirel, poincare.oneline, poincare.twoline],
      }),
    ),
    size: ['chart', 300, 280],
    check(o) {
      expect(o.title).toMatchObject({ text: '庞加莱散点图' });
      // In the fixture's intervals 812 is the largest value, and the lower bounds 750 and 740.5
      // lie 50 below the intervals 800 and 790.5.
      expect(o.xAxis).toMatchObject({ min: 750, max: 812 });
      expect(o.yAxis).toMatchObject({ min: 740.5, max: 812 });
      // Five lists go in but four series come out: points, ellipse and the two axes.
      expect(o.series.map((s) => (s.data as unknown[]).length)).toEqual([2, 100, 2, 2]);
      // The fixture's marked points have x 900 to 903 and y 950 to 953, so this axis joins the
      // third point to the first.
      expect(o.series[2]?.data).toEqual([[902, 952], [900, 950]]);
      expect(o.series.map((s) => (s.lineStyle as { color?: string } | undefined)?.color)).toEqual([undefined, '#000', '#4CAF50', '#D62424']);
    },
  },
  {
    name: 'UserLineChart: line, average and limit lines, y to maxY',
    element: chart.UserLineChart(userData),
    size: ['charts', 240, 280],
    check(o) {
      expect(o.yAxis).toMatchObject({ type: 'value', min: 0, max: 240 });
      expect(o.xAxis).toMatchObject({ type: 'category', boundaryGap: false, data: [0, 1, 2] });
      expect(o.series.map((s) => (s.lineStyle as { color: string }).color)).toEqual(['#5B8FF9', '#FFC107', '#E91E1E', '#E91E1E']);
      // The first three `rate` entries, 72, 77.1 and 66.9, are each repeated for all three points
      // of `line`, which draws them as level lines.
      expect(o.series.map((s) => s.data)).toEqual([[72, 75.5, 70.2], [72, 72, 72], [77.1, 77.1, 77.1], [66.9, 66.9, 66.9]]);
    },
  },
  {
    name: 'UserColumnarChart: first bars on 0..5',
    element: chart.UserColumnarChart(userData),
    size: ['charts', 240, 320],
    check(o) {
      expect(o.xAxis).toMatchObject({ type: 'value', position: 'top', min: 0, max: 5 });
      expect(o.yAxis).toMatchObject({ type: 'category', data: ['心脏稳定性', '疲劳指数', '自主神经系统活性'] });
      // The three fixture codes behind these bars are all 3, and each bar ends at 2.5, the middle
      // of the step from 2 to 3 on an axis starting at 0.
      expect(o.series[0]).toMatchObject({ type: 'bar', name: '2012', barWidth: '28%', data: [2.5, 2.5, 2.5] });
      expect((o.xAxis as { axisLabel: { formatter: () => string } }).axisLabel.formatter()).toBe('');
    },
  },
  {
    name: 'UserColumnarOneChart: balance bar on 1..4 in three steps',
    element: chart.UserColumnarOneChart(userData),
    size: ['charts', 100, 320],
    check(o) {
      expect(o.xAxis).toMatchObject({ min: 1, max: 4, splitNumber: 3 });
      // Here the axis starts at 1 with steps of one, so balance code 2 covers 2 to 3 and its bar
      // ends at 2.5.
      expect(o.series[0]).toMatchObject({ barWidth: '75%', data: [2.5] });
    },
  },
  {
    name: 'UserColumnarTwoChart: stress bars on 1..5',
    element: chart.UserColumnarTwoChart(userData),
    size: ['charts', 130, 240],
    check(o) {
      expect(o.xAxis).toMatchObject({ min: 1, max: 5 });
      // On this axis too a bar ends half a step above its code: resistance 3 gives 3.5 and stress
      // 1 gives 1.5, in the order of the labels below.
      expect(o.series[0]).toMatchObject({ barWidth: '35%', data: [3.5, 1.5] });
      expect((o.yAxis as { data: string[] }).data).toEqual(['抗压能力', '精神压力']);
    },
  },
  {
    name: 'ScatterChart: the one balance point on 12 × 12',
    element: chart.ScatterChart(userData),
    size: ['charts', 240, 280],
    check(o) {
      expect([o.xAxis, o.yAxis]).toMatchObject([{ max: 12 }, { max: 12 }]);
      expect(o.series[0]).toEqual({ type: 'scatter', symbolSize: 10, data: [[6.52, 6.31]] });
    },
  },
  {
    name: 'lines: pleth strip showing the newest 100 samples',
    element: chart.lines('[98, 97, 99]', undefined, 107, 390),
    size: ['homeCharts', 107, 390],
    check(o) {
      // Start and end are both 100 percent, which alone would be an empty window; `minValueSpan`
      // widens it, so the strip shows the latest samples. `zoomLock` fixes the window's size but
      // still lets it be moved.
      expect(o.dataZoom).toEqual([{ type: 'inside', throttle: '50', minValueSpan: 100, start: 100, end: 100, zoomLock: true }]);
      expect(o.series[0]).toMatchObject({ type: 'line', smooth: true, symbol: 'none', lineStyle: { color: '#4AC2AB' }, data: [98, 97, 99] });
      expect(o.xAxis).toMatchObject({ axisLabel: { show: false }, splitLine: { show: false } });
    },
  },
  {
    name: 'line: heart-rate strip 25..265 showing the newest points',
    element: chart.line('[70, 71, 72]', '["00:00","00:01","00:02"]', undefined, 200, 390),
    size: ['homeCharts', 200, 390],
    check(o) {
      // 265 - 25 = 240 is exactly six intervals of 40, so the last tick falls on the maximum and
      // no shorter step is left at the top.
      expect(o.yAxis).toMatchObject({ min: 25, max: 265, interval: 40 });
      expect(o.xAxis).toMatchObject({ type: 'category', data: ['00:00', '00:01', '00:02'] });
      expect(o.dataZoom).toEqual([{ type: 'inside', throttle: '50', minValueSpan: 10, start: 100, end: 100, zoomLock: true }]);
      expect(o.series[0]?.data).toEqual([70, 71, 72]);
    },
  },
  {
    name: 'ChartOne.linesss: trend dots, value axis capped at 120',
    element: new ChartOne().linesss(['#113d5e', '#fff'], ['03/04', '03/05'], ['0.52', '135'], undefined, 200, 390, 2),
    size: ['homeCharts', 200, 390],
    check(o) {
      expect(o.yAxis).toMatchObject({ type: 'value', max: 120, splitLine: { show: true, lineStyle: { type: 'dashed', color: '#113d5e' } } });
      expect(o.xAxis).toMatchObject({ data: ['03/04', '03/05'], splitLine: { show: true, lineStyle: { color: ['#113d5e', '#fff'] } } });
      // Values stay texts here, unlike in the other charts, and '135' is passed on unchanged: the
      // cap limits the axis, not the data.
      expect(o.series[0]).toEqual({ type: 'line', symbol: 'circle', symbolSize: 10, itemStyle: { color: '#4AC2AB' }, lineStyle: { width: 0 }, data: ['0.52', '135'] });
    },
  },
  {
    name: 'ChartOne.linessss: the same without the cap',
    element: new ChartOne().linessss(['#113d5e'], ['03/05'], ['85'], undefined, 200, 390),
    size: ['homeCharts', 200, 390],
    check(o) {
      // With neither cap nor range the key has to be absent altogether, which leaves the maximum
      // to ECharts.
      expect(o.yAxis).not.toHaveProperty('max');
      expect(o.series[0]?.data).toEqual(['85']);
    },
  },
];

// The frames run a build of exactly these parts: an option needing another part would draw
// nothing there, and ECharts says so on the console (checked below).
echarts.use([...chartParts, SVGRenderer]);

// Renders the option with the library itself (server-side, to SVG): a member the library
// rejects, or a series it cannot draw, throws here.
function render(option: Option, width: number, height: number): string {
  // Without a DOM element: server-side rendering.
  const view = echarts.init(null as unknown as HTMLElement, undefined, { renderer: 'svg', ssr: true, width, height });
  try {
    // With animation off the SVG holds the final positions, which the geometry and colour tests
    // read. The second argument replaces earlier options instead of merging.
    view.setOption({ ...option, animation: false }, true);
    return view.renderToSVGString();
  } finally {
    // Runs even when the library throws, so a failing chart does not leave its instance behind.
    view.dispose();
  }
}

describe('option scripts', () => {
  it.each(cases)('$name', ({ element, size, check }) => {
    const log = vi.spyOn(console, 'log');
    // Set before the rendering below, because ECharts reports a missing series or component on the
    // console and does not throw.
    const complaint = vi.spyOn(console, 'error');
    expect([element.kind, element.height, element.width]).toEqual(size);
    const option = evaluate(element.option);
    // Runs before rendering, so the assertions see the option just as the text defines it.
    check(option);
    expect(render(option, element.width, element.height)).toMatch(/^<svg/);
    expect(complaint).not.toHaveBeenCalled();
    // Well-formed data is written without a single value replaced.
    expect(log).not.toHaveBeenCalled();
  });

  it('write numbers in list text: floats with a point, whole numbers bare', () => {
    // Looks at the text itself, since 72.0 and 72 are the same number once evaluated.
    const text = cases[2]?.element.option ?? '';
    expect(text).toContain("xAxis: { type: 'category', data: [0.0, 0.0, 0.01, 0.01, 0.02, ");
    expect(cases[4]?.element.option).toContain('data: [[0.6,1.0], [0.7,1.05], ');
    expect(cases[5]?.element.option).toContain('xAxis: { type: \'value\', min: 750, max: 812, ');
    expect(cases[6]?.element.option).toContain('data: [72.0, 75.5, 70.2]');
    expect(cases[7]?.element.option).toContain('data: [2.5, 2.5, 2.5]');
  });

  it('draw the heart-rate strip\'s grid in even steps, its top line once', () => {
    const svg = render(evaluate(chart.line('[70, 71]', '["00:00","00:01"]', undefined, 250, 366).option), 366, 250);
    // The grid's lines run across the plot from its left edge (40) to its right (366 - 20).
    const lines = [...svg.matchAll(/<path d="M40 ([\d.]+)L346 \1" fill="none" stroke="#E0E6F1"/g)].map((m) => Number(m[1]));
    // The pattern takes digits only, so time labels such as 00:00 do not match and the axis values
    // come first.
    const labels = [...svg.matchAll(/<text[^>]*>(\d+)<\/text>/g)].map((m) => m[1]);
    expect(labels.slice(0, 7)).toEqual(['25', '65', '105', '145', '185', '225', '265']);
    // Seven labels need seven lines; a top line drawn twice would make eight.
    expect(lines).toHaveLength(7);
    // SVG y values shrink towards the top, hence the absolute difference between neighbours.
    const gaps = lines.slice(1).map((y, i) => Math.abs(y - (lines[i] ?? 0)));
    // Equal to within the half pixel a line is moved to fall sharp.
    expect(Math.max(...gaps) - Math.min(...gaps)).toBeLessThanOrEqual(1);
  });

  // Value 0 sits at (0 + 3) / 6 = 0.5 of the scale, past the second limit 0.34 and before the
  // third, 0.67, so the third colour applies.
  it('a gauge at 0 shows "正常" in the third band colour', () => {
    const svg = render(evaluate(cases[0]?.element.option ?? ''), 260, 200);
    expect(svg).toMatch(/>正常<\/text>/);
    // The value text and the pointer take the colour of the band the value falls in.
    expect(svg).toMatch(/fill="#4AC2AB">0<\/text>/);
    expect(svg).toMatch(/<path d="M0 -52[^"]*"[^>]*fill="#4AC2AB"/);
  });

  it('keep the labels of a labelled chart and hand the ready callback on', () => {
    const onReady = vi.fn();
    const element = chart.ColumnarChart(new ChartData('Nbr of beats', 'RR(s)', { data: '{}' }), onReady);
    expect(element).toMatchObject({ pheight: 320, yLabel: 'Nbr of beats', xLabel: 'RR(s)', onReady });
    // The left, top and right spaces of 20, 30 and 20 are doubled by the radius scale 2.
    expect(new ChartOne().homeChartss('{}', undefined, 200, 390, 2).margin).toEqual([40, 60, 40]);
  });
});

describe('data that is not what a slot expects', () => {
  // Pasted into a script as code, this text would break the syntax or call `alert`; kept as a
  // quoted text it does nothing.
  const hostile = '1);alert(1);(';

  // Each row gives a builder, a reader for the evaluated option and the wanted result. The builder
  // is a function so that the chart is made inside the test, after the stubs are in place. Text
  // slots return the string unchanged, number slots turn it into 0: the steps '1' and the odd text
  // become [1, 0].
  it.each<[string, () => ChartElement, (o: Option) => unknown, unknown]>([
    ['a gauge value', () => chart.MeterChart(new ChartData('', '', { datas: hostile })), (o) => o.series[0]?.data, [{ value: 0 }]],
    [
      'spectrum values and counters',
      () => chart.BrokenLineBChart(new ChartData('', '', { data: JSON.stringify({ title: "'}); alert(1); ({'", one: hostile, times: [hostile], steps: ['1', hostile] }) })),
      (o) => [(o.title as { text: string }).text, (o.visualMap as { pieces: unknown[] }).pieces[0], (o.xAxis as { data: unknown }).data, o.series[0]?.data],
      ["'}); alert(1); ({'", { lte: 0, color: '#93CE07' }, [0], [1, 0]],
    ],
    ['a data text that is not JSON', () => chart.ColumnarChart(new ChartData('', '', { data: `{"x": [${hostile}]}` })), (o) => o.series[0]?.data, []],
    ['DFA minima', () => chart.TrendLineBChart(new ChartData('', '', { minx: hostile, miny: '0.9' })), (o) => [(o.xAxis as { min: number }).min, (o.yAxis as { min: number }).min], [0, 0.9]],
    ['a pleth sample', () => chart.lines([98, hostile], undefined, 107, 390), (o) => o.series[0]?.data, [98, 0]],
    ['a heart-rate label', () => chart.line([70], [hostile], undefined, 200, 390), (o) => (o.xAxis as { data: unknown }).data, [hostile]],
    ['a trend value', () => new ChartOne().linessss(['#fff'], ['03/05'], [hostile], undefined, 200, 390), (o) => o.series[0]?.data, [hostile]],
    [
      'bar names with quotes',
      () => chart.UserColumnarTwoChart(new ChartData('', '', { userBarChart: { ...userBars, threex: ['1.5'], threey: ['抗压"能力', "'精神压力"] } })),
      (o) => (o.yAxis as { data: unknown }).data,
      ['抗压"能力', "'精神压力"],
    ],
  ])('%s: stays data, a number slot reads 0', (_name, build, read, want) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const alert = vi.fn();
    // Code made with `new Function` looks names up in the global scope, so a stray call would
    // reach this mock and be counted.
    vi.stubGlobal('alert', alert);
    try {
      expect(read(evaluate(build().option))).toEqual(want);
      expect(alert).not.toHaveBeenCalled();
    } finally {
      // Restoring mocks does not remove stubbed globals, so this has to happen here, even after a
      // failed assertion.
      vi.unstubAllGlobals();
    }
  });

  it('a chart without its data draws empty and logs what is missing', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const o = evaluate(chart.UserLineChart(new ChartData('', '')).option);
    // All four series remain in the option with empty data, so the chart keeps its structure.
    expect(o.series.map((s) => s.data)).toEqual([[], [], [], []]);
    // One matching call is enough, so messages about other absent slots do not matter.
    expect(log).toHaveBeenCalledWith('chart script: user line x is not a list, written as []');
  });
});
