// The parts of the chart library the in-page charts use, drawn as SVG. Only this module
// imports the library, and only lazily (see in_page_echarts.ts), so pages without a chart
// never load it.
import { init, use } from 'echarts/core';
import { BarChart, LineChart } from 'echarts/charts';
import { DataZoomComponent, GridComponent } from 'echarts/components';
import { LabelLayout } from 'echarts/features';
import { SVGRenderer } from 'echarts/renderers';

use([BarChart, LineChart, GridComponent, DataZoomComponent, LabelLayout, SVGRenderer]);

export { init };
