import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhone, openStage, type Stage } from './support.ts';

// The chart page in Chromium, as the chart views use it: three sandboxed frames on a blob of its text (a gauge, a
// line, a scatter) fed the library and their options by message, an update that re-renders,
// and the PNG a frame hands back for the PDF. Framed without the sandbox, the page runs nothing.

let stage: Stage;
beforeAll(async () => {
  stage = await openStage();
});
afterAll(async () => stage?.close());

const library = readdirSync('dist/assets').find((f) => /^echarts-cut-.*\.js$/.test(f));

const OPTIONS = {
  gauge: "{series: [{type: 'gauge', min: -3, max: 3, data: [{value: 1.2}]}]}",
  line: "{xAxis: {type: 'category', data: ['1', '2', '3']}, yAxis: {type: 'value'}, series: [{type: 'line', data: [70, 72, 68]}]}",
  scatter: "{xAxis: {type: 'value'}, yAxis: {type: 'value'}, series: [{type: 'scatter', data: [[800, 812], [812, 790], [790, 805]]}]}",
};

describe('the chart page', () => {
  it('renders a gauge, a line and a scatter, re-renders on an update and answers a PNG', async () => {
    expect(library, 'the build holds its own copy of the chart library').toBeTruthy();
    const { page, context, errors } = await newPhone(stage);
    await page.goto(`${stage.base}/privacy.html`);
    const results = await page.evaluate(
      async ({ libraryUrl, options }) => {
        const lib = await (await fetch(libraryUrl)).text();
        const frames = Object.keys(options).map((name) => {
          const f = document.createElement('iframe');
          f.setAttribute('sandbox', 'allow-scripts');
          f.name = name;
          f.style.cssText = 'width:300px;height:200px;border:0';
          document.body.appendChild(f);
          return f;
        });
        const ready = frames.map(
          (f) => new Promise<void>((resolve) => addEventListener('message', (e) => e.source === f.contentWindow && resolve())),
        );
        // As the app frames it: a blob of the page's text, which loads offline too.
        const pageText = await (await fetch('/chart/index.html')).text();
        const address = URL.createObjectURL(new Blob([pageText], { type: 'text/html' }));
        frames.forEach((f) => (f.src = address));
        await Promise.all(ready);
        let id = 1;
        const ask = (f: HTMLIFrameElement, message: Record<string, unknown>) =>
          new Promise<Record<string, unknown>>((resolve) => {
            const mine = id++;
            addEventListener('message', function on(e) {
              const d = e.data as Record<string, unknown>;
              if (e.source === f.contentWindow && d.id === mine) {
                removeEventListener('message', on);
                resolve(d);
              }
            });
            f.contentWindow?.postMessage({ ...message, id: mine }, '*');
          });
        const loads = await Promise.all(
          frames.map((f) =>
            ask(f, {
              type: 'evaluate',
              script: [lib, "var chart = echarts.init(document.getElementById('chart'), null);", `chart.setOption(${options[f.name as keyof typeof options]}, true);`].join('\n'),
            }),
          ),
        );
        const update = await ask(frames[1] as HTMLIFrameElement, { type: 'evaluate', script: "chart.setOption({series: [{data: [60, 95, 61]}]});" });
        const image = await ask(frames[2] as HTMLIFrameElement, { type: 'image' });
        return { loads: loads.map((l) => l.ok), update: update.ok, image: String(image.dataUrl) };
      },
      { libraryUrl: `/assets/${library}`, options: OPTIONS },
    );
    expect(results.loads).toEqual([true, true, true]);
    expect(results.update).toBe(true);
    expect(results.image.startsWith('data:image/png;base64,')).toBe(true);
    expect(Buffer.from(results.image.split(',')[1] ?? '', 'base64').subarray(1, 4).toString()).toBe('PNG');

    // Each frame drew its own chart, and the update reached the line.
    const frameOf = (name: string) => page.frames().find((f) => f.name() === name);
    for (const name of Object.keys(OPTIONS)) {
      expect(await frameOf(name)?.evaluate(() => document.querySelectorAll('#chart canvas').length)).toBeGreaterThan(0);
    }
    const line = await frameOf('line')?.evaluate(() => {
      const c = (self as unknown as { chart: { getOption(): { series: Array<{ data: number[] }> } } }).chart;
      return c.getOption().series[0]?.data;
    });
    expect(line).toEqual([60, 95, 61]);
    await page.screenshot({ path: 'test-results/chart-page.png', fullPage: true });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('runs nothing when framed without the sandbox', async () => {
    const { page, context } = await newPhone(stage);
    await page.goto(`${stage.base}/privacy.html`);
    const answered = await page.evaluate(async () => {
      const f = document.createElement('iframe');
      document.body.appendChild(f);
      await new Promise((resolve) => {
        f.onload = resolve;
        f.src = '/chart/index.html';
      });
      let got = false;
      addEventListener('message', (e) => {
        if (e.source === f.contentWindow) got = true;
      });
      // Framed without the sandbox the frame is ours to listen to: a listener added now hears the
      // message after any the page itself added, so once it has, the page had its chance.
      const heard = new Promise((resolve) => f.contentWindow?.addEventListener('message', resolve, { once: true }));
      f.contentWindow?.postMessage({ type: 'evaluate', id: 1, script: 'window.ran = true' }, '*');
      await heard;
      // Its answer, had it sent one, is a task of its own on this window.
      await new Promise((resolve) => {
        addEventListener('message', function next(e) {
          if (e.data !== 'answered?') return;
          removeEventListener('message', next);
          resolve(null);
        });
        postMessage('answered?', '*');
      });
      return got || (f.contentWindow as unknown as { ran?: boolean }).ran === true;
    });
    expect(answered).toBe(false);
    await context.close();
  });

  it('the app keeps one chart frame drawn out of sight, which takes no tap and no focus', async () => {
    const { page, context, errors } = await newPhone(stage);
    await page.goto(stage.base);
    await page.locator('[data-route="/login"]').waitFor();
    const kept = page.locator('iframe[data-chart-warmup]');
    await kept.contentFrame().locator('#chart canvas').waitFor({ state: 'attached', timeout: 20_000 });
    expect(await kept.count()).toBe(1);
    const seen = await kept.evaluate((f) => {
      const r = f.getBoundingClientRect();
      return { right: r.right, sandbox: f.getAttribute('sandbox'), hidden: f.getAttribute('aria-hidden'), tab: f.tabIndex, touch: getComputedStyle(f).pointerEvents };
    });
    expect(seen).toEqual({ right: expect.any(Number) as number, sandbox: 'allow-scripts', hidden: 'true', tab: -1, touch: 'none' });
    expect(seen.right).toBeLessThanOrEqual(0);
    // The login page's own fields still take taps and focus as before.
    await page.getByTestId('login-phone').click();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('login-phone');
    expect(errors).toEqual([]);
    await context.close();
  });
});
