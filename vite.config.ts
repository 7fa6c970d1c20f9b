import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { addressAsset } from './scripts/address_asset.ts';

export default defineConfig({
  plugins: [vue(), addressAsset()],
  worker: { format: 'es' },
  // Lazily imported dependencies are pre-bundled, or the dev server reloads the page the first time one loads.
  optimizeDeps: { include: ['pdf-lib', '@pdf-lib/fontkit', 'qrcode', 'pdfjs-dist', 'sql.js'] },
  build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/storage': 'http://127.0.0.1:8080' } },
});
