import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhone, openStage, registerNewUser, type Stage } from './support.ts';

// What a signed-in start asks of the network before its first screen: the home page's own
// pictures come inside its code, the profile goes out beside that code, and the local database's
// engine comes only once the dashboard reads.

let stage: Stage;
beforeAll(async () => {
  stage = await openStage();
});
afterAll(async () => stage?.close());

const START_CODE = /\/assets\/index-[^/]+\.js$/;

/** Holds back the replies for `url` until the answered function is called. */
async function holdBack(page: Page, url: RegExp): Promise<() => void> {
  let release = (): void => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

const FIRST_PICTURES = [
  'homeImage/home/yundong.png',
  'homeImage/home/noone.png',
  'homeImage/home/shebei.png',
  'homeImage/home/nofour.png',
  'images/home/sign_in_logo.png',
  'homeImage/home/duigou.png',
  'homeImage/home/add.png',
  'images/home/youyang.png',
];

describe('a signed-in start', () => {
  it('draws its first screen without a request per picture, and loads the database engine after the profile', async () => {
    const { page, context, errors } = await newPhone(stage);
    await registerNewUser(stage, page, '13700004444', '钱七');
    await page.getByTestId('plan-row-0').waitFor();

    const asked: { url: string; at: number }[] = [];
    let profileAt = Infinity;
    const t0 = Date.now();
    page.on('request', (r) => asked.push({ url: new URL(r.url()).pathname, at: Date.now() - t0 }));
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === '/api/users/me') profileAt = Math.min(profileAt, Date.now() - t0);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.reload();
    await page.getByTestId('plan-row-0').waitFor();
    // The first screen's pictures are all there, none fetched on its own.
    for (const img of await page.locator('[data-route="/Home"] img').all()) {
      if (!(await img.isVisible())) continue;
      await expect.poll(() => img.evaluate((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0)).toBe(true);
    }
    expect(asked.map((r) => r.url).filter((u) => FIRST_PICTURES.some((p) => u.endsWith(p)))).toEqual([]);

    // The dashboard reads its cards a second after the profile: that read brings the engine.
    await expect.poll(() => asked.some((r) => r.url.endsWith('.wasm')), { timeout: 15_000 }).toBe(true);
    const engineAt = Math.min(...asked.filter((r) => r.url.endsWith('.wasm')).map((r) => r.at));
    expect(engineAt).toBeGreaterThan(profileAt);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('asks for the profile while the home page’s code is still on its way, and only once', async () => {
    const { page, context, errors } = await newPhone(stage, { withoutServiceWorker: true });
    await registerNewUser(stage, page, '13700005555', '孙八');
    await page.getByTestId('plan-row-0').waitFor();

    let profiles = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/users/me') profiles += 1;
    });
    const release = await holdBack(page, /\/assets\/home-[^/]+\.js$/);
    await page.reload();
    // The page's code is held back, and the profile has gone out all the same.
    await expect.poll(() => profiles).toBe(1);
    expect(await page.locator('[data-testid="plan-row-0"]').count()).toBe(0);
    release();
    await page.getByTestId('plan-row-0').waitFor();
    // The page took the reply that went ahead instead of asking again.
    expect(profiles).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('asks for the home page’s code beside the start’s own, and a signed-out start does not', async () => {
    const { page, context, errors } = await newPhone(stage, { withoutServiceWorker: true });
    const homeCode: string[] = [];
    page.on('request', (r) => {
      if (/\/assets\/home-[^/]+\.js$/.test(new URL(r.url()).pathname)) homeCode.push(r.url());
    });
    // The start's own code is held back, so nothing of it has run.
    const release = await holdBack(page, START_CODE);
    const parsed = () => page.waitForFunction(() => document.readyState !== 'loading');
    const asked = () => page.evaluate(() => [...document.querySelectorAll('link[rel="modulepreload"]')].map((l) => (l as HTMLLinkElement).href).filter((h) => h.includes('/assets/home-')));

    await page.goto(stage.base, { waitUntil: 'commit' });
    await parsed();
    // Signed out, the page's first lines have asked for nothing (later the background fetch of
    // every page's code may).
    expect(await asked()).toEqual([]);
    expect(homeCode).toEqual([]);
    release();
    await page.locator('[data-route="/login"]').waitFor();

    await registerNewUser(stage, page, '13700008888', '周九');
    await page.getByTestId('plan-row-0').waitFor();
    await page.unroute(START_CODE);
    const releaseAgain = await holdBack(page, START_CODE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    homeCode.length = 0;
    await page.reload({ waitUntil: 'commit' });
    await parsed();
    // Signed in, the page's first lines have asked for it while the start's code is still held.
    expect(await asked()).toHaveLength(1);
    await expect.poll(() => homeCode.length).toBe(1);
    releaseAgain();
    await page.getByTestId('plan-row-0').waitFor();
    expect(homeCode).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
