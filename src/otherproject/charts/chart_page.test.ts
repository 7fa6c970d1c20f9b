/*
 * Checks the chart frame's HTML page twice over: first as raw text, for its content policy, its
 * markup and the library version, then by running its inline script in a separate context. There
 * `frame` stands in for the browser: it supplies the globals, keeps the handlers the script
 * registers and records what it posts to its parent. Tests post the scripts made by
 * `echartsLoadScripts` and `echartsUpdateScript` as messages, then compare the replies and the
 * globals left behind. Each test builds its own frame, so no chart or handler carries over.
 */
import { version } from 'echarts';
import { describe, expect, it } from 'vitest';
import page from '../../../public/chart/index.html?raw';
import { echartsLoadScripts, echartsUpdateScript } from './echarts_library.ts';

// The page's script runs in a realm of its own, as it does in the frame. (The app's type check
// has no Node types, hence the module name in a variable.)
const VM_MODULE = 'node:vm';
const { runInNewContext } = (await import(/* @vite-ignore */ VM_MODULE)) as {
  runInNewContext(code: string, context: object): unknown;
};
/**
 * Matches only a tag without attributes and keeps the whitespace inside it, since the hash below
 * covers the exact text.
 */
const script = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';
const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1] ?? '';
/**
 * "default-src 'none'; script-src a b" becomes default-src → ['none' in its quotes] and script-src
 * → [a, b].
 */
const directives = new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name = '', ...values]) => [name, values]));

describe('chart page', () => {
  it('allows its own inline script by hash, script evaluation, and nothing from elsewhere', async () => {
    // The policy hash covers the script's UTF-8 bytes, so even a changed space in the page needs a
    // new hash in its policy.
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(script)));
    const hash = btoa(String.fromCharCode(...digest));
    expect(directives.get('script-src')).toEqual([`'sha256-${hash}'`, "'unsafe-eval'"]);
    expect(directives.get('default-src')).toEqual(["'none'"]);
    // Counts tags with attributes too, which the pattern for `script` would miss.
    expect(page.match(/<script/g)).toHaveLength(1);
  });

  it('is the fixed one-element page', () => {
    expect(page).toContain('<meta charset="utf-8">');
    expect(page).toContain('content="width=device-width, initial-scale=1.0, maximum-scale=1.0, minimum-scale=1.0, user-scalable=0"');
    // Chromium warns of this key at every load and honours none of it.
    expect(page).not.toContain('target-densitydpi');
    expect(page).toContain('body, html, #chart { height: 100%; width: 100%; margin: 0px; }');
    expect(/<body>([\s\S]*)<\/body>/.exec(page)?.[1]).toBe('<div id="chart"></div>');
  });

  it('runs the pinned library', () => {
    expect(version).toBe('5.3.3');
  });
});

const APP = 'http://127.0.0.1:8080';

// The page's script in a context of its own: the frame's globals, its parent, its events.
function frame(origin = 'null') {
  // Holds one handler per event type; a second registration would replace the first.
  const handlers = new Map<string, (event: unknown) => void>();
  const replies: { message: Record<string, unknown>; target: string }[] = [];
  const parent = { postMessage: (message: Record<string, unknown>, target: string) => replies.push({ message, target }) };
  const element = { id: 'chart' };
  // A sandboxed document with an opaque origin reports the text 'null', while its location still
  // gives the address it was loaded from.
  const g: Record<string, unknown> = {
    origin,
    location: { origin: APP },
    parent,
    document: { getElementById: (id: string) => (id === 'chart' ? element : null) },
    addEventListener: (type: string, handler: (event: unknown) => void) => handlers.set(type, handler),
  };
  // The context's global object is `g`, so a top-level `var` in any evaluated script shows up as a
  // property here.
  g.self = g;
  runInNewContext(script, g);
  // Calls the handler directly, so replies to synchronous work are recorded by the time it
  // returns.
  const post = (data: unknown, from: { source?: unknown; origin?: string } = {}) =>
    handlers.get('message')?.({ data, source: from.source ?? parent, origin: from.origin ?? APP });
  return { g, handlers, replies, post, element };
}

// A stand-in library: init keeps the element, setOption the option and whether it replaces.
const FAKE_LIBRARY = `var echarts = { init: function (el, theme) { return {
  el: el, theme: theme,
  setOption: function (option, notMerge) { this.option = option; this.notMerge = notMerge; },
  getDataURL: function (o) { return 'data:image/png;base64,iVBORw0K' + o.type; }
}; } };`;

describe('chart page script', () => {
  it('says it is ready once the page has loaded, to its own origin only', () => {
    const f = frame();
    expect(f.replies).toEqual([]);
    f.handlers.get('DOMContentLoaded')?.({});
    expect(f.replies).toEqual([{ message: { type: 'ready' }, target: APP }]);
  });

  it('runs the load script as page globals, then an update, and answers an image request', () => {
    const f = frame();
    const [library, make] = echartsLoadScripts(FAKE_LIBRARY, 'chart.initRan = true;', "{ title: { text: 'a' } }");
    // The library goes first, because the second script needs the `echarts` global it defines.
    f.post({ type: 'evaluate', id: 0, script: library });
    f.post({ type: 'evaluate', id: 1, script: make });
    const chart = f.g.chart as Record<string, unknown>;
    expect(chart).toMatchObject({ el: f.element, theme: null, option: { title: { text: 'a' } }, notMerge: true, initRan: true });
    f.post({ type: 'evaluate', id: 2, script: echartsUpdateScript('{ series: [] }') });
    expect(chart.option).toEqual({ series: [] });
    f.post({ type: 'image', id: 3 });
    // The fake library appends the requested type, so the ending "png" proves which format the
    // page asked for.
    expect(f.replies.map((r) => r.message)).toEqual([
      { type: 'evaluate', id: 0, ok: true },
      { type: 'evaluate', id: 1, ok: true },
      { type: 'evaluate', id: 2, ok: true },
      { type: 'image', id: 3, dataUrl: 'data:image/png;base64,iVBORw0Kpng' },
    ]);
  });

  it('keeps an error of the update inside the page, and reports one of a plain script by its name', () => {
    const f = frame();
    f.post({ type: 'evaluate', id: 1, script: echartsLoadScripts(FAKE_LIBRARY, '', '{}').join('\n') });
    // This parses but throws when run, and still answers ok because the update script catches it.
    f.post({ type: 'evaluate', id: 2, script: echartsUpdateScript('{ series: missing }') });
    // An unfinished literal stops the whole script from parsing, so no catch inside it can run and
    // the page reports the error.
    f.post({ type: 'evaluate', id: 3, script: echartsLoadScripts(FAKE_LIBRARY, '', '{ a: ')[1] });
    f.post({ type: 'evaluate', id: 4, script: 'missing.call()' });
    expect(f.replies.map((r) => r.message)).toEqual([
      { type: 'evaluate', id: 1, ok: true },
      { type: 'evaluate', id: 2, ok: true },
      { type: 'evaluate', id: 3, ok: false, error: 'SyntaxError' },
      { type: 'evaluate', id: 4, ok: false, error: 'ReferenceError' },
    ]);
  });

  it('answers an image request without a chart with no image', () => {
    const f = frame();
    f.post({ type: 'image', id: 7 });
    expect(f.replies.map((r) => r.message)).toEqual([{ type: 'image', id: 7, dataUrl: null }]);
  });

  it.each([
    ['another window', { source: {} }],
    ['another origin', { origin: 'https://elsewhere.example' }],
  ])('ignores a script from %s', (_name, from) => {
    const f = frame();
    f.post({ type: 'evaluate', id: 1, script: 'var hit = 1;' }, from);
    // Neither the variable nor a reply may appear: a refused message gets no answer, not even an
    // error.
    expect([f.g.hit, f.replies]).toEqual([undefined, []]);
  });

  it('does nothing at all outside a sandbox', () => {
    const f = frame(APP);
    // Only the origin differs from the other tests; it now equals the location's, and no handler
    // is registered.
    expect([...f.handlers.keys()]).toEqual([]);
  });
});
