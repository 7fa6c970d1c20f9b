import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkScreen, newPhone, openStage, registerNewUser, storedTokenMark, type Stage } from './support.ts';

// The signed-in home: the dashboard's empty cards, a card opening its device page, the me
// tab's card from the stored profile, and logout back to the login page.

let stage: Stage;
let clockOffset = 0;
beforeAll(async () => {
  stage = await openStage({ now: () => Date.now() + clockOffset });
});
afterAll(async () => stage?.close());

describe('the home page', () => {
  it('shows the dashboard, opens the blood-pressure page, and logs out from the me tab', async () => {
    const { page, context, errors } = await newPhone(stage);
    await registerNewUser(stage, page, '13700001111', '李四');
    await expect.poll(() => page.getByTestId('home-title').innerText()).toBe('运动');
    await checkScreen(page, 'home-sport');

    await page.getByText('健康', { exact: true }).click();
    await expect.poll(() => page.getByTestId('home-title').innerText()).toBe('健康');
    // No measurement yet: every card is faint and offers to start one.
    for (const i of [0, 1, 2]) {
      await expect.poll(() => page.getByTestId(`card-${i}`).innerText()).toContain('开始测量');
      await expect.poll(() => page.getByTestId(`value-${i}`).evaluate((e) => getComputedStyle(e).opacity)).toBe('0.1');
    }
    await checkScreen(page, 'home-health');

    await page.getByTestId('card-2').click();
    await page.locator('[data-route="/Blue"]').waitFor();
    await page.goBack();
    await page.locator('[data-route="/Blue"]').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('home-title').innerText()).toBe('健康');

    await page.getByText('我的', { exact: true }).click();
    await page.getByTestId('bell').waitFor();
    await expect.poll(() => page.getByTestId('me-phone').innerText()).toBe('13700001111');
    await expect.poll(() => page.getByTestId('me-second').innerText()).toMatch(/^女\s+\d*岁$/);
    expect(await page.locator('[data-testid^="me-row-"]').count()).toBe(7);
    await checkScreen(page, 'home-me');

    await page.getByTestId('me-row-退出登录').click();
    await page.locator('[data-route="/login"]').waitFor();
    await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
    const local = await page.evaluate(() => ({ ...localStorage }));
    expect(local['kavro.newuid']).toBe('');
    // Back after logout reaches no signed-in page.
    // Back leaves the app (the login page is all there is), or the app answers it in the
    // page: then the answer is drawn two frames later.
    await page.goBack();
    if (page.url().startsWith(stage.base)) await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await page.locator('[data-route="/Home"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refreshes an expired token for real, and the next start loads the profile with the new one', async () => {
    const { page, context } = await newPhone(stage);
    await registerNewUser(stage, page, '13700002222', '王五');
    const refreshes = () => stage.log.filter((l) => l.includes('"url":"/api/users/refresh"')).length;
    const mark = await storedTokenMark(page);
    // The signed-in page goes first, with its timers: none of its requests may meet the
    // expired token and refresh it before the next start does.
    await page.goto('about:blank');
    const before = refreshes();
    clockOffset += 2 * 60 * 60 * 1000 + 60_000; // the access token has expired
    await page.goto(stage.base);
    await page.locator('.kavro-notice', { hasText: 'token已经失效请重新登录' }).waitFor();
    await expect.poll(refreshes).toBe(before + 1);
    // The new pair is in the protected store before the next start reads it.
    await expect.poll(() => storedTokenMark(page)).not.toBe(mark);
    await page.reload();
    await page.getByText('健康', { exact: true }).click();
    await page.getByTestId('card-0').waitFor();
    await checkScreen(page, 'home-health-reloaded');
    await page.getByText('我的', { exact: true }).click();
    await expect.poll(() => page.getByTestId('me-phone').innerText()).toBe('13700002222');
    expect(refreshes()).toBe(before + 1);
    await context.close();
  });
});
