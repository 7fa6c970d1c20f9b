// Vant's icon stylesheet carries its font as a base64 data address: 34 kB of text inside the
// first screen's CSS that compresses badly and is parsed before the page can draw. Here the font
// becomes a file of its own beside the build's other assets: the browser fetches it only once a
// page draws an icon, 8 kB lighter than its base64 text, and the stylesheet stays small.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';

const EMBEDDED_WOFF2 = /url\(\s*["']?data:font\/woff2;(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)/g;

/**
 * The stylesheet with each embedded woff2 replaced by the address of a file written to `cacheDir`
 * (relative to the stylesheet, so Vite emits it as a hashed asset like any other `url()`).
 */
export function extractEmbeddedFonts(css: string, cssFile: string, cacheDir: string): string {
  return css.replace(EMBEDDED_WOFF2, (_all, base64: string) => {
    const bytes = Buffer.from(base64, 'base64');
    const name = `vant-icon-${createHash('sha256').update(bytes).digest('hex').slice(0, 12)}.woff2`;
    const file = join(cacheDir, name);
    mkdirSync(cacheDir, { recursive: true });
    writeFileSync(file, bytes);
    const address = relative(dirname(cssFile), file).split('\\').join('/');
    return `url("${address.startsWith('.') ? address : `./${address}`}")`;
  });
}

export function vantIconFont(): Plugin {
  let cacheDir = '';
  return {
    name: 'kavro:vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      cacheDir = join(config.cacheDir, 'kavro-fonts');
    },
    transform(code, id) {
      if (!/\/vant\/(es|lib)\/icon\/index\.css$/.test(id.split('?')[0] ?? '')) return null;
      return { code: extractEmbeddedFonts(code, id, cacheDir), map: null };
    },
  };
}
