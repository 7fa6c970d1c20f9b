// The parts of ECharts the chart views draw with. The chart frames run a build made of exactly
// these (see scripts/vite/echarts_cut.ts), so an option that needs anything else draws nothing in
// production: the options' test renders every builder's option against this same list.
import { BarChart, CustomChart, GaugeChart, LineChart, ScatterChart } from 'echarts/charts';
import { DataZoomInsideComponent, GridComponent, TitleComponent, TooltipComponent, VisualMapPiecewiseComponent } from 'echarts/components';

export const chartParts = [
  GaugeChart,
  LineChart,
  BarChart,
  ScatterChart,
  CustomChart,
  TitleComponent,
  GridComponent,
  TooltipComponent,
  // Only what the options use: zoom by touch (no slider), colour by pieces (no continuous map).
  VisualMapPiecewiseComponent,
  DataZoomInsideComponent,
];
