import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { echartsCutLibrary } from './scripts/vite/echarts_cut.ts';
import { appPwa } from './scripts/vite/pwa.ts';
import { precompress } from './scripts/vite/precompress.ts';
import { vantStyles } from './scripts/vite/vant_styles.ts';
import { vantIconFont } from './scripts/vite/vant_icon_font.ts';
import { addressAsset } from './scripts/address_asset.ts';
import { firstRoutePreload, startAndFirstRouteGroups } from './scripts/vite/first_route_chunk.ts';
import { storageKeyOf } from './host/platform/preference_keys.ts';
import { SIGNED_IN_HINT } from './src/util/sp/signed_in_hint.ts';

// The signed-in start's first screen: its code is one chunk, asked for by the page's first lines.
const FIRST_ROUTE_CHUNK = 'home';

const HOST_MODULE = /[\\/]host[\\/](platform|devices)[\\/](ble[\\/])?[\w-]+\.ts$/;

export default defineConfig({
  plugins: [
    vue(), vantStyles(), vantIconFont(), addressAsset(), echartsCutLibrary(), appPwa(), precompress(),
    firstRoutePreload({ routeChunk: FIRST_ROUTE_CHUNK, storageKey: storageKeyOf(SIGNED_IN_HINT) }),
  ],
  // Every component is written with setup: Vue's options API and its devtools hooks stay out.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  worker: { format: 'es' },
  // Lazily imported dependencies are pre-bundled, or the dev server reloads the page the first time one loads.
  optimizeDeps: { include: ['pdf-lib', '@pdf-lib/fontkit', 'qrcode', 'pdfjs-dist', 'sql.js'] },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      // The host's modules only declare (their top level makes values and nothing else), so one
      // whose exports the start's code never uses stays out of it even though the host's entry
      // module names it: its code goes to the pages that use it.
      treeshake: { moduleSideEffects: (id) => !HOST_MODULE.test(id) },
      output: {
        codeSplitting: {
          groups: startAndFirstRouteGroups({
            startChunk: 'index',
            routeChunk: FIRST_ROUTE_CHUNK,
            entry: 'src/entry.ts',
            routes: 'src/pages/homepage/home_routes.ts',
          }),
        },
      },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/storage': 'http://127.0.0.1:8080' } },
});
