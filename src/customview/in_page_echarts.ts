import type { EChartsType } from 'echarts/core';

// In-page charts: the library runs in the app's own page (not in a chart frame), loaded on
// the first chart shown and shared after.

type Library = typeof import('./in_page_echarts_lib.ts');

let library: Promise<Library> | null = null;

export function loadInPageCharts(): Promise<Library> {
  if (library !== null) return library;
  const loading = import('./in_page_echarts_lib.ts');
  // A failed load (the network went away) is tried again by the next chart.
  loading.catch(() => {
    if (library === loading) library = null;
  });
  return (library = loading);
}

export type InPageChart = EChartsType;

/** The data zoom window [start, end] (value indexes) of the chart's first data zoom, if any. */
export function zoomWindow(chart: InPageChart): [number, number] | null {
  const zoom = (chart.getOption() as { dataZoom?: Array<{ startValue?: unknown; endValue?: unknown }> }).dataZoom?.[0];
  const start = zoom?.startValue;
  const end = zoom?.endValue;
  return typeof start === 'number' && typeof end === 'number' ? [start, end] : null;
}

/**
 * The sliding viewport: the window that centres the tapped value, the same width as before,
 * kept within the values.
 */
export function slideTo(shown: [number, number], index: number, count: number): [number, number] {
  const width = shown[1] - shown[0];
  let start = Math.round(index - width / 2);
  start = Math.max(0, Math.min(start, Math.max(0, count - 1 - width)));
  return [start, start + width];
}
