// One chart frame kept out of sight while the app runs. The browser runs the sandboxed chart
// frames in a process of their own, started with the first frame and ended with the last: every
// page that draws charts after a page without any paid for a new process and for compiling the
// library anew (about twice the time of a chart drawn while other frames are alive). This frame
// draws one gauge, as the device page's do, and stays, so the process, the compiled library and
// its hot paths are there for every chart the user opens.
import { appLog, chartPageAddress, FrameWebView } from '../../../host/platform/index.ts';
import { GAUGE_COLOURS, gaugeOption } from './chart_options.ts';
import { echartsLoadScripts, loadEchartsLibrary } from './echarts_library.ts';

let started = false;

/** Starts the kept frame once; later calls do nothing. Fails quietly: charts work without it. */
export function keepChartFramesWarm(): void {
  if (started) return;
  started = true;
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-scripts');
  frame.setAttribute('aria-hidden', 'true');
  frame.setAttribute('tabindex', '-1');
  frame.dataset.chartWarmup = '';
  // Drawn at a phone chart's size, off the screen: a frame that is not laid out draws nothing.
  frame.style.cssText = 'position:fixed;left:-10000px;top:0;width:360px;height:240px;border:0;visibility:hidden;pointer-events:none';
  const view = FrameWebView.forFrame(frame, () => {
    const option = gaugeOption(0, GAUGE_COLOURS, { center: ['50%', '70%'], radius: '100%' });
    void loadEchartsLibrary()
      .then(async (library) => {
        for (const script of echartsLoadScripts(library, '', option)) await view.runJavaScript(script);
      })
      .catch((e: unknown) => appLog.info(`chart warm-up not drawn (${e instanceof Error ? e.name : 'unknown'})`));
  });
  void chartPageAddress().then((address) => {
    frame.src = address;
    document.body.appendChild(frame);
  });
}
