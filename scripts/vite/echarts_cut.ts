// The chart frames evaluate ECharts once per chart, so they get a build of only the parts the
// app draws with (src/otherproject/charts/echarts_parts.ts) instead of the 1 MB full build.
// At build time the cut library is bundled on its own (one IIFE that sets the global `echarts`)
// and emitted as a hashed asset; the virtual module "virtual:echarts-library" exports its URL.
// The dev server hands out the full build, which has every part the cut one has.
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';

const VIRTUAL_ID = 'virtual:echarts-library';
const RESOLVED_ID = '\0' + VIRTUAL_ID;
const ENTRY = fileURLToPath(new URL('./echarts_cut_entry.ts', import.meta.url));

async function bundleCutLibrary(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    // ECharts checks process.env.NODE_ENV for its development warnings; a browser has no process.
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: { entry: ENTRY, formats: ['iife'], name: 'echarts', fileName: () => 'echarts.js' },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const out of outputs) {
    if (!('output' in out)) continue;
    const chunk = out.output.find((o) => o.type === 'chunk');
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('the cut chart library produced no code');
}

export function echartsCutLibrary(): Plugin {
  let serving = false;
  let reference = '';
  return {
    name: 'kavro:echarts-cut',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    async buildStart() {
      if (serving) return;
      reference = this.emitFile({ type: 'asset', name: 'echarts-cut.js', source: await bundleCutLibrary() });
    },
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : null;
    },
    load(id) {
      if (id !== RESOLVED_ID) return null;
      if (serving) return "export { default } from 'echarts/dist/echarts.min.js?url';";
      return `export default import.meta.ROLLUP_FILE_URL_${reference};`;
    },
  };
}
