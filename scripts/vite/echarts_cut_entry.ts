// The chart frames' library: ECharts core with the app's parts and the canvas renderer.
import { init, use } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { chartParts } from '../../src/otherproject/charts/echarts_parts.ts';

use([...chartParts, CanvasRenderer]);

export { init };
