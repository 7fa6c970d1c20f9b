/*
 * Checks the code-splitting groups against a small hand-written import graph, and the preload step
 * against a hand-written bundle. No bundler runs: the route group's `name` function is called
 * directly with module ids, and the text `preloadScript` returns is executed with fake page
 * objects. The tests only read both fixtures, and each call to `startAndFirstRouteGroups` starts
 * with its own empty cache, so the tests do not depend on their order. Module ids begin with "/r"
 * because the groups resolve the entry and the routes module against that root.
 */
import { describe, expect, it } from 'vitest';
import { firstRouteFiles, preloadScript, startAndFirstRouteGroups, staticClosure, type BundleChunk, type ModuleGraph } from './first_route_chunk.ts';

// entry → app → vue; entry → barrel → {pdf, nav}; routes ⇢ route (lazily);
// route → page → {vue, shared, barrel}; shared → helper; other → shared.
const IMPORTS: Record<string, string[]> = {
  '/r/entry.ts': ['/r/app.ts', '/r/barrel.ts'],
  '/r/app.ts': ['/r/vue.js'],
  '/r/barrel.ts': ['/r/pdf.ts', '/r/nav.ts'],
  '/r/route.vue': ['/r/page.ts'],
  '/r/page.ts': ['/r/vue.js', '/r/shared.ts', '/r/barrel.ts'],
  '/r/shared.ts': ['/r/helper.ts'],
  '/r/other.vue': ['/r/shared.ts'],
};
/**
 * `quiet.ts` is a known module with an empty lazy list, so it passes the "not in the build" check
 * and reaches the later one about pages.
 */
const LAZY: Record<string, string[]> = { '/r/routes.ts': ['/r/route.vue'], '/r/quiet.ts': [] };
const graph: ModuleGraph = {
  // A module that is only imported, such as `helper.ts`, is known and has empty lists. An id named
  // nowhere, such as `gone.ts`, gives null, which the route group reports as not in the build.
  getModuleInfo: (id) =>
    id in IMPORTS || id in LAZY || Object.values(IMPORTS).some((l) => l.includes(id))
      ? { importedIds: IMPORTS[id] ?? [], dynamicallyImportedIds: LAZY[id] ?? [] }
      : null,
};

describe('the first route chunk', () => {
  it('follows static imports and does not enter what it is told to stop at', () => {
    // Sorted because the closure takes ids from the end of its queue: here it visits entry,
    // barrel, nav, pdf, app, vue.
    expect([...staticClosure(graph, ['/r/entry.ts'])].sort()).toEqual(['/r/app.ts', '/r/barrel.ts', '/r/entry.ts', '/r/nav.ts', '/r/pdf.ts', '/r/vue.js']);
    // `pdf.ts` and `nav.ts` are missing too, though not in the stop set: the barrel was the only
    // way to them.
    expect([...staticClosure(graph, ['/r/route.vue'], new Set(['/r/vue.js', '/r/barrel.ts']))].sort()).toEqual(['/r/helper.ts', '/r/page.ts', '/r/route.vue', '/r/shared.ts']);
  });

  it('takes what the route reaches beyond the entry, shared modules included, and nothing the entry could load', () => {
    const [start, route] = startAndFirstRouteGroups({ startChunk: 'index', routeChunk: 'home', entry: 'entry.ts', routes: 'routes.ts', root: '/r' });
    expect(start).toMatchObject({ name: 'index', tags: ['$initial'], includeDependenciesRecursively: false });
    // The start group has to outrank the route group, so that a module both could take goes to the
    // start's chunk.
    expect(start!.priority).toBeGreaterThan(route!.priority);
    const name = route!.name as (id: string, g: ModuleGraph) => string | null;
    // The first call works out the route's closure and later calls only look ids up in it.
    // `pdf.ts` gets null because the entry reaches it through the barrel; `other.vue` gets null
    // because it imports `shared.ts` but the route does not lead to it.
    const named = Object.fromEntries(['/r/page.ts', '/r/shared.ts', '/r/helper.ts', '/r/vue.js', '/r/pdf.ts', '/r/other.vue'].map((id) => [id, name(id, graph)]));
    expect(named).toEqual({ '/r/page.ts': 'home', '/r/shared.ts': 'home', '/r/helper.ts': 'home', '/r/vue.js': null, '/r/pdf.ts': null, '/r/other.vue': null });
  });

  it.each([
    ['gone.ts', /not in the build: \/r\/gone\.ts/],
    ['quiet.ts', /imports no page lazily/],
  ])('stops the build when the route module %s names no page', (routes, error) => {
    const [, route] = startAndFirstRouteGroups({ startChunk: 'index', routeChunk: 'home', entry: 'entry.ts', routes, root: '/r' });
    // Building the groups does not throw, since the graph is first seen when `name` is called;
    // that call is therefore the one wrapped here.
    expect(() => (route!.name as (id: string, g: ModuleGraph) => string | null)('/r/page.ts', graph)).toThrow(error);
  });
});

const chunk = (fileName: string, more: Partial<BundleChunk> = {}): BundleChunk => ({ type: 'chunk', fileName, imports: [], ...more });
const css = (files: string[]) => ({ importedCss: new Set(files) });

describe('the files the signed-in start asks for ahead', () => {
  // `runtime-1.js` is imported by the entry as well as by home, so it counts as loaded already.
  // `report-1.js` imports home but nothing home needs leads to it, so its style must stay out.
  const bundle: Record<string, BundleChunk> = {
    'assets/index-1.js': chunk('assets/index-1.js', { name: 'index', isEntry: true, imports: ['assets/runtime-1.js'], viteMetadata: css(['assets/index-1.css']) }),
    'assets/runtime-1.js': chunk('assets/runtime-1.js'),
    'assets/home-1.js': chunk('assets/home-1.js', { name: 'home', imports: ['assets/index-1.js', 'assets/runtime-1.js', 'assets/step-1.js'], viteMetadata: css(['assets/home-1.css']) }),
    'assets/step-1.js': chunk('assets/step-1.js', { name: 'step', imports: ['assets/runtime-1.js'], viteMetadata: css([]) }),
    'assets/report-1.js': chunk('assets/report-1.js', { name: 'report', imports: ['assets/home-1.js'], viteMetadata: css(['assets/report-1.css']) }),
    'assets/logo.png': { type: 'asset', fileName: 'assets/logo.png' },
  };

  it('are the route chunk, what it imports beyond the entry, and their styles', () => {
    // From home the walk gives home, index, runtime and step; taking away index and runtime, which
    // the entry brings, leaves two scripts. Styles are collected from those two only, so the
    // entry's stylesheet is not listed.
    expect(firstRouteFiles(bundle, 'home')).toEqual({ scripts: ['assets/home-1.js', 'assets/step-1.js'], styles: ['assets/home-1.css'] });
  });

  it('stop the build when the route chunk is not found', () => {
    expect(() => firstRouteFiles(bundle, 'sport')).toThrow(/0 chunks named "sport"/);
  });

  // The page's first lines, run against a stand-in for the page.
  function runScript(stored: string | null | Error) {
    const appended: Record<string, string>[] = [];
    const localStorage = {
      // An `Error` passed as `stored` is thrown from here, as a browser that refuses storage would
      // do, so the script's own `catch` is exercised.
      getItem: (key: string) => {
        if (stored instanceof Error) throw stored;
        return key === 'kavro.signed_in' ? stored : null;
      },
    };
    const document = {
      // Elements are plain objects, so the comparison sees exactly the properties the script sets.
      // Each is copied when appended: a property set after that would be missing from the result.
      createElement: () => ({}) as Record<string, string>,
      head: { appendChild: (l: Record<string, string>) => appended.push({ ...l }) },
    };
    const script = preloadScript('kavro.signed_in', '/', { scripts: ['assets/home-1.js'], styles: ['assets/home-1.css'] });
    // The parameter names shadow the globals, so the script's bare `localStorage` and `document`
    // are the fakes above.
    new Function('localStorage', 'document', script)(localStorage, document);
    return appended;
  }

  it('are asked for only when the preference says a token is stored', () => {
    expect(runScript('1')).toEqual([
      { rel: 'modulepreload', crossOrigin: '', href: '/assets/home-1.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: '/assets/home-1.css' },
    ]);
    expect(runScript(null)).toEqual([]);
    expect(runScript('')).toEqual([]);
    // Storage the browser refuses (a privacy mode) is a signed-out start, not an error.
    expect(runScript(new Error('SecurityError'))).toEqual([]);
  });

  it('keep a file name from closing the script element', () => {
    // The "<" comes out as a JSON escape, which JavaScript reads back as the same character, so
    // the file name itself is unchanged.
    expect(preloadScript('k', '/', { scripts: ['assets/</script><b>.js'], styles: [] })).not.toContain('</script');
  });
});
