// The start's code in one chunk and the first screen's code in one more. Left to itself the
// bundler splits the home route into a dozen small chunks, one per set of pages that shares a
// module; the start then waits for them a few at a time over HTTP/1.1's six connections. So every
// module the route's own modules need, and the start's code does not already carry, goes into one
// chunk (its styles into one file), and the other pages that share one of those modules import it
// from there.
//
// Naming any group turns off the bundler's own folding of shared chunks into the entry chunk, so
// the first group does that folding: it takes what the entry loads before its own code runs.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** What the bundler tells of one module: its static and its lazy imports. */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;
}

/** Every module reachable from `roots` over static imports, without entering `stop`. */
export function staticClosure(graph: ModuleGraph, roots: readonly string[], stop: ReadonlySet<string> = new Set()): Set<string> {
  const seen = new Set<string>();
  const queue = roots.filter((id) => !stop.has(id));
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) if (!seen.has(next) && !stop.has(next)) queue.push(next);
  }
  return seen;
}

/**
 * The two code-splitting groups, in this order: `startChunk` for the modules the entry loads,
 * then `routeChunk` for the modules that the route's lazy imports (those of `routes`, the module
 * declaring it) reach and `entry` does not.
 */
export function startAndFirstRouteGroups(options: { startChunk: string; routeChunk: string; entry: string; routes: string; root?: string }) {
  const root = options.root ?? process.cwd();
  const entry = resolve(root, options.entry);
  const routes = resolve(root, options.routes);
  let route: Set<string> | null = null;
  return [
    {
      name: options.startChunk,
      tags: ['$initial' as const],
      priority: 2,
      // Only what the entry really loads: a module the host's entry module re-exports but the
      // start never uses goes with the pages that use it.
      includeDependenciesRecursively: false,
    },
    {
      debugName: options.routeChunk,
      name(id: string, graph: ModuleGraph): string | null {
        if (!route) {
          const missing = [entry, routes].filter((m) => !graph.getModuleInfo(m));
          if (missing.length) throw new Error(`first route chunk: not in the build: ${missing.join(', ')}`);
          const routeModules = graph.getModuleInfo(routes)!.dynamicallyImportedIds;
          if (routeModules.length === 0) throw new Error(`first route chunk: ${routes} imports no page lazily`);
          // Whatever the entry could reach stays out, also what it reaches only through the host's
          // entry module and never uses: such a module is for the pages that name it.
          route = staticClosure(graph, routeModules, staticClosure(graph, [entry]));
        }
        return route.has(id) ? options.routeChunk : null;
      },
      priority: 1,
      // Exactly the modules named above. What else they import is the start's code, or a module
      // the entry could reach but does not load, which keeps a small chunk of its own.
      includeDependenciesRecursively: false,
    },
  ];
}

/** One file of the bundle, as far as the preload needs it. */
export interface BundleChunk {
  type: 'chunk' | 'asset';
  fileName: string;
  name?: string;
  isEntry?: boolean;
  imports?: readonly string[];
  viteMetadata?: { importedCss: ReadonlySet<string> };
}

/**
 * What the first route needs beyond what the entry chunk brings: its chunk, the chunks it imports
 * that the entry does not, and their styles.
 */
export function firstRouteFiles(bundle: Record<string, BundleChunk>, routeChunk: string): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const route = chunks.filter((c) => c.name === routeChunk && !c.isEntry);
  const entries = chunks.filter((c) => c.isEntry);
  if (route.length !== 1 || entries.length !== 1) {
    throw new Error(`first route preload: ${route.length} chunks named "${routeChunk}" and ${entries.length} entries, one of each expected`);
  }
  const imported = (roots: readonly string[]): string[] => {
    const seen: string[] = [];
    const visit = (file: string): void => {
      if (seen.includes(file)) return;
      seen.push(file);
      for (const next of bundle[file]?.imports ?? []) visit(next);
    };
    roots.forEach(visit);
    return seen;
  };
  const loaded = new Set(imported([entries[0]!.fileName]));
  const scripts = imported([route[0]!.fileName]).filter((f) => !loaded.has(f));
  const styles = [...new Set(scripts.flatMap((f) => [...(bundle[f]?.viteMetadata?.importedCss ?? [])]))];
  return { scripts, styles };
}

/**
 * The page's first lines: when the preference `storageKey` says a token is stored, they ask for the
 * first route's code at once, beside the start's own, instead of once the start's code has run.
 * Signed out, nothing is asked and the login page's start is as before.
 */
export function preloadScript(storageKey: string, base: string, files: { scripts: string[]; styles: string[] }): string {
  const list = [...files.scripts.map((f) => [base + f, 0]), ...files.styles.map((f) => [base + f, 1])];
  // JSON is also JavaScript; "<" is escaped so no text of it can close the script element.
  const json = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c');
  return (
    `(()=>{try{if(localStorage.getItem(${json(storageKey)})!=="1")return}catch{return}` +
    `for(const[h,s]of ${json(list)}){const l=document.createElement("link");l.rel=s?"preload":"modulepreload";` +
    `if(s)l.as="style";l.crossOrigin="";l.href=h;document.head.appendChild(l)}})()`
  );
}

/** Writes `preloadScript` into the built page. */
export function firstRoutePreload(options: { routeChunk: string; storageKey: string }): Plugin {
  let base = '/';
  return {
    name: 'kavro:first-route-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const files = firstRouteFiles(ctx.bundle as unknown as Record<string, BundleChunk>, options.routeChunk);
        return [{ tag: 'script', children: preloadScript(options.storageKey, base, files), injectTo: 'head' }];
      },
    },
  };
}
