// The device page's trend charts: one dot per day, in #4AC2AB, over dashed value lines.
import type { ChartElement, ReadyHandler } from '../charts/chart.ts';
import { scriptStrings } from '../charts/script_text.ts';

/** A fixed value axis, for values that live on a known scale. */
export interface ValueRange {
  readonly min: number;
  readonly max: number;
}

/** The option of a trend chart; the lists go in as JSON arrays of their texts. */
export function trendOption(colours: readonly string[], labels: readonly string[], values: readonly string[], capped: boolean, range?: ValueRange): string {
  const max = range ? `\n    min: ${range.min},\n    max: ${range.max},` : capped ? '\n    max: 120,' : '';
  return `{
  grid: { top: '3%', left: '1%', right: '1%', bottom: '2%', containLabel: true },
  xAxis: {
    type: 'category',
    data: ${scriptStrings(labels, 'trend labels')},
    axisLine: { show: false },
    axisTick: { show: false },
    splitLine: { show: true, lineStyle: { color: ${scriptStrings(colours, 'trend split colours')} } }
  },
  yAxis: {
    type: 'value',${max}
    splitLine: { show: true, lineStyle: { type: 'dashed', color: '#113d5e' } },
    axisLine: { show: true }
  },
  series: [{
    type: 'line',
    symbol: 'circle',
    symbolSize: 10,
    itemStyle: { color: '#4AC2AB' },
    lineStyle: { width: 0 },
    data: ${scriptStrings(values, 'trend values')}
  }]
}`;
}

export class ChartOne {
  /** The first trend chart, its value axis ending at 120. */
  linesss(
    colours: readonly string[],
    labels: readonly string[],
    values: readonly string[],
    onReady: ReadyHandler | undefined,
    height: number,
    width: number,
    radiusScale = 1,
  ): ChartElement {
    return this.homeChartss(trendOption(colours, labels, values, true), onReady, height, width, radiusScale);
  }

  /** The second trend chart, without a fixed maximum (or on the given scale). */
  linessss(
    colours: readonly string[],
    labels: readonly string[],
    values: readonly string[],
    onReady: ReadyHandler | undefined,
    height: number,
    width: number,
    radiusScale = 1,
    range?: ValueRange,
  ): ChartElement {
    return this.homeChartss(trendOption(colours, labels, values, false, range), onReady, height, width, radiusScale);
  }

  /** The chart box: the given height, the screen's width, spaces of 20 left, 30 top and 20 right at the radius scale. */
  homeChartss(option: string, onReady: ReadyHandler | undefined, height: number, width: number, radiusScale = 1): ChartElement {
    const margin = [20 * radiusScale, 30 * radiusScale, 20 * radiusScale] as const;
    return { kind: 'homeCharts', option, height, width, margin, onReady };
  }
}
