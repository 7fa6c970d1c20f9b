// Vant one component at a time: in a build, `import { NavBar, showToast } from 'vant'` becomes
// imports of "vant/es/nav-bar/index.mjs" and "vant/es/toast/index.mjs", with those components'
// styles ("vant/es/nav-bar/style/index.mjs", the toast's); elsewhere only the styles are added.
// So a page loaded later brings its own components and their styles, and the first screen
// carries only what it shows.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

// At a line's start, as the compilers print an import: a text that only reads like one (in a
// string, a comment) is not touched.
const IMPORT = /^[ \t]*import\s*\{([^}]*)\}\s*from\s*['"]vant['"];?/gm;

/** Where each of Vant's names lives: the component folder whose "index.mjs" exports it. */
export type VantFolders = ReadonlyMap<string, string>;

/** The folders of "vant/es/index.mjs" (its `export * from "./x/index.mjs"` lines) and the names each exports. */
export function vantFolders(readEs: (path: string) => string): Map<string, string> {
  const out = new Map<string, string>();
  for (const [, folder] of readEs('index.mjs').matchAll(/export\s*\*\s*from\s*["']\.\/([\w-]+)\/index\.mjs["']/g)) {
    for (const [, list] of readEs(`${folder}/index.mjs`).matchAll(/export\s*\{([^}]*)\}/g)) {
      for (const part of (list ?? '').split(',')) {
        const name = part.trim().split(/\s+as\s+/).pop()?.trim() ?? '';
        if (name !== '' && name !== 'default' && !out.has(name)) out.set(name, folder!);
      }
    }
  }
  return out;
}

interface Specifier {
  text: string;
  folder: string | undefined;
}

function specifiers(list: string, folders: VantFolders): Specifier[] {
  return list
    .split(',')
    .map((part) => part.trim())
    .filter((text) => text !== '' && !text.startsWith('type '))
    .map((text) => ({ text, folder: folders.get(text.split(/\s+as\s+/)[0]!.trim()) }));
}

/**
 * A module's `import { … } from 'vant'` lines, each name taken from its component's own module,
 * with the styles of the components it names ahead of the module's code. Importing from the
 * package's index would make every component's module look needed to anyone reading the import
 * graph, and the bundler splits the start's code by that graph. Type imports bring nothing;
 * a name Vant's folders do not export stays on the package's index. Without `rewrite` only the
 * styles are added: the dev server has pre-bundled the package's index and would load each
 * component's module as one more dependency, reloading the page the first time.
 */
export function vantImports(code: string, folders: VantFolders, hasStyle: (folder: string) => boolean, rewrite = true): string | null {
  const styles = new Set<string>();
  const rewritten = code.replace(IMPORT, (whole, list: string) => {
    if (/^\s*import\s+type\b/.test(whole)) return whole;
    const byFolder = new Map<string, string[]>();
    const stay: string[] = [];
    for (const { text, folder } of specifiers(list, folders)) {
      if (folder === undefined) stay.push(text);
      else {
        byFolder.set(folder, [...(byFolder.get(folder) ?? []), text]);
        if (hasStyle(folder)) styles.add(folder);
      }
    }
    if (!rewrite) return whole;
    const lines = [...byFolder].map(([folder, names]) => `import { ${names.join(', ')} } from 'vant/es/${folder}/index.mjs';`);
    if (stay.length) lines.push(`import { ${stay.join(', ')} } from 'vant';`);
    // As many lines as before, so the module's later lines stay where its source map has them.
    return lines.join(' ') + '\n'.repeat(whole.split('\n').length - 1);
  });
  // On the first line, before the module's own imports, so a page's styles come after Vant's.
  const out = [...styles].map((f) => `import 'vant/es/${f}/style/index.mjs';`).join('') + rewritten;
  return out === code ? null : out;
}

export function vantStyles(): Plugin {
  const esDir = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es');
  let folders: VantFolders | null = null;
  let rewrite = false;
  const known = new Map<string, boolean>();
  const hasStyle = (folder: string): boolean => {
    let yes = known.get(folder);
    if (yes === undefined) known.set(folder, (yes = existsSync(join(esDir, folder, 'style', 'index.mjs'))));
    return yes;
  };
  return {
    name: 'kavro:vant-styles',
    enforce: 'post',
    configResolved(config) {
      rewrite = config.command === 'build';
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(vue|ts)$|\.vue\?vue&type=script/.test(id)) return null;
      if (!/from\s*['"]vant['"]/.test(code)) return null;
      folders ??= vantFolders((path) => readFileSync(join(esDir, path), 'utf8'));
      const out = vantImports(code, folders, hasStyle, rewrite);
      return out === null ? null : { code: out, map: null };
    },
  };
}
