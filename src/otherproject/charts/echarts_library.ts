// The chart library and the scripts the chart view runs with it.
//
// Every chart view runs its own copy of ECharts 5.3.3, built of only the parts the charts use
// (echarts_parts.ts). The library comes from our own origin as a hashed file of the build and is
// fetched once per app.
import echartsUrl from 'virtual:echarts-library';

let library: Promise<string> | null = null;

export function loadEchartsLibrary(): Promise<string> {
  if (library !== null) return library;
  const loading = fetch(echartsUrl).then((reply) => {
    if (!reply.ok) throw new Error(`chart library not loaded: HTTP ${reply.status}`);
    return reply.text();
  });
  // A failed fetch is tried again by the next view rather than remembered.
  loading.catch(() => {
    if (library === loading) library = null;
  });
  return (library = loading);
}

/**
 * The scripts that make the chart, run in turn: the library, then the chart created in the
 * page's element "chart", the init script and the option. The library goes on its own because
 * the browser keeps the compiled code of a script text it has run before: the report's eleven
 * frames evaluating one and the same text compile the library once, where the library joined
 * to each chart's option made eleven texts, compiled eleven times over.
 */
export function echartsLoadScripts(libraryText: string, initScript: string, option: string): [string, string] {
  return [
    libraryText,
    ["var chart = echarts.init(document.getElementById('chart'), null);", initScript, `chart.setOption(${option}, true);`].join('\n'),
  ];
}

/** Replaces the option; an error of the option, or a missing chart, stays in the page. */
export function echartsUpdateScript(option: string): string {
  return `try {\nchart.setOption(${option}, true);\n} catch(e) {\n}`;
}
