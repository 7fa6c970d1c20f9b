import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { askForCode, checkScreen, newPhone, offlineReady, openStage, outboxEntries, registerNewUser, storedTokenMark, type Stage } from './support.ts';

// Two tabs of the app on one phone: readings taken in both while the network is away all reach
// the service once it is back, an expired token is traded once for both tabs, and a sign-out
// or a sign-in in one tab holds for the other.

let stage: Stage;
let clockOffset = 0;
beforeAll(async () => {
  stage = await openStage({ now: () => Date.now() + clockOffset });
});
afterAll(async () => stage?.close());

/** From the dashboard: one oximeter reading, connected through the dialog, back on the dashboard. */
async function oximeterReading(page: Page): Promise<void> {
  await page.getByText('健康', { exact: true }).click();
  await page.getByTestId('card-1').click();
  await page.locator('[data-route="/Blue"]').waitFor();
  const tab = page.getByTestId('page-measure');
  await tab.getByTestId('main-button').click();
  const dialog = page.getByTestId('middle-dialog');
  await dialog.getByTestId('device-row').first().waitFor();
  await dialog.getByTestId('device-row').click();
  await expect.poll(() => dialog.getByTestId('device-picked').isVisible()).toBe(true);
  await dialog.getByRole('button', { name: '连接', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  await expect.poll(() => tab.getByTestId('main-button').innerText(), { timeout: 10_000 }).toBe('开始测量');
  await tab.getByTestId('main-button').click();
  await expect.poll(() => tab.getByTestId('main-button').innerText(), { timeout: 10_000 }).toBe('暂停测量');
  await expect.poll(() => tab.getByTestId('pleth').getAttribute('data-samples').then(Number)).toBeGreaterThan(5);
  await tab.getByTestId('main-button').click();
  await expect.poll(() => tab.getByTestId('main-button').innerText()).toBe('开始测量');
  await page.locator('[data-route="/Blue"] .van-nav-bar__left').click();
  await page.locator('[data-route="/Blue"]').waitFor({ state: 'detached' });
}

const rawPosts = () => stage.log.filter((l) => /"method":"POST","url":"\/api\/health\/[0-9a-f]+\/raw"/.test(l)).length;
const refreshes = () => stage.log.filter((l) => l.includes('"url":"/api/users/refresh"')).length;

describe('two tabs of the app', () => {
  it('keeps the readings both took offline, and each reaches the service once when the network is back', async () => {
    const { page: first, context, errors } = await newPhone(stage);
    await registerNewUser(stage, first, '13500001111', '赵一');
    const second = await context.newPage();
    await second.goto(stage.base);
    await second.locator('[data-route="/Home"]').waitFor();

    await Promise.all([offlineReady(first), offlineReady(second)]);
    await context.setOffline(true);
    await oximeterReading(first);
    await oximeterReading(second);
    // Neither tab wrote over the other's entry.
    await expect.poll(() => outboxEntries(first)).toBe(2);
    const before = rawPosts();

    await context.setOffline(false);
    await expect.poll(() => outboxEntries(second), { timeout: 15_000 }).toBe(0);
    // Sent once each, whichever tab sent them.
    expect(rawPosts() - before).toBe(2);

    await first.getByTestId('card-1').click();
    await first.locator('[data-route="/Blue"]').waitFor();
    await first.getByTestId('tab-记录').click();
    const takeTab = first.getByTestId('page-take');
    await takeTab.getByTestId('day-group').first().waitFor();
    await expect.poll(() => takeTab.getByTestId('record-first').count()).toBe(2);
    expect(errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    await context.close();
  });

  it('trades an expired token once for both tabs, and both stay signed in', async () => {
    const { page: first, context } = await newPhone(stage);
    await registerNewUser(stage, first, '13500002222', '钱二');
    const second = await context.newPage();
    await second.goto(stage.base);
    await second.locator('[data-route="/Home"]').waitFor();
    // Nothing of the sign-in may still be on its way when the token runs out.
    await Promise.all([first.waitForLoadState('networkidle'), second.waitForLoadState('networkidle')]);
    const before = refreshes();

    clockOffset += 2 * 60 * 60 * 1000 + 60_000; // the access token has expired
    const mark = await storedTokenMark(first);
    await Promise.all([first.reload(), second.reload()]);
    await expect.poll(refreshes).toBe(before + 1);
    await expect.poll(() => storedTokenMark(first)).not.toBe(mark);
    for (const page of [first, second]) {
      expect(await page.locator('[data-route="/login"]').count()).toBe(0);
      await page.reload();
      await page.getByText('我的', { exact: true }).click();
      await expect.poll(() => page.getByTestId('me-phone').innerText()).toBe('13500002222');
    }
    expect(refreshes() - before).toBe(1);
    await context.close();
  });

  it('takes both tabs to the login page on a sign-out in one, and both onto the user who signs in next in the other', async () => {
    // The user who signs in later has an account of their own.
    const elsewhere = await newPhone(stage);
    await registerNewUser(stage, elsewhere.page, '13500004444', '李四');
    await elsewhere.context.close();

    const { page: first, context, errors } = await newPhone(stage);
    await registerNewUser(stage, first, '13500003333', '孙三');
    await oximeterReading(first);
    const reading = await first.getByTestId('value-1').innerText();
    expect(reading).toMatch(/^\d+\s*%$/);
    const second = await context.newPage();
    second.on('pageerror', (e) => errors.push(`second pageerror: ${e.message}`));
    second.on('console', (m) => {
      if (m.type() === 'error') errors.push(`second console: ${m.text()}`);
    });
    await second.goto(stage.base);
    await second.getByText('健康', { exact: true }).click();
    await expect.poll(() => second.getByTestId('value-1').innerText()).toBe(reading);
    await second.getByText('我的', { exact: true }).click();
    await expect.poll(() => second.getByTestId('me-phone').innerText()).toBe('13500003333');

    await first.getByText('我的', { exact: true }).click();
    await first.getByTestId('me-row-退出登录').click();
    for (const page of [first, second]) {
      await page.locator('[data-route="/login"]').waitFor();
      await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
      // Nothing of the user is left in the page, shown or hidden.
      const text = await page.evaluate(() => document.body.textContent ?? '');
      for (const of of ['13500003333', '孙三', reading]) expect(text, of).not.toContain(of);
    }
    await checkScreen(second, 'login-after-other-tab-signed-out');

    // That account asked for a code a moment ago, and a number waits a minute for the next.
    clockOffset += 61_000;
    const code = await askForCode(stage, second, '13500004444');
    await second.getByTestId('login-code').fill(code);
    await second.getByTestId('login-button').click();
    await second.locator('[data-route="/Home"]').waitFor();
    // The first tab starts anew on that user, without the first user's reading.
    await first.locator('[data-route="/Home"]').waitFor();
    await first.getByText('我的', { exact: true }).click();
    await expect.poll(() => first.getByTestId('me-phone').innerText()).toBe('13500004444');
    await first.getByText('健康', { exact: true }).click();
    await expect.poll(() => first.getByTestId('card-1').innerText()).toContain('开始测量');
    expect(await first.evaluate(() => document.body.textContent ?? '')).not.toContain('13500003333');
    expect(errors).toEqual([]);
    await context.close();
  });
});
