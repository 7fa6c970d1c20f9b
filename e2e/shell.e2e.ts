/*
 * Drives the built app in Chromium and checks which route it opens first and how it is framed on a
 * wide window. The tests share one stage, while each takes its own browser context, so a token
 * stored by one is not seen by the next. Waiting for a data-route element comes before the other
 * checks, because count() reads the page at once without waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhone, openStage, storeTokenPair, type Stage } from './support.ts';

let stage: Stage;
beforeAll(async () => {
  stage = await openStage();
});
// When openStage throws, stage is still undefined here, and the optional call keeps a second error
// out of the report.
afterAll(async () => stage?.close());

describe('the app shell', () => {
  it('opens the login route on a first start', async () => {
    const { page, context, errors } = await newPhone(stage);
    await page.goto(stage.base);
    await page.locator('[data-route="/login"]').waitFor();
    expect(await page.locator('[data-route="/Home"]').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(await page.title()).toBe('Kavro健康管理');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens "/Home" when a token is stored, and never puts the token in localStorage', async () => {
    const { page, context, errors } = await newPhone(stage);
    await page.goto(stage.base);
    await page.locator('[data-route="/login"]').waitFor();
    // IndexedDB belongs to the origin, so the app's address must be loaded before this write; the
    // reload then starts the app with the token present.
    await storeTokenPair(page, 'tk-e2e-4411');
    await page.reload();
    await page.locator('[data-route="/Home"]').waitFor();
    const local = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(local).not.toContain('tk-e2e-4411');
    expect(local).toContain('rateT'); // the seeded placeholders did reach the preferences
    expect(errors).toEqual([]);
    await context.close();
  });

  it('starts again at "/Home" on a reload of a deep address', async () => {
    const { page, context } = await newPhone(stage);
    await page.goto(`${stage.base}/member`);
    await page.locator('[data-route="/login"]').waitFor();
    await storeTokenPair(page, 'tk-e2e-5512');
    await page.goto(`${stage.base}/member`);
    await page.locator('[data-route="/Home"]').waitFor();
    expect(await page.locator('[data-route="/member"]').count()).toBe(0);
    await context.close();
  });

  it('shows a phone-sized frame centred on a desktop window', async () => {
    const { page, context } = await newPhone(stage, { desktop: true });
    await page.goto(stage.base);
    await page.locator('[data-route="/login"]').waitFor();
    const box = await page.getByTestId('phone-frame').boundingBox();
    expect(box).not.toBeNull();
    expect(box?.width).toBe(430);
    // The viewport is 1280 wide, so its middle is 640: a 430 px frame centred there starts at x =
    // 425, and 425 + 215 = 640.
    expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - 640)).toBeLessThan(1);
    expect(box?.height).toBe(800);
    await page.screenshot({ path: 'test-results/desktop-frame.png' });
    await context.close();
  });
});
