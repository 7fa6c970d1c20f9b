// The built app as a phone loads it, served by the stand-in over loopback to Chromium: what the
// first screen costs on the wire, how a signed-in start fares on a slow phone (its largest paint
// and its blocking time), how long an HRV report's eleven charts take to be drawn once its
// content is there, and how long one chart frame takes from load to drawn.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { buildApp } from '../server/app.ts';
import { synthesizeRecording } from '../host/devices/ecg_model.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/support/chromium.ts';

const RUNS = 3;
const REPORT_CHARTS = 11;
const PHONE = '13900007777';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1] ?? NaN;
const ms = (xs: number[]) => `median ${median(xs).toFixed(0)} ms (${xs.map((x) => x.toFixed(0)).join(', ')})`;

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });

const dir = mkdtempSync(join(tmpdir(), 'kavro-bench-web-'));
const log: string[] = [];
let clockOffset = 0;
const app = await buildApp({ dataDir: dir, staticDir: 'dist', logStream: { write: (l) => void log.push(l) }, now: () => Date.now() + clockOffset });
const base = await app.listen({ host: '127.0.0.1', port: 0 });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

function codeFor(phone: string): string {
  const lines = log.map((l) => JSON.parse(l) as { msg?: string; phone?: string; code?: string });
  return lines.filter((l) => l.msg === 'SMS code' && l.phone === phone).pop()?.code ?? '';
}

async function phone(b: Browser) {
  // The service worker would fetch the whole app in the background; the first screen is what
  // the page itself asks for.
  const context = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: Number(process.env.BENCH_DPR ?? 3), isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' });
  return { context, page: await context.newPage() };
}

/** Bytes on the wire (headers and the encoded body) and requests, by kind, until the page is quiet. */
async function firstScreen(page: Page, open: () => Promise<void>) {
  const seen: Promise<{ type: string; bytes: number }>[] = [];
  page.on('requestfinished', (request) => {
    seen.push(request.sizes().then((s) => ({ type: request.resourceType(), bytes: s.responseBodySize + s.responseHeadersSize })));
  });
  await open();
  await page.waitForLoadState('networkidle');
  const all = await Promise.all(seen);
  const of = (types: string[]) => all.filter((r) => types.includes(r.type));
  const kb = (rs: { bytes: number }[]) => (rs.reduce((n, r) => n + r.bytes, 0) / 1024).toFixed(1);
  const code = of(['script', 'stylesheet']);
  return `JS+CSS ${kb(code)} kB in ${code.length} requests; everything ${kb(all)} kB in ${all.length} requests`;
}

async function login(page: Page): Promise<void> {
  // The service sends a number one code a minute and five an hour: a login every 13 minutes of
  // its clock stays under both, however many runs log in.
  clockOffset += 13 * 60_000;
  await page.goto(base);
  await page.locator('[data-route="/login"]').waitFor();
  await page.getByTestId('login-phone').fill(PHONE);
  await page.getByTestId('login-agree').click();
  const before = codeFor(PHONE);
  await page.getByTestId('login-code-button').click();
  for (let waited = 0; codeFor(PHONE) === before; waited += 50) {
    if (waited > 10_000) throw new Error('the service sent no login code (its limits?)');
    await page.waitForTimeout(50);
  }
  await page.locator('.kavro-loading').waitFor({ state: 'hidden' });
  await page.getByTestId('login-code').fill(codeFor(PHONE));
  await page.getByTestId('login-button').click();
  await page.locator('[data-route="/Home"]').waitFor();
}

// A slow phone on a slow network, as the page-speed audits' mobile profile applies it through
// the browser: the CPU four times slower, 562.5 ms of latency, 1.44 Mbit/s down, 675 kbit/s up.
const SLOW_PHONE = { cpuRate: 4, latency: 562.5, download: (1.6 * 1024 * 0.9 * 1024) / 8, upload: (750 * 0.9 * 1024) / 8 };
// The interactive point: the first stretch this long without a long task after the first paint.
const QUIET_MS = 5000;
const START_WATCH_MS = 20_000;

// What the page itself records of its start: its paints and every task over 50 ms.
const START_CLOCK = () => {
  const w = window as unknown as { startClock: { fcp: number | null; lcp: number | null; tasks: [number, number][] } };
  w.startClock = { fcp: null, lcp: null, tasks: [] };
  // One observer a kind, written out: a named inner function would not survive being sent.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') w.startClock.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.startClock.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.startClock.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
};

/**
 * A signed-in start on "/Home" with the HTTP cache emptied, on the slow phone: its largest
 * contentful paint, and its total blocking time (what every long task past 50 ms adds, from the
 * first paint until the first quiet stretch of five seconds).
 */
async function slowSignedInStart(b: Browser): Promise<{ lcp: number; tbt: number }> {
  const { context, page } = await phone(b);
  try {
    await context.addInitScript(START_CLOCK);
    await login(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: SLOW_PHONE.latency, downloadThroughput: SLOW_PHONE.download, uploadThroughput: SLOW_PHONE.upload });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuRate });
    await page.reload();
    await page.locator('[data-route="/Home"]').waitFor({ timeout: 60_000 });
    type Clock = { fcp: number | null; lcp: number | null; tasks: [number, number][] };
    const clock = () => page.evaluate(() => ({ now: performance.now(), ...(window as unknown as { startClock: Clock }).startClock }));
    for (;;) {
      const c = await clock();
      const after = c.fcp === null ? [] : c.tasks.filter(([start]) => start >= c.fcp!);
      const quietSince = Math.max(c.fcp ?? Infinity, ...after.map(([start, d]) => start + d));
      if ((c.fcp !== null && c.now - quietSince >= QUIET_MS) || c.now >= START_WATCH_MS) {
        if (c.fcp === null || c.lcp === null) throw new Error(`the signed-in start painted nothing: ${JSON.stringify(c)}`);
        return { lcp: c.lcp, tbt: after.reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0) };
      }
      await page.waitForTimeout(250);
    }
  } finally {
    await context.close();
  }
}

/** A user with one HRV record whose recording is on the service, as another phone left it. */
async function seedUser(): Promise<void> {
  const inject = (method: 'GET' | 'POST', url: string, payload?: object, headers: Record<string, string> = {}) =>
    app.inject({ method, url, payload, headers }).then((r) => r.json() as Record<string, unknown>);
  await inject('POST', '/api/users/phoneCode', { phone: PHONE });
  const registered = await inject('POST', '/api/users/phoneRegister', {
    avatar: null, name: '测试', phone: Number(PHONE), payment: 2, gender: 0, height: 170, birthday: '', idcard: '', weight: 60, password: '580947', code: Number(codeFor(PHONE)),
  });
  const authorization = `${String(registered.token_type)}${String(registered.access_token)}`;
  const me = (await inject('GET', '/api/users/me', undefined, { authorization })).data as { uid: string };
  const { samples } = synthesizeRecording(300, { seed: 7 });
  const text = `${JSON.stringify(samples.map(String))}-${JSON.stringify(Array.from({ length: 300 }, () => '62'))}`;
  const now = Date.now();
  const fileId = `1234${now}`;
  const boundary = 'benchboundary';
  const body = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileId}.txt"\r\nContent-Type: text/plain\r\n\r\n${text}\r\n--${boundary}--\r\n`;
  const uploaded = await app.inject({ method: 'POST', url: '/api/media/uploadFile', payload: body, headers: { authorization, 'content-type': `multipart/form-data; boundary=${boundary}` } });
  if (uploaded.statusCode !== 200) throw new Error(`upload refused: ${uploaded.body}`);
  const date = new Date(now).toLocaleDateString('sv-SE');
  const record = { pns: '0.50', sns: '-0.20', hr: '62', max: '70', min: '55', timestamp: now, fileid: fileId };
  const posted = await inject('POST', `/api/health/${me.uid}/raw`, { date, hrv: [record] }, { authorization });
  if (posted.status_code !== 200) throw new Error(`record refused: ${JSON.stringify(posted)}`);
}

// Times the page itself records: when the report's content appears, when each chart frame gets
// its page, and when each frame answers its load script (the chart created and its option set).
const CHART_CLOCK = () => {
  const w = window as unknown as { chartClock: { reportAt: number | null; loads: number[]; drawn: number[] } };
  w.chartClock = { reportAt: null, loads: [], drawn: [] };
  const started = new WeakSet<HTMLIFrameElement>();
  const done = new WeakSet<HTMLIFrameElement>();
  new MutationObserver(() => {
    const report = document.querySelector('[data-testid="report"]');
    if (report === null) return;
    w.chartClock.reportAt ??= performance.now();
    for (const f of report.querySelectorAll('iframe')) {
      if (f.getAttribute('src') && !started.has(f)) {
        started.add(f);
        w.chartClock.loads.push(performance.now());
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
  addEventListener('message', (e) => {
    const d = e.data as { type?: string; ok?: boolean } | null;
    if (d?.type !== 'evaluate' || d.ok !== true) return;
    for (const f of document.querySelectorAll<HTMLIFrameElement>('[data-testid="report"] iframe')) {
      if (f.contentWindow === e.source && !done.has(f)) {
        done.add(f);
        w.chartClock.drawn.push(performance.now());
      }
    }
  });
};

async function reportCharts(page: Page): Promise<number> {
  await page.getByText('健康', { exact: true }).click();
  await page.getByTestId('card-0').click();
  await page.locator('[data-route="/Blue"]').waitFor();
  await page.getByTestId('tab-记录').click();
  await page.getByTestId('page-take').getByTestId('record-row').first().click();
  await page.waitForFunction((n) => (window as unknown as { chartClock: { drawn: number[] } }).chartClock.drawn.length >= n, REPORT_CHARTS, { timeout: 60_000 });
  const clock = await page.evaluate(() => (window as unknown as { chartClock: { reportAt: number; loads: number[]; drawn: number[] } }).chartClock);
  // BENCH_DETAIL=1: when each frame got its page and was drawn, from the report's content on.
  if (process.env.BENCH_DETAIL) console.log('loads', clock.loads.map((t) => (t - clock.reportAt).toFixed(0)).join(' '), '| drawn', clock.drawn.map((t) => (t - clock.reportAt).toFixed(0)).join(' '));
  return Math.max(...clock.drawn) - clock.reportAt;
}

/** One chart frame on its own, as the chart view makes it: load to drawn. */
async function oneFrame(page: Page): Promise<number> {
  const library = readdirSync('dist/assets').find((n) => /^echarts-cut-.*\.js$/.test(n));
  if (!library) throw new Error('the build has no chart library');
  return page.evaluate(async (url) => {
    const [lib, pageText] = await Promise.all([fetch(url).then((r) => r.text()), fetch('/chart/index.html').then((r) => r.text())]);
    const address = URL.createObjectURL(new Blob([pageText], { type: 'text/html' }));
    const f = document.createElement('iframe');
    f.setAttribute('sandbox', 'allow-scripts');
    f.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:300px;border:0';
    const start = performance.now();
    const drawn = new Promise<number>((resolve, reject) => {
      addEventListener('message', (e) => {
        if (e.source !== f.contentWindow) return;
        const d = e.data as { type: string; ok?: boolean };
        // As the chart view does it: the library on its own, then the chart with its option.
        if (d.type === 'ready') {
          f.contentWindow?.postMessage({ type: 'evaluate', id: 1, script: lib }, '*');
        } else if (d.type === 'evaluate' && !d.ok) {
          reject(new Error('the chart did not load'));
        } else if (d.type === 'evaluate' && (d as { id?: number }).id === 1) {
          const option = "{series: [{type: 'gauge', min: -3, max: 3, data: [{value: 1.2}]}]}";
          f.contentWindow?.postMessage({ type: 'evaluate', id: 2, script: `var chart = echarts.init(document.getElementById('chart'), null);\nchart.setOption(${option}, true);` }, '*');
        } else if (d.type === 'evaluate') {
          resolve(performance.now() - start);
        }
      });
    });
    f.src = address;
    document.body.appendChild(f);
    const took = await drawn;
    f.remove();
    return took;
  }, `/assets/${library}`);
}

try {
  const visitor = await phone(browser);
  console.log(`first screen (login page): ${await firstScreen(visitor.page, () => visitor.page.goto(base).then(() => visitor.page.locator('[data-route="/login"]').waitFor()))}`);
  await visitor.context.close();

  await seedUser();
  const lcps: number[] = [];
  const tbts: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { lcp, tbt } = await slowSignedInStart(browser);
    lcps.push(lcp);
    tbts.push(tbt);
  }
  console.log(`signed-in start on "/Home", slow phone (CPU ×${SLOW_PHONE.cpuRate}, ${SLOW_PHONE.latency} ms, ${((SLOW_PHONE.download * 8) / 1024 / 1024).toFixed(2)} Mbit/s): largest contentful paint ${ms(lcps)}; total blocking time ${ms(tbts)}`);

  const charts: number[] = [];
  const afterReport: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await phone(browser);
    await context.addInitScript(CHART_CLOCK);
    await login(page);
    if (run === 0) {
      // A signed-in start: the dashboard, with the HTTP cache emptied.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      console.log(`first screen (signed in, "/Home"): ${await firstScreen(page, () => page.reload().then(() => page.locator('[data-route="/Home"]').waitFor()))}`);
    }
    charts.push(await reportCharts(page));
    // Once the report's charts have stopped animating, a chart more, as the device page's gauges
    // are drawn after a report: the frames' process has the library compiled and hot.
    await page.waitForTimeout(2000);
    for (let i = 0; i < 3; i++) afterReport.push(await oneFrame(page));
    await context.close();
  }
  console.log(`HRV report: its ${REPORT_CHARTS} charts drawn after its content: ${ms(charts)}`);

  // One frame at a time on a page with nothing else to do (the report's own frames are still
  // animating right after it is drawn), once the app has started its kept chart frame: the
  // frames' process and the compiled library are then there before the first chart is asked for.
  const first: number[] = [];
  const next: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await phone(browser);
    await page.goto(base);
    await page.locator('[data-route="/login"]').waitFor();
    await page.locator('iframe[data-chart-warmup]').contentFrame().locator('#chart canvas').waitFor({ state: 'attached', timeout: 30_000 });
    first.push(await oneFrame(page));
    for (let i = 0; i < 5; i++) next.push(await oneFrame(page));
    await context.close();
  }
  console.log(`one chart frame, load to drawn, after a report: ${ms(afterReport)}`);
  console.log(`one chart frame, load to drawn, on a page without charts: the first ${ms(first)}; the next ones ${ms(next)}`);
} finally {
  await browser.close();
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
