// The parts of ECharts the chart views draw with. The chart frames run a build made of exactly
// these (see scripts/echarts-cut.ts), so an option that needs anything else draws nothing in
// production: the options' test renders every builder's option against this same list.
import { BarChart, CustomChart, GaugeChart, LineChart, ScatterChart } from 'echarts/charts';
import {
  DataZoomComponent,
  GridComponent,
  LegendComponent,
  MarkLineComponent,
  TitleComponent,
  TooltipComponent,
  VisualMapComponent,
} from 'echarts/components';

export const chartParts = [
  GaugeChart,
  LineChart,
  BarChart,
  ScatterChart,
  CustomChart,
  TitleComponent,
  GridComponent,
  TooltipComponent,
  VisualMapComponent,
  DataZoomComponent,
  MarkLineComponent,
  LegendComponent,
];
