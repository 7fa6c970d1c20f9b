// The installable, offline-capable app: a web app manifest and a service worker made at build
// time that precaches the app shell, the chart page and its library, sql.js's wasm, the PDF font
// and the pictures.
//
// A new build waits until every page of the old one has closed ("prompt", with nothing that
// prompts): an open page keeps the files it started with, and the next start runs the new build.
// Replacing the files under an open page would leave it asking for assets that are gone.
import { VitePWA } from 'vite-plugin-pwa';

export const APP_NAME = 'Kavro健康管理';
export const THEME_COLOUR = '#ffffff';

export function appPwa() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: 'script-defer',
    includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
    manifest: {
      name: APP_NAME,
      short_name: APP_NAME,
      description: '心率变异性测评、血氧与血压测量、运动训练和健康档案',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOUR,
      background_color: THEME_COLOUR,
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,mjs,css,html,wasm,ttf,woff2,png,svg,ico,json,webm}'],
      // The PDF font is 4.6 MB; it must be there for a report saved offline.
      maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [/^\/api\//, /^\/storage\//, /^\/assets\//],
      cleanupOutdatedCaches: true,
      // The first install takes the page that installed it, so one visit is enough to start
      // offline; later builds wait for the next start (see above).
      clientsClaim: true,
      skipWaiting: false,
    },
  });
}
