// The app's chart builders: each makes the option script of one chart and wraps it in a sized
// chart element, which `ChartBox` shows as a chart view. The builders keep no state.
import type { WebViewController } from '../../../host/platform/index.ts';
import type { ChartData } from './chart_data.ts';
import {
  dfaOption,
  GAUGE_COLOURS,
  gaugeOption,
  heartRateStripOption,
  histogramOption,
  plethStripOption,
  poincareOption,
  spectrumOption,
  BALANCE_BARS,
  FIRST_BARS,
  STRESS_BARS,
  userBarOption,
  userLineOption,
  userScatterOption,
  type GaugeColours,
} from './chart_options.ts';

export type ReadyHandler = (controller: WebViewController) => void;

/** A chart view of a set size, as a builder returns it. Sizes are logical pixels. */
export interface ChartElement {
  /** 'chart': with the labels of its data; 'charts', 'homeCharts': the view alone. */
  readonly kind: 'chart' | 'charts' | 'homeCharts';
  readonly option: string;
  readonly height: number;
  readonly width: number;
  /** The height of a labelled chart's whole box. */
  readonly pheight?: number;
  readonly yLabel?: string;
  readonly xLabel?: string;
  /** Space around the view: left, top, right. */
  readonly margin?: readonly [number, number, number];
  readonly onReady?: ReadyHandler;
}

export interface LabelledSize {
  readonly height?: number;
  readonly pheight?: number;
  readonly width?: number;
}

export class Chart {
  /** The chart view `width` × `height` with its vertical label on the left and its label below, in a box `pheight` high. */
  chart(option: string, callback: ReadyHandler | undefined, chartData: ChartData, size: LabelledSize = {}): ChartElement {
    const { height = 300, pheight = 320, width = 280 } = size;
    return {
      kind: 'chart',
      option,
      height,
      pheight,
      width,
      yLabel: chartData.yLabel,
      xLabel: chartData.xLabel,
      onReady: callback,
    };
  }

  /** The chart view in a box of that size, without labels. */
  charts(option: string, callback: ReadyHandler | undefined, height: number, width: number): ChartElement {
    return { kind: 'charts', option, height, width, onReady: callback };
  }

  /** The chart view in a container of that size, without labels. */
  homeCharts(option: string, callback: ReadyHandler | undefined, height: number, width: number): ChartElement {
    return { kind: 'homeCharts', option, height, width, onReady: callback };
  }

  /** The PNS or SNS gauge of the report. */
  MeterChart(chartData: ChartData, callback?: ReadyHandler): ChartElement {
    const option = gaugeOption(chartData.datas, GAUGE_COLOURS, { center: ['50%', '70%'], radius: '100%' });
    return this.chart(option, callback, chartData, { height: 200, pheight: 240, width: 260 });
  }

  /** The measure tab's gauge, in the caller's band colours. */
  MeterCharts(
    chartData: ChartData,
    callback: ReadyHandler | undefined,
    colours: GaugeColours,
    height: number,
    pheight: number,
    width: number,
  ): ChartElement {
    const option = gaugeOption(chartData.datas, colours, { center: ['55%', '70%'], radius: '90%' });
    return this.chart(option, callback, chartData, { height, pheight, width });
  }

  BrokenLineBChart(chartData: ChartData, callback?: ReadyHandler): ChartElement {
    return this.chart(spectrumOption(chartData.data), callback, chartData);
  }

  ColumnarChart(chartData: ChartData, callback?: ReadyHandler): ChartElement {
    return this.chart(histogramOption(chartData.data), callback, chartData);
  }

  TrendLineBChart(chartData: ChartData, callback?: ReadyHandler): ChartElement {
    const option = dfaOption(chartData.minx, chartData.miny, chartData.trenLine, chartData.listes);
    return this.chart(option, callback, chartData);
  }

  ScallLineBChart(chartData: ChartData, callback?: ReadyHandler): ChartElement {
    return this.chart(poincareOption(chartData.scatter, chartData.listess), callback, chartData);
  }

  UserLineChart(chartData: ChartData, callback?: ReadyHandler): ChartElement {
    return this.charts(userLineOption(chartData.userLineChart), callback, 240, 280);
  }

  UserColumnarChart(chartData: ChartData, callback?: ReadyHandler): ChartElement {
    const bars = chartData.userBarChart;
    return this.charts(userBarOption(bars?.onex, bars?.oney, FIRST_BARS), callback, 240, 320);
  }

  UserColumnarOneChart(chartData: ChartData, callback?: ReadyHandler): ChartElement {
    const bars = chartData.userBarChart;
    return this.charts(userBarOption(bars?.twox, bars?.twoy, BALANCE_BARS), callback, 100, 320);
  }

  UserColumnarTwoChart(chartData: ChartData, callback?: ReadyHandler): ChartElement {
    const bars = chartData.userBarChart;
    return this.charts(userBarOption(bars?.threex, bars?.threey, STRESS_BARS), callback, 130, 240);
  }

  ScatterChart(chartData: ChartData, callback?: ReadyHandler): ChartElement {
    return this.charts(userScatterOption(chartData.userScatterChart), callback, 240, 280);
  }

  /** The oximeter's pleth wave: `data` is the sample list or its JSON text. */
  lines(data: unknown, callback: ReadyHandler | undefined, height: number, width: number): ChartElement {
    return this.homeCharts(plethStripOption(data), callback, height, width);
  }

  /** The recording's heart-rate strip: the values and their time labels, as lists or their JSON texts. */
  line(values: unknown, labels: unknown, callback: ReadyHandler | undefined, height: number, width: number): ChartElement {
    return this.homeCharts(heartRateStripOption(values, labels), callback, height, width);
  }
}
