import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Response } from 'playwright-core';
import { expect } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/support/chromium.ts';

// One stand-in service (in this process, on a free port, with a fresh data folder) and one
// Chromium per test file; each test gets a new phone-sized context.

export interface Stage {
  base: string;
  browser: Browser;
  app: FastifyInstance;
  /** Lines the service logged (phone codes among them). */
  log: string[];
  /** Stops the service (the phone then finds nothing at its address). */
  stop(): Promise<void>;
  /** Starts the service again on the same address and data folder. */
  start(): Promise<void>;
  close(): Promise<void>;
}

export async function openStage(options: { now?: () => number } = {}): Promise<Stage> {
  if (!existsSync('dist/index.html')) throw new Error('dist/index.html is missing: run "npm run build" before the browser tests');
  const dir = mkdtempSync(join(tmpdir(), 'kavro-e2e-'));
  const log: string[] = [];
  const build = () => buildApp({ dataDir: dir, staticDir: 'dist', logStream: { write: (l: string) => void log.push(l) }, now: options.now });
  let app: FastifyInstance | null = await build();
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const port = Number(new URL(base).port);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  return {
    base,
    browser,
    get app(): FastifyInstance {
      if (app === null) throw new Error('the service is stopped');
      return app;
    },
    log,
    async stop() {
      await app?.close();
      app = null;
    },
    async start() {
      if (app !== null) return;
      app = await build();
      await app.listen({ host: '127.0.0.1', port });
    },
    async close() {
      await browser.close();
      await app?.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Today's local date, "yyyy-MM-dd", as the app writes it. */
export function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Page errors and console errors seen so far; a test ends by expecting none. */
  errors: string[];
}

/** The phone's screen: 390 × 844, or the size that KAVRO_PHONE gives ("360x640"), to look at a small phone. */
export function phoneSize(): { width: number; height: number } {
  const m = /^(\d+)x(\d+)$/.exec(process.env.KAVRO_PHONE ?? '');
  return m ? { width: Number(m[1]), height: Number(m[2]) } : { width: 390, height: 844 };
}

/**
 * A fresh phone. `withoutServiceWorker` keeps the app's service worker out, for a test that routes
 * the app's own code: what the worker serves from its cache never reaches a route.
 */
export async function newPhone(stage: Stage, options: { desktop?: boolean; withoutServiceWorker?: boolean } = {}): Promise<Phone> {
  const context = await stage.browser.newContext({
    ...(options.desktop
      ? { viewport: { width: 1280, height: 800 }, locale: 'zh-CN' }
      : { viewport: phoneSize(), deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' }),
    serviceWorkers: options.withoutServiceWorker ? 'block' : 'allow',
  });
  // Speech never finishes in headless Chromium; the app's own speech facility is replaced.
  await context.addInitScript(() => {
    Object.defineProperty(window, 'speechSynthesis', { value: undefined, configurable: true });
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  return { context, page, errors };
}

/**
 * Stores a token pair the way the app's protected storage does (sealed in IndexedDB under a
 * non-extractable key), as a returning user's phone holds it.
 */
export async function storeTokenPair(page: Page, accessToken: string, tokenType = 'Bearer '): Promise<void> {
  await page.evaluate(
    async ([token, type]) => {
      const db: IDBDatabase = await new Promise((resolve, reject) => {
        const r = indexedDB.open('kavro-credentials', 1);
        r.onupgradeneeded = () => {
          r.result.createObjectStore('keys');
          r.result.createObjectStore('values', { keyPath: 'name' });
        };
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const get = (): Promise<CryptoKey | undefined> =>
        new Promise((resolve) => {
          const r = db.transaction('keys').objectStore('keys').get('main');
          r.onsuccess = () => resolve(r.result as CryptoKey | undefined);
        });
      let key = await get();
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'main');
      }
      for (const [name, value] of [['access_token', token], ['token_type', type]] as const) {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
        await new Promise<void>((resolve) => {
          const r = db.transaction('values', 'readwrite').objectStore('values').put({ name, sealed: { iv, data } });
          r.onsuccess = () => resolve();
        });
      }
      db.close();
    },
    [accessToken, tokenType] as const,
  );
}

/**
 * Waits until the app's service worker controls the page, which it does once it has stored
 * every file of the app: from then on the app starts and opens its pages without the service.
 */
export async function offlineReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
  });
}

/** How many of the chart frames under the locator hold their drawn chart (its canvas). */
export async function chartsDrawn(scope: Locator): Promise<number> {
  const frames = scope.locator('iframe');
  let drawn = 0;
  for (let i = 0; i < (await frames.count()); i++) {
    if ((await frames.nth(i).contentFrame().locator('#chart canvas').count()) > 0) drawn++;
  }
  return drawn;
}

/** Waits until every chart frame under the locator has drawn its chart. */
export async function allChartsDrawn(scope: Locator): Promise<void> {
  await expect.poll(async () => {
    const frames = await scope.locator('iframe').count();
    return frames > 0 && (await chartsDrawn(scope)) === frames;
  }, { timeout: 20_000 }).toBe(true);
}

/** How many entries wait in the outbox of the phone (one database for all its tabs). */
export function outboxEntries(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const r = indexedDB.open('kavro-outbox');
        r.onsuccess = () => {
          const db = r.result;
          if (!db.objectStoreNames.contains('entries')) {
            db.close();
            return resolve(0);
          }
          const count = db.transaction('entries').objectStore('entries').count();
          count.onsuccess = () => {
            resolve(count.result);
            db.close();
          };
        };
        r.onerror = () => reject(r.error);
      }),
  );
}

/** A mark of the sealed access token in the protected store: it changes whenever a new one is stored. */
export async function storedTokenMark(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      const r = indexedDB.open('kavro-credentials');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    try {
      if (!db.objectStoreNames.contains('values')) return '';
      const record = await new Promise<{ sealed?: { iv?: Uint8Array } } | undefined>((resolve) => {
        const r = db.transaction('values').objectStore('values').get('access_token');
        r.onsuccess = () => resolve(r.result as { sealed?: { iv?: Uint8Array } } | undefined);
        r.onerror = () => resolve(undefined);
      });
      return record?.sealed?.iv ? Array.from(record.sealed.iv).join(',') : '';
    } finally {
      db.close();
    }
  });
}

/** The latest code the service logged for the number (it stands in for the SMS gateway). */
export function codeFor(stage: Stage, phone: string): string | undefined {
  const lines = stage.log.map((l) => JSON.parse(l) as { msg?: string; phone?: string; code?: string });
  return lines.filter((l) => l.msg === 'SMS code' && l.phone === phone).pop()?.code;
}

/** On the login page: types the number, agrees, asks for a code and answers it once it is logged. */
export async function askForCode(stage: Stage, page: Page, phone: string): Promise<string> {
  const before = codeFor(stage, phone);
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-code-button').click();
  await expect.poll(() => page.getByTestId('login-code-button').innerText()).toMatch(/^(60|59)s$/);
  await expect.poll(() => codeFor(stage, phone) !== before && codeFor(stage, phone)).toBeTruthy();
  // The answer (known or new number) has arrived once the overlay is gone.
  await page.locator('.kavro-loading').waitFor({ state: 'hidden' });
  return codeFor(stage, phone) ?? '';
}

/** Registers a new number through the app's own pages and waits for "/Home". */
export async function registerNewUser(stage: Stage, page: Page, phone: string, name = '周九'): Promise<void> {
  await page.goto(stage.base);
  await page.locator('[data-route="/login"]').waitFor();
  const code = await askForCode(stage, page, phone);
  await page.getByTestId('login-code').fill(code);
  await page.getByTestId('login-button').click();
  await page.locator('[data-route="/addusername"]').waitFor();
  await page.getByTestId('member-name').fill(name);
  await page.getByTestId('member-female').click();
  await page.getByTestId('member-height').fill('165');
  await page.getByTestId('member-action').click();
  await page.locator('[data-route="/Home"]').waitFor();
}

/** Whether the element stands wholly on the screen as it is, so that a person sees it without scrolling. */
export async function inSight(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.top >= 0 && r.left >= 0 && r.bottom <= window.innerHeight && r.right <= window.innerWidth;
  });
}

/** What the layout look of one screen found wrong, one line per fault. */
export interface LayoutOptions {
  /** Elements the screen centres, besides those marked with `data-centred`. */
  centred?: string[];
  /**
   * Boxes whose content, taken together, the screen centres both ways: a number beside its unit
   * has no element of its own.
   */
  centredContent?: string[];
}

/**
 * Looks at the screen as a person would: no two visible texts overlap, no text runs out of its
 * box, its clipping parent or the screen, and every centred element (marked `data-centred`, "x"
 * by default, "y" or "both"; centred in its parent's content box, or in the closest match of
 * `data-centred-in`) stands within a pixel of its centre, and so does the content of each box
 * listed in `centredContent`. Saves the screen under test-results/ first, so that a failing
 * look can be seen.
 */
export async function checkScreen(page: Page, name: string, options: LayoutOptions = {}): Promise<void> {
  await settle(page);
  const { width, height } = page.viewportSize() ?? phoneSize();
  await page.screenshot({ path: `test-results/screens/${width}x${height}/${name}.png` });
  const faults = await page.evaluate(findLayoutFaults, [options.centred ?? [], options.centredContent ?? []] as const);
  // KAVRO_LAYOUT=report lists what it finds and goes on, to see every screen of a run at once.
  if (process.env.KAVRO_LAYOUT === 'report') {
    if (faults.length) console.log(`LAYOUT ${name}\n  ${faults.join('\n  ')}`);
    return;
  }
  expect(faults, `layout of "${name}"`).toEqual([]);
}

/**
 * Waits until every finite animation and transition has run (their own promises follow the
 * document's timeline, which a test's fake clock leaves alone) and the fonts are in.
 */
async function settle(page: Page): Promise<void> {
  for (let round = 0; round < 5; round++) {
    const waited = await page.evaluate(async () => {
      const finite = document.getAnimations().filter((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)));
      await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
      await document.fonts.ready;
      return finite.length;
    });
    if (waited === 0) return;
  }
}

// Runs in the page: it may use nothing from outside its own body.
function findLayoutFaults([centred, centredContent]: readonly [string[], string[]]): string[] {
  const TOLERANCE = 1;
  const faults: string[] = [];
  const frameEl = document.querySelector('[data-testid="phone-frame"]') ?? document.documentElement;
  const frame = frameEl.getBoundingClientRect();
  const label = (el: Element): string => {
    const id = el.getAttribute('data-testid');
    const cls = [...el.classList].slice(0, 2).map((c) => `.${c}`).join('');
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24);
    return `${el.tagName.toLowerCase()}${id ? `[${id}]` : ''}${cls} "${text}"`;
  };
  const shown = (el: Element): boolean => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return false;
    }
    return true;
  };
  const overlaps = (a: DOMRect, b: DOMRect): boolean =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > TOLERANCE && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > TOLERANCE;
  const covers = (outer: DOMRect, inner: DOMRect): boolean => overlaps(outer, inner);
  // A layer (a page of the stack, a dialog's dimmed barrier, a pinned bar, a toast) covers what
  // lies under it by intent: a text under a layer that does not hold it is not seen.
  const layerOf = (el: Element): Element | null => {
    for (let e: Element | null = el; e && e !== frameEl; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.position === 'fixed' || s.position === 'sticky') return e;
      if (s.position === 'absolute' && Number(s.zIndex) >= 10) return e;
      const r = e.getBoundingClientRect();
      if (s.position === 'absolute' && r.width * r.height >= 0.6 * frame.width * frame.height) return e;
    }
    return null;
  };
  const related = (a: Element, b: Element): boolean => a === b || a.contains(b) || b.contains(a);

  interface Text {
    el: Element;
    rect: DOMRect;
    size: number;
    layer: Element | null;
    /** One box per line: a text that wraps has its first line beside another text. */
    lines: DOMRect[];
  }
  const texts: Text[] = [];
  const walker = document.createTreeWalker(frameEl, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    if (!el || !(node.textContent ?? '').trim() || ['SCRIPT', 'STYLE', 'TITLE'].includes(el.tagName) || !shown(el)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rect = range.getBoundingClientRect();
    if (rect.width < 1 || rect.height < 1) continue;
    const style = getComputedStyle(el);
    const size = parseFloat(style.fontSize) || 14;
    // Clipping parents: wholly outside one, the text is not on screen; partly outside a hidden
    // overflow, it is cut; partly outside a scroller, it is only scrolled.
    let hidden = false;
    let cut: Element | null = null;
    // Past a scroller, a clipping parent further out cuts only across the scroller's axis.
    let scrollsX = false;
    let scrollsY = false;
    // The part of the text its clipping parents leave on screen: only that part is looked at.
    let seen = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
    for (let p: Element | null = el; p && p !== document.body; p = p.parentElement) {
      const ps = getComputedStyle(p);
      if (ps.overflowX === 'visible' && ps.overflowY === 'visible') continue;
      const pr = p.getBoundingClientRect();
      if (!covers(pr, rect)) {
        hidden = true;
        break;
      }
      seen = { left: Math.max(seen.left, pr.left), top: Math.max(seen.top, pr.top), right: Math.min(seen.right, pr.right), bottom: Math.min(seen.bottom, pr.bottom) };
      const outX = pr.left - rect.left > TOLERANCE || rect.right - pr.right > TOLERANCE;
      const outY = pr.top - rect.top > size * 0.3 + TOLERANCE || rect.bottom - pr.bottom > size * 0.3 + TOLERANCE;
      const ellipsis = ps.textOverflow === 'ellipsis' || style.textOverflow === 'ellipsis';
      const clamped = ps.webkitLineClamp !== 'none' && ps.webkitLineClamp !== '';
      // A wheel column of the UI library moves its rows as a scroller does.
      const wheel = p.classList.contains('van-picker-column');
      if ((outX && !ellipsis && !scrollsX && !/auto|scroll/.test(ps.overflowX)) || (outY && !clamped && !scrollsY && !wheel && !/auto|scroll/.test(ps.overflowY))) cut ??= p;
      scrollsX ||= /auto|scroll/.test(ps.overflowX);
      scrollsY ||= wheel || /auto|scroll/.test(ps.overflowY);
    }
    if (hidden) continue;
    if (rect.right <= frame.left || rect.left >= frame.right || rect.bottom <= frame.top || rect.top >= frame.bottom) continue;
    // Hidden under a layer, or covered by something that is not a layer.
    // Looked at in five points, so that a box over part of the text counts too.
    const points = (
      [
        [0.5, 0.5],
        [0.2, 0.35],
        [0.8, 0.35],
        [0.2, 0.65],
        [0.8, 0.65],
      ] as const
    ).map(([fx, fy]) => [
      Math.min(Math.max(seen.left + (seen.right - seen.left) * fx, frame.left + 1), frame.right - 1),
      Math.min(Math.max(seen.top + (seen.bottom - seen.top) * fy, frame.top + 1), frame.bottom - 1),
    ] as const);
    let under = false;
    let coveredBy: Element | null = null;
    // A text that lets touches through (a toast) is never what the point finds.
    const seeThrough = style.pointerEvents === 'none';
    for (const [x, y] of seeThrough ? [] : points) {
      const hit = document.elementFromPoint(x, y);
      if (!hit || related(hit, el) || el.closest('svg')?.contains(hit)) continue;
      const layer = layerOf(hit);
      if (layer && !layer.contains(el)) under = true;
      else coveredBy ??= hit;
    }
    if (under) continue;
    if (coveredBy) {
      faults.push(`${label(el)} is covered by ${label(coveredBy)}`);
      continue;
    }
    if (cut) faults.push(`${label(el)} is cut by ${label(cut)}`);
    if (rect.left < frame.left - TOLERANCE || rect.right > frame.right + TOLERANCE) faults.push(`${label(el)} runs off the screen`);
    // Its own box: the nearest block around the text (an inline element's box is the text itself).
    let box: Element = el;
    while (box.parentElement && getComputedStyle(box).display === 'inline') box = box.parentElement;
    if (box instanceof SVGElement) box = box.ownerSVGElement ?? box;
    const br = box.getBoundingClientRect();
    const slackY = size * 0.3 + TOLERANCE;
    if (br.left - rect.left > TOLERANCE || rect.right - br.right > TOLERANCE || br.top - rect.top > slackY || rect.bottom - br.bottom > slackY) {
      if (!cut && getComputedStyle(box).textOverflow !== 'ellipsis') faults.push(`${label(el)} runs out of its box ${label(box)}`);
    }
    texts.push({ el, rect, size, layer: layerOf(el), lines: [...range.getClientRects()].filter((r) => r.width >= 1 && r.height >= 1) });
  }
  for (const [i, a] of texts.entries()) {
    for (const b of texts.slice(i + 1)) {
      // A layer over another covers it by intent (a toast over the page).
      if (related(a.el, b.el) || a.layer !== b.layer) continue;
      // Line boxes of neighbouring lines touch through the glyphs' leading; only a real overlap counts.
      const shrink = (r: DOMRect, s: number) => new DOMRect(r.left, r.top + s * 0.15, r.width, Math.max(0, r.height - s * 0.3));
      if (a.lines.some((x) => b.lines.some((y) => overlaps(shrink(x, a.size), shrink(y, b.size))))) faults.push(`${label(a.el)} overlaps ${label(b.el)}`);
    }
  }
  /** Reports a box that stands off the middle of the reference's content box on the axes asked. */
  const offCentre = (el: Element, r: DOMRect, ref: Element, axis: string): void => {
    const rs = getComputedStyle(ref);
    const rr = ref.getBoundingClientRect();
    const left = rr.left + parseFloat(rs.borderLeftWidth) + parseFloat(rs.paddingLeft);
    const right = rr.right - parseFloat(rs.borderRightWidth) - parseFloat(rs.paddingRight);
    const top = rr.top + parseFloat(rs.borderTopWidth) + parseFloat(rs.paddingTop);
    const bottom = rr.bottom - parseFloat(rs.borderBottomWidth) - parseFloat(rs.paddingBottom);
    const dx = r.left + r.width / 2 - (left + right) / 2;
    const dy = r.top + r.height / 2 - (top + bottom) / 2;
    if (axis !== 'y' && Math.abs(dx) > TOLERANCE) faults.push(`${label(el)} stands ${dx.toFixed(1)} px off its centre across ${label(ref)}`);
    if (axis !== 'x' && Math.abs(dy) > TOLERANCE) faults.push(`${label(el)} stands ${dy.toFixed(1)} px off its centre down ${label(ref)}`);
  };
  const marked = [...document.querySelectorAll('[data-centred]')];
  for (const selector of centred) marked.push(...document.querySelectorAll(selector));
  for (const el of new Set(marked)) {
    if (!shown(el)) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) continue;
    const within = el.getAttribute('data-centred-in');
    const ref = (within ? el.parentElement?.closest(within) : el.parentElement) ?? frameEl;
    offCentre(el, r, ref, el.getAttribute('data-centred') || 'x');
  }
  for (const selector of centredContent) {
    for (const box of document.querySelectorAll(selector)) {
      if (!shown(box)) continue;
      const range = document.createRange();
      range.selectNodeContents(box);
      const parts = [...range.getClientRects()].filter((r) => r.width >= 1 && r.height >= 1);
      if (parts.length === 0) continue;
      const l = Math.min(...parts.map((r) => r.left));
      const t = Math.min(...parts.map((r) => r.top));
      const union = new DOMRect(l, t, Math.max(...parts.map((r) => r.right)) - l, Math.max(...parts.map((r) => r.bottom)) - t);
      offCentre(box, union, box, 'both');
    }
  }
  return faults;
}

/**
 * Moves a paused page clock until an upload has been answered (a recording's file is written in
 * real time, and its upload then waits a second of page time) and its busy box has gone: the box
 * fades out on animation frames, which the paused clock holds as well, and until then it takes
 * every tap. Answers the reply's status_code.
 */
export async function uploadAnswered(page: Page, reply: Promise<Response>): Promise<number> {
  let answer: Response | null = null;
  void reply.then((r) => (answer = r));
  await expect.poll(async () => (await page.clock.runFor(500), answer !== null), { timeout: 30_000 }).toBe(true);
  await expect.poll(async () => (await page.clock.runFor(100), await page.locator('.kavro-loading').isVisible()), { timeout: 30_000 }).toBe(false);
  return ((await (await reply).json()) as { status_code: number }).status_code;
}
