// The web view that charts run in: an iframe, sandboxed with scripts allowed and no same-origin
// rights, on the chart page of our own origin (public/chart/index.html). The page evaluates the
// script texts this controller posts and answers image requests with a PNG data URL.
//
// The frame's origin is opaque ("null"), so messages go out with the target "*" and only those
// whose source is this frame's window are taken in. Messages are plain data: texts and numbers.

/** The chart page's address, beside the app's own files. */
export const CHART_PAGE_URL = `${import.meta.env.BASE_URL}chart/index.html`;

let chartPage: Promise<string> | null = null;

/**
 * The address the chart frames load: a blob of the chart page's own text. A sandboxed frame has
 * an opaque origin, and the service worker serves no such frame, so framed by its address the
 * page would not load offline; its text is fetched by the app, through the worker's cache. The
 * blob keeps the page's origin (its origin check) and its inline policy. Where the text cannot
 * be had, the frames load the address itself.
 */
export function chartPageAddress(): Promise<string> {
  if (chartPage !== null) return chartPage;
  const loading = fetch(CHART_PAGE_URL)
    .then((reply) => {
      if (!reply.ok) throw new Error(`chart page not loaded: HTTP ${reply.status}`);
      return reply.text();
    })
    .then((html) => URL.createObjectURL(new Blob([html], { type: 'text/html' })))
    .catch(() => {
      // Asked again by the next view rather than remembered.
      if (chartPage === loading) chartPage = null;
      return CHART_PAGE_URL;
    });
  return (chartPage = loading);
}

/** A script that threw in the page; `errorName` is the error's class, such as SyntaxError. */
export class ScriptError extends Error {
  override readonly name = 'ScriptError';
  constructor(readonly errorName: string) {
    super(`script failed in the web view: ${errorName}`);
  }
}

/** A frame that does not answer within this time is taken as stuck (an out-of-process frame that hung). */
export const FRAME_REQUEST_TIMEOUT_MS = 5000;

/** The page cannot run the request: not loaded yet, reloaded meanwhile, unanswered, or the view is gone. */
export class WebViewUnavailableError extends Error {
  override readonly name: string = 'WebViewUnavailableError';
}

/** The page took the request and never answered it. */
export class FrameTimeoutError extends WebViewUnavailableError {
  override readonly name = 'FrameTimeoutError';
}

export interface WebViewController {
  /** Runs the script text in the page; rejects with `ScriptError` when it throws. */
  runJavaScript(script: string): Promise<void>;
  /** The page's chart as a PNG data URL, or null when the page has no chart. */
  getDataURL(): Promise<string | null>;
  /** The page's chart as PNG bytes, or null when the page has no chart. */
  takeScreenshot(): Promise<Uint8Array | null>;
}

/** What the app posts to the page. */
export type FrameRequest = { type: 'evaluate'; id: number; script: string } | { type: 'image'; id: number };

interface Pending {
  kind: FrameRequest['type'];
  resolve(value: string | null): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

const PNG_DATA_URL = 'data:image/png;base64,';

/** The window of the frame; a function, because an iframe gets a new window on each navigation. */
export type FrameWindow = () => Pick<Window, 'postMessage'> | null;

export class FrameWebView implements WebViewController {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private ready = false;
  private closed = false;
  private readonly listener = (event: MessageEvent): void => this.receive(event);

  /**
   * `onPageLoaded` runs each time the page has loaded and can take scripts: after the first
   * load and after every reload.
   */
  constructor(
    private readonly frameWindow: FrameWindow,
    private readonly onPageLoaded: () => void,
    private readonly host: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
    private readonly timeoutMs = FRAME_REQUEST_TIMEOUT_MS,
  ) {
    host.addEventListener('message', this.listener);
  }

  /** Follows an iframe element. */
  static forFrame(frame: HTMLIFrameElement, onPageLoaded: () => void): FrameWebView {
    return new FrameWebView(() => frame.contentWindow, onPageLoaded);
  }

  get loaded(): boolean {
    return this.ready;
  }

  runJavaScript(script: string): Promise<void> {
    return this.request({ type: 'evaluate', id: 0, script }).then(() => undefined);
  }

  getDataURL(): Promise<string | null> {
    return this.request({ type: 'image', id: 0 });
  }

  async takeScreenshot(): Promise<Uint8Array | null> {
    const url = await this.getDataURL();
    if (url === null) return null;
    const binary = atob(url.slice(PNG_DATA_URL.length));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }

  /** Stops listening; whatever is still waiting fails. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.ready = false;
    this.host.removeEventListener('message', this.listener);
    this.failPending('the web view was closed');
  }

  private request(message: FrameRequest): Promise<string | null> {
    const target = this.ready && !this.closed ? this.frameWindow() : null;
    if (target === null) return Promise.reject(new WebViewUnavailableError('the page has not loaded'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Without an answer in time the request fails, so whoever waits (an export) can say so.
      const timer = setTimeout(() => {
        if (!this.pending.delete(id)) return;
        reject(new FrameTimeoutError('the page did not answer in time'));
      }, this.timeoutMs);
      this.pending.set(id, { kind: message.type, resolve, reject, timer });
      target.postMessage({ ...message, id }, '*');
    });
  }

  private receive(event: MessageEvent): void {
    const source = this.frameWindow();
    if (source === null || event.source !== source) return;
    const data: unknown = event.data;
    if (data === null || typeof data !== 'object') return;
    const m = data as Record<string, unknown>;
    if (m.type === 'ready') {
      // A new page: nothing asked of the old one will be answered.
      this.failPending('the page was reloaded');
      this.ready = true;
      this.onPageLoaded();
      return;
    }
    if (typeof m.id !== 'number') return;
    const waiting = this.pending.get(m.id);
    if (waiting === undefined || waiting.kind !== m.type) return;
    this.pending.delete(m.id);
    clearTimeout(waiting.timer);
    if (m.type === 'evaluate') {
      if (m.ok === true) waiting.resolve(null);
      else waiting.reject(new ScriptError(typeof m.error === 'string' ? m.error.slice(0, 80) : 'Error'));
    } else {
      // The page runs scripts built from data: take only a PNG data URL from it.
      const url = m.dataUrl;
      waiting.resolve(typeof url === 'string' && url.startsWith(PNG_DATA_URL) ? url : null);
    }
  }

  private failPending(reason: string): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) {
      clearTimeout(p.timer);
      p.reject(new WebViewUnavailableError(reason));
    }
  }
}
