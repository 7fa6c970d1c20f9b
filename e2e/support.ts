import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page, type Response } from 'playwright-core';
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

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Page errors and console errors seen so far; a test ends by expecting none. */
  errors: string[];
}

export async function newPhone(stage: Stage, options: { desktop?: boolean } = {}): Promise<Phone> {
  const context = await stage.browser.newContext(
    options.desktop
      ? { viewport: { width: 1280, height: 800 }, locale: 'zh-CN' }
      : { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' },
  );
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

/**
 * Moves a paused page clock until an upload has been answered (a recording's file is written in
 * real time, and its upload then waits a second of page time). Answers the reply's status_code.
 */
export async function uploadAnswered(page: Page, reply: Promise<Response>): Promise<number> {
  let answer: Response | null = null;
  void reply.then((r) => (answer = r));
  await expect.poll(async () => (await page.clock.runFor(500), answer !== null), { timeout: 30_000 }).toBe(true);
  return ((await (await reply).json()) as { status_code: number }).status_code;
}
