import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/support/chromium.ts';
import { chartsDrawn, checkScreen, newPhone, offlineReady, openStage, outboxEntries, registerNewUser, type Stage } from './support.ts';

// The app without its service, after one visit: it starts from the service worker's copy on the
// last signed-in user, draws its charts, takes a blood-pressure reading into the phone's
// database and its outbox, and sends the reading by itself once the service answers again.
// And a browser would offer to install it.

let stage: Stage;
beforeAll(async () => {
  stage = await openStage();
});
afterAll(async () => stage?.close());

const rawPosts = () => stage.log.filter((l) => /"method":"POST","url":"\/api\/health\/[0-9a-f]+\/raw"/.test(l)).length;

describe('without the service', () => {
  it('starts, draws, measures and keeps the reading, and sends it when the service is back', async () => {
    const { page, context, errors } = await newPhone(stage);
    await page.clock.install();
    await registerNewUser(stage, page, '13400005555', '孙七');
    await offlineReady(page);
    await stage.stop();

    await page.reload();
    await page.locator('[data-route="/Home"]').waitFor();
    await page.locator('.kavro-notice', { hasText: '无法连接服务器，请检查网络' }).waitFor();
    await checkScreen(page, 'offline-home');

    // The HRV device page's gauges: the chart page and its library come from the phone.
    await page.getByText('健康', { exact: true }).click();
    await page.getByTestId('card-0').click();
    await page.locator('[data-route="/Blue"]').waitFor();
    await expect.poll(() => chartsDrawn(page.locator('[data-route="/Blue"]')), { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    await page.locator('[data-route="/Blue"] .van-nav-bar__left').click();
    await page.locator('[data-route="/Blue"]').waitFor({ state: 'detached' });

    // A blood-pressure reading.
    await page.getByTestId('card-2').click();
    await page.locator('[data-route="/Blue"]').waitFor();
    const tab = page.getByTestId('page-measure');
    await tab.getByTestId('main-button').click();
    const dialog = page.getByTestId('middle-dialog');
    await dialog.getByTestId('device-row').first().waitFor();
    await dialog.getByTestId('device-row').click();
    await dialog.getByRole('button', { name: '连接', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => tab.getByTestId('connect-text').innerText(), { timeout: 10_000 }).toBe('蓝牙已连接');
    await tab.getByTestId('main-button').click();
    await tab.getByTestId('bp-measuring').waitFor();
    await page.clock.runFor(21_000); // the cuff takes 20 s
    await tab.getByTestId('bp-card').waitFor();
    const high = (await tab.getByTestId('bp-high').innerText()).replace('.0', '');
    const low = (await tab.getByTestId('bp-low').innerText()).replace('.0', '');
    await page.locator('[data-route="/Blue"] .van-nav-bar__left').click();
    await page.locator('[data-route="/Blue"]').waitFor({ state: 'detached' });
    // The dashboard reads it from the phone's database; the post waits in the outbox.
    await expect.poll(() => page.getByTestId('value-2').innerText()).toBe(`${high}/${low}mmHG`);
    await expect.poll(() => outboxEntries(page)).toBe(1);
    const before = rawPosts();

    // The service comes back; nothing tells the page, which tries again by itself.
    await stage.start();
    for (let i = 0; i < 30 && rawPosts() === before; i++) await page.clock.runFor(10_000);
    expect(rawPosts()).toBe(before + 1);
    await expect.poll(() => outboxEntries(page)).toBe(0);
    // Only what the service's absence explains went wrong.
    expect(errors.filter((e) => !/ERR_CONNECTION_REFUSED|Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  }, 180_000);

  it('meets what a browser asks of an installable app', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'kavro-install-'));
    // A browser offers installing only outside a private window: a profile of its own.
    const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(stage.base);
      await page.locator('[data-route="/login"]').waitFor();
      await offlineReady(page);
      const manifest = (await (await page.request.get(`${stage.base}/manifest.webmanifest`)).json()) as Record<string, unknown>;
      expect(manifest).toMatchObject({ name: 'Kavro健康管理', start_url: '/', display: 'standalone', theme_color: '#ffffff' });
      const icons = manifest.icons as { sizes: string; purpose: string }[];
      expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
      expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
