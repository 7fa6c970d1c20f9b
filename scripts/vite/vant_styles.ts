// Vant's styles, only for the components a module imports: each `import { NavBar, showToast }
// from 'vant'` also imports "vant/es/nav-bar/style/index.mjs" and the toast's. So a page loaded
// later brings its own components' styles, and the first screen carries only what it shows.
// Types (`import type`, `type X`) bring nothing.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

// Function APIs and the component whose styles they draw with.
const FUNCTIONS: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showNotify: 'notify',
  closeNotify: 'notify',
  showImagePreview: 'image-preview',
};

const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g;

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c, i: number) => (i === 0 ? c.toLowerCase() : `-${c.toLowerCase()}`));
}

/** The style modules the imported names need, in order and once each. */
export function vantStyleImports(code: string, hasStyle: (folder: string) => boolean): string[] {
  const folders = new Set<string>();
  for (const match of code.matchAll(IMPORT)) {
    if (/^\s*import\s+type\b/.test(match[0])) continue;
    for (const part of (match[1] ?? '').split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0]?.trim() ?? '';
      if (name === '' || name.startsWith('type ')) continue;
      const folder = FUNCTIONS[name] ?? kebab(name);
      if (hasStyle(folder)) folders.add(folder);
    }
  }
  return [...folders].map((f) => `vant/es/${f}/style/index.mjs`);
}

export function vantStyles(): Plugin {
  const esDir = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es');
  const known = new Map<string, boolean>();
  const hasStyle = (folder: string): boolean => {
    let yes = known.get(folder);
    if (yes === undefined) known.set(folder, (yes = existsSync(join(esDir, folder, 'style', 'index.mjs'))));
    return yes;
  };
  return {
    name: 'kavro:vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(vue|ts)$|\.vue\?vue&type=script/.test(id)) return null;
      const styles = vantStyleImports(code, hasStyle);
      if (styles.length === 0) return null;
      // On the first line, so the module's own lines (and its source map) stay where they are;
      // before the module's own imports, so a page's styles come after Vant's.
      return { code: `${styles.map((s) => `import '${s}';`).join('')}${code}`, map: null };
    },
  };
}
