/*
 * Walks the login page in three tests that share one stage and one movable service clock. Order
 * matters: the second test logs in with the number that the first one registered, so it cannot run
 * alone. Each test takes its own phone and closes its context at the end, and each begins by
 * waiting for the login page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { askForCode as askCode, newPhone, openStage, type Stage, checkScreen } from './support.ts';

// The road into the app: phone number, SMS code (read from the service's log, where the
// stand-in sends it), then registration of a new number or login of a known one, ending on
// "/Home". The service runs on a clock this file moves, so a number can ask for a second code.

let stage: Stage;
let clockOffset = 0;

beforeAll(async () => {
  // The function reads the offset on every call, so raising it later moves the service's clock
  // without reopening the stage.
  stage = await openStage({ now: () => Date.now() + clockOffset });
});
afterAll(async () => stage?.close());

/**
 * The stage is read when this is called, not when it is defined; it is only set once the setup has
 * run.
 */
const askForCode = (page: Page, phone: string) => askCode(stage, page, phone);

/**
 * Gives the routes of all pages in the document, in document order, including any that lie under
 * the visible one. Comparing the whole list with a single route therefore also proves that nothing
 * is left below.
 */
const routesShown = (page: Page) => page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

describe('phone-code login', () => {
  it('registers a new number and lands on "/Home" with nothing of the login below it', async () => {
    const { page, context, errors } = await newPhone(stage);
    await page.goto(stage.base);
    await page.locator('[data-route="/login"]').waitFor();
    await checkScreen(page, 'login');
    const code = await askForCode(page, '13812345678');
    await checkScreen(page, 'login-counting');
    await page.getByTestId('login-code').fill(code);
    await page.getByTestId('login-button').click();

    await page.locator('[data-route="/addusername"]').waitFor();
    await expect.poll(() => page.locator('.van-nav-bar__title').last().innerText()).toBe('注册成员');
    expect(await page.getByTestId('member-phone').inputValue()).toBe('13812345678');
    await checkScreen(page, 'add-user-name');
    await page.getByTestId('member-name').fill('周九');
    await page.getByTestId('member-female').click();
    await page.getByTestId('member-height').fill('165');
    await page.getByTestId('member-action').click();

    await page.locator('[data-route="/Home"]').waitFor();
    expect(await routesShown(page)).toEqual(['/Home']);
    expect(new URL(page.url()).pathname).toBe('/Home');
    const local = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    // All entries are joined into one string, so a token stored in plain text is found whatever
    // its key.
    expect(local).not.toMatch(/Bearer|access_token/);
    expect(stage.log.join('\n')).toContain('"url":"/api/users/phoneRegister"');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('logs a known number in, after telling a wrong code, and starts on "/Home" the next time', async () => {
    // The number registered above asked for its code less than a minute ago.
    clockOffset += 61_000;
    const { page, context, errors } = await newPhone(stage);
    await page.goto(stage.base);
    await page.locator('[data-route="/login"]').waitFor();
    const code = await askForCode(page, '13812345678');

    // The wrong code must differ from the real one: 999999 is used unless that is the real code,
    // and then 999998.
    await page.getByTestId('login-code').fill(code === '999999' ? '999998' : '999999');
    await page.getByTestId('login-button').click();
    await page.locator('.kavro-notice', { hasText: '验证码错误或已失效' }).waitFor();
    expect(await routesShown(page)).toEqual(['/login']);

    // The same code is entered again, so a refused attempt must not use it up.
    await page.getByTestId('login-code').fill(code);
    await page.getByTestId('login-button').click();
    await page.locator('[data-route="/Home"]').waitFor();
    expect(await routesShown(page)).toEqual(['/Home']);

    // The stored pair opens the home page directly on the next start.
    await page.reload();
    await page.locator('[data-route="/Home"]').waitFor();
    expect(await page.locator('[data-route="/login"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the user agreement and the privacy policy from the login page, and comes back', async () => {
    const { page, context, errors } = await newPhone(stage);
    await page.goto(stage.base);
    await page.locator('[data-route="/login"]').waitFor();
    await page.getByTestId('login-user-agreement').click();
    await page.getByTestId('agreement-text').waitFor();
    expect(await page.getByTestId('agreement-text').innerText()).toContain('九、其他条款');
    await checkScreen(page, 'agreement');
    // Limited to the agreement's own page, so that a back button on another page in the document
    // cannot match.
    await page.locator('[data-route="/agreement"] .van-nav-bar__left').click();
    await page.getByTestId('login-privacy').click();
    // The policy is shown in an iframe, and page locators do not look inside frames.
    const frame = page.frameLocator('[data-testid="privacy-frame"]');
    await expect.poll(() => frame.locator('h1').innerText()).toBe('Kavro健康管理隐私政策');
    await page.goBack();
    await expect.poll(() => routesShown(page)).toEqual(['/login']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
