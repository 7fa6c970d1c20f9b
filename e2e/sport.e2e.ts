import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { newPhone, openStage, registerNewUser, type Stage, checkScreen } from './support.ts';

// The sport tab of a new user: the seeded habits and plan, a sign-in inside a habit's window
// (the page's clock set into it), a pull to refresh, and the plan's other two tabs.

let stage: Stage;
beforeAll(async () => {
  stage = await openStage();
});
afterAll(async () => stage?.close());

/** Drags down from the top of the element with a finger, as a user pulls a list to refresh it. */
async function pullDown(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to pull');
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let dy = 10; dy <= 200; dy += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const today = (hhmm: string) => {
  const d = new Date();
  const [h, m] = hhmm.split(':').map(Number);
  d.setHours(h ?? 0, m ?? 0, 0, 0);
  return d;
};

describe('the sport tab', () => {
  it('shows the seeded habits and plan, signs a habit in, refreshes, and switches the plan tabs', async () => {
    const { page, context, errors } = await newPhone(stage);
    await registerNewUser(stage, page, '13900005501');
    const card = (i: number) => page.getByTestId(`habit-card-${i}`);
    await card(0).waitFor();
    expect(await card(0).innerText()).toContain('晨起喝水');
    expect(await card(0).innerText()).toContain('06:00:00-10:59:59');
    expect(await page.locator('[data-testid^="habit-card-"]').count()).toBe(3);

    const row = (i: number) => page.getByTestId(`plan-row-${i}`);
    await expect.poll(() => row(0).innerText()).toContain('健步走');
    expect((await row(0).innerText()).split('\n').map((l) => l.trim())).toEqual(['健步走', '0/3', '呼吸困难 :  轻度', '有氧运动']);
    expect(await page.getByTestId('plan-area').evaluate((e) => (e as HTMLElement).style.height)).toBe('126px');
    await checkScreen(page, 'sport');

    // Outside the window the sign-in is refused; inside it the card turns signed from the answer.
    await page.clock.setFixedTime(today('11:30'));
    await page.getByTestId('habit-sign-0').click();
    await expect.poll(() => page.getByTestId('page-toast').innerText()).toBe('不在时间段内');
    await page.clock.setFixedTime(today('08:05'));
    await page.getByTestId('habit-sign-0').click();
    await page.getByTestId('habit-signed-0').waitFor();
    expect(await page.getByTestId('page-toast').innerText()).toBe('签到成功');

    // A pull reloads the habits (the sign-in is the service's now) and the plan.
    const habitsReload = page.waitForResponse((r) => r.url().endsWith('/api/habits/daily') && r.request().postData() === null);
    const planReload = page.waitForResponse((r) => r.url().includes('/acts/plan?phase_id=2&activation=1'));
    await pullDown(page, card(0));
    await Promise.all([habitsReload, planReload]);
    await page.getByTestId('habit-signed-0').waitFor();
    await expect.poll(() => row(0).innerText()).toContain('健步走');

    await page.locator('.sport-tab-阻抗').click();
    await expect.poll(() => row(0).innerText()).toContain('弹力带深蹲');
    expect(await row(0).innerText()).toContain('已完成量:  0/6组');
    expect(await row(0).innerText()).toContain('阻抗运动');
    await row(0).click();
    await page.locator('[data-route="/resistance"]').waitFor();
    await page.goBack();
    await page.locator('[data-route="/resistance"]').waitFor({ state: 'detached' });

    await page.locator('.sport-tab-完成').click();
    await expect.poll(() => row(0).innerText()).toContain('慢跑');
    // This week's sessions over the weekly target: a new account has trained none this week.
    expect(await row(0).innerText()).toContain('0/3');
    await row(0).click();
    await page.locator('.kavro-notice', { hasText: '当前运动已完成' }).waitFor();
    expect(await page.locator('[data-route]').last().getAttribute('data-route')).toBe('/Home');

    expect(errors).toEqual([]);
    await context.close();
  });
});
