import type { EChartsCoreOption } from 'echarts/core';
import { numText, numValue, type Num } from '../dioutil/json_readers.ts';

// The data and the chart options of the questionnaire pages: the factor bars of a scored
// sheet and the line of a questionnaire's total scores. Pure, so the pages only draw.

const BLUE = 'rgb(33, 150, 243)';

/** One bar: the first two characters of a factor's name and its score. */
export interface OrdinalSales {
  shortName: string;
  score: Num;
}

/** One point: a sheet's position in its list and its total score. */
export interface LinearSales {
  index: number;
  scoreTotal: Num;
}

interface NamedScore {
  name?: string;
  score?: Num;
}

/** The bars in the factors' order; a factor without a name or a score gives an empty label or 0. */
export function ordinalSalesOf(stats: readonly NamedScore[] | undefined): OrdinalSales[] {
  return (stats ?? []).map((s) => ({ shortName: [...(s.name ?? '')].slice(0, 2).join(''), score: s.score ?? 0 }));
}

/**
 * The bar chart: one blue bar per factor labelled with its score as the reply wrote it, and an
 * initial viewport from the value named by the first factor's whole name (the first bar when no
 * bar has that name) over as many values as there are factors.
 */
export function barOption(sales: readonly OrdinalSales[], firstName: string | undefined): EChartsCoreOption {
  const names = sales.map((s) => s.shortName);
  const labels = sales.map((s) => numText(s.score));
  const start = Math.max(0, firstName === undefined ? 0 : names.indexOf(firstName));
  return {
    grid: { left: 36, right: 12, top: 18, bottom: 24 },
    xAxis: { type: 'category', data: names },
    yAxis: { type: 'value' },
    // The span of all values from the start runs past the last bar; the axis ends there.
    dataZoom: [{ type: 'inside', xAxisIndex: 0, startValue: start, endValue: Math.max(start, sales.length - 1) }],
    series: [
      {
        type: 'bar',
        data: sales.map((s) => numValue(s.score)),
        itemStyle: { color: BLUE },
        label: { show: true, position: 'top', formatter: (p: { dataIndex: number }) => labels[p.dataIndex] ?? '' },
        labelLayout: { hideOverlap: true },
      },
    ],
  };
}

interface ScoredSheet {
  score_total?: Num;
}

/** The points in the sheets' order, spaced by that order (not by their dates); no total counts as 0. */
export function linearSalesOf(sheets: readonly ScoredSheet[]): LinearSales[] {
  return sheets.map((s, index) => ({ index, scoreTotal: s.score_total ?? 0 }));
}

/** The line chart over the points, numeric axes on both sides. */
export function lineOption(points: readonly LinearSales[]): EChartsCoreOption {
  return {
    grid: { left: 36, right: 16, top: 18, bottom: 24 },
    xAxis: { type: 'value', minInterval: 1 },
    yAxis: { type: 'value' },
    dataZoom: [{ type: 'inside', xAxisIndex: 0, filterMode: 'none', startValue: 0, endValue: Math.max(0, points.length - 1) }],
    series: [{ type: 'line', data: points.map((p) => [p.index, numValue(p.scoreTotal)]), itemStyle: { color: BLUE }, lineStyle: { color: BLUE } }],
  };
}
