/*
 * Exercises the web view with a fake frame window in place of an iframe. A test gets its view from
 * `setUp`, reads what the view posted in `win.posted`, and plays the page's part by dispatching
 * message events through `fromFrame`. A view refuses requests until a "ready" message arrives, so
 * most tests send that first. Request ids count from 1 within each view, which is why the answers
 * can name them as literals. The last group checks the cached page address with a stubbed `fetch`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FRAME_REQUEST_TIMEOUT_MS, FrameWebView, ScriptError, WebViewUnavailableError, type FrameRequest } from './webview.ts';

// The frame's window: records what the app posts to it.
function frameWindow() {
  const posted: { message: FrameRequest; target: string }[] = [];
  return {
    posted,
    postMessage(message: FrameRequest, target: string) {
      // What crosses to the frame must survive the structured clone.
      posted.push({ message: structuredClone(message), target });
    },
  };
}

/**
 * Each view listens on the one shared `window`, so a view left open would go on receiving the
 * messages of later tests. `splice(0)` empties the list while handing over its views, and a test
 * may dispose its own view first because a second `dispose` returns at once.
 */
const views: FrameWebView[] = [];
afterEach(() => {
  views.splice(0).forEach((v) => v.dispose());
});

function setUp() {
  const win = frameWindow();
  const loaded = vi.fn();
  const view = new FrameWebView(() => win as unknown as Window, loaded);
  views.push(view);
  // Dispatching is synchronous: the view has handled the message by the time this returns, so
  // tests can assert on the next line. The default source is the same `win` object the view
  // compares by identity.
  const fromFrame = (data: unknown, source: unknown = win) =>
    window.dispatchEvent(new MessageEvent('message', { data, source: source as Window, origin: 'null' }));
  return { win, loaded, view, fromFrame };
}

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('FrameWebView', () => {
  it('runs nothing before the page says it is ready', async () => {
    const { win, view, loaded } = setUp();
    await expect(view.runJavaScript('1')).rejects.toBeInstanceOf(WebViewUnavailableError);
    expect([win.posted, loaded.mock.calls.length, view.loaded]).toEqual([[], 0, false]);
  });

  it('takes messages only from its own frame', () => {
    const { loaded, view, fromFrame } = setUp();
    // Neither a foreign object nor null is `win`, so the view stays unloaded although the data
    // itself is a valid "ready".
    fromFrame({ type: 'ready' }, {});
    fromFrame({ type: 'ready' }, null);
    expect([loaded.mock.calls.length, view.loaded]).toEqual([0, false]);
    fromFrame({ type: 'ready' });
    expect([loaded.mock.calls.length, view.loaded]).toEqual([1, true]);
  });

  it('posts a script with the target "*" and settles it by the answer with its id', async () => {
    const { win, view, fromFrame } = setUp();
    fromFrame({ type: 'ready' });
    const first = view.runJavaScript('chart.setOption({}, true);');
    const second = view.runJavaScript('x(');
    expect(win.posted).toEqual([
      { message: { type: 'evaluate', id: 1, script: 'chart.setOption({}, true);' }, target: '*' },
      { message: { type: 'evaluate', id: 2, script: 'x(' }, target: '*' },
    ]);
    // The answers come in reverse order, so only the id can pair them. The image answer that
    // follows carries id 1 but the wrong kind, and request 1 stays pending until its own evaluate
    // answer.
    fromFrame({ type: 'evaluate', id: 2, ok: false, error: 'SyntaxError' });
    fromFrame({ type: 'image', id: 1, dataUrl: PNG });
    fromFrame({ type: 'evaluate', id: 1, ok: true });
    await expect(first).resolves.toBeUndefined();
    await expect(second).rejects.toEqual(new ScriptError('SyntaxError'));
  });

  it('answers an image request with the PNG data URL and its bytes; anything else is no image', async () => {
    const { view, fromFrame } = setUp();
    fromFrame({ type: 'ready' });
    const url = view.getDataURL();
    fromFrame({ type: 'image', id: 1, dataUrl: PNG });
    await expect(url).resolves.toBe(PNG);
    const bytes = view.takeScreenshot();
    fromFrame({ type: 'image', id: 2, dataUrl: PNG });
    expect(Array.from((await bytes) ?? [])).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Ids 1 and 2 are used up above, so these requests get 3, 4 and 5. A value that is no string,
    // or lacks the PNG prefix, becomes null before any base64 is decoded.
    for (const [id, dataUrl] of [[3, null], [4, 'javascript:alert(1)'], [5, 'data:text/html;base64,PGI+']] as const) {
      const answer = view.takeScreenshot();
      fromFrame({ type: 'image', id, dataUrl });
      await expect(answer).resolves.toBeNull();
    }
  });

  it('fails what waits when the page reloads or the view closes, and loads again on the new page', async () => {
    const { view, loaded, fromFrame } = setUp();
    fromFrame({ type: 'ready' });
    const before = view.runJavaScript('1');
    // A second "ready" means a new page: the pending script is rejected first, then the load
    // callback runs again.
    fromFrame({ type: 'ready' });
    await expect(before).rejects.toBeInstanceOf(WebViewUnavailableError);
    expect(loaded).toHaveBeenCalledTimes(2);
    const during = view.getDataURL();
    view.dispose();
    await expect(during).rejects.toBeInstanceOf(WebViewUnavailableError);
    // Disposing removed the listener, so this "ready" reaches nobody and the count stays at 2.
    fromFrame({ type: 'ready' });
    expect(loaded).toHaveBeenCalledTimes(2);
  });

  it('fails a request the frame does not answer in time, and a late answer changes nothing', async () => {
    // The fake clock has to be in place before the request, which starts its timeout as it is
    // made.
    vi.useFakeTimers();
    try {
      const { view, win, fromFrame } = setUp();
      fromFrame({ type: 'ready' });
      const image = view.getDataURL();
      const settled = vi.fn();
      // Handling both outcomes now keeps the coming rejection from going unhandled, and shows that
      // nothing settles at 4999 ms, one short of the 5000 limit.
      image.then(settled, settled);
      await vi.advanceTimersByTimeAsync(FRAME_REQUEST_TIMEOUT_MS - 1);
      expect(settled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await expect(image).rejects.toThrow(/did not answer in time/);
      // The timeout already took this id out of the pending map, so the answer finds no request
      // and is dropped.
      fromFrame({ type: 'image', id: win.posted[0]?.message.id, dataUrl: PNG });
      // An answered request leaves no timer behind.
      const script = view.runJavaScript('1');
      fromFrame({ type: 'evaluate', id: win.posted[1]?.message.id, ok: true });
      await expect(script).resolves.toBeUndefined();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('chartPageAddress', () => {
  // The address is cached in a module variable; resetting the modules gives a later import an
  // empty cache.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('frames a blob of the page text, fetched once; a failed fetch falls back and is tried again', async () => {
    const { chartPageAddress, CHART_PAGE_URL } = await import('./webview.ts');
    // The first call fails and later ones succeed. They share one Response, whose body can be read
    // only once, so the test relies on the page being fetched a single time after the failure.
    const fetch = vi.fn<(url: string) => Promise<Response>>().mockRejectedValueOnce(new TypeError('offline'));
    fetch.mockResolvedValue(new Response('<html>chart</html>', { status: 200 }));
    vi.stubGlobal('fetch', fetch);

    expect(await chartPageAddress()).toBe(CHART_PAGE_URL);
    const address = await chartPageAddress();
    expect(address).toMatch(/^blob:/);
    // Each `createObjectURL` call makes a new address, so an equal one proves the cached promise
    // was reused: three requests for the address, two fetches.
    expect(await chartPageAddress()).toBe(address);
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([CHART_PAGE_URL, CHART_PAGE_URL]);
  });
});
