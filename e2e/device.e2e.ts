/*
 * Each test registers a fresh user, opens a device page from the dashboard, connects a simulated
 * device, measures, and then follows the reading through the dashboard card, the records and the
 * trend. Expected numbers are not fixed in advance: they are read from the screen and passed on as
 * text to the later checks. The helpers must run in order, as `connect` needs the device page open
 * and `recordsAndTrend` needs the dashboard in front. A fresh user matters because the record and
 * trend checks expect exactly one reading.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhone, openStage, registerNewUser, type Stage, checkScreen, allChartsDrawn, today } from './support.ts';

// The main road of a measurement over the simulated devices: from the dashboard's card to the
// device page, connecting through the device-list dialog, measuring, and finding the reading
// on the dashboard, in the record list and on the weekly trend.

let stage: Stage;
/**
 * Counts the users made so far, so that no two tests register the same number on the shared stage.
 */
let phones = 0;
beforeAll(async () => {
  stage = await openStage();
});
afterAll(async () => stage?.close());

/**
 * Cuts off the year and its dash, then turns the remaining dash into a slash, as the trend labels
 * have it: 05-07 becomes 05/07.
 */
const monthDay = () => today().slice(5).replace('-', '/');

/** A new user on the dashboard, with the device page of one card open. */
async function devicePage(page: Page, card: 1 | 2, title: string): Promise<void> {
  // The counter goes up before use and is padded to four digits, so the first user gets 1360000
  // followed by 0001, eleven digits in all.
  await registerNewUser(stage, page, `1360000${String(++phones).padStart(4, '0')}`);
  await page.getByText('健康', { exact: true }).click();
  await page.getByTestId(`card-${card}`).click();
  await page.locator('[data-route="/Blue"]').waitFor();
  await expect.poll(() => page.locator('.van-nav-bar__title').innerText()).toBe(title);
  await checkScreen(page, `device-${card}`);
}

/** "连接蓝牙", pick the one device of the page's kind, "连接": the tab says it is connected. */
async function connect(page: Page, name: string): Promise<void> {
  const tab = page.getByTestId('page-measure');
  // The page must start unconnected, since the same main button connects now and starts a
  // measurement later.
  expect(await tab.getByTestId('connect-text').innerText()).toBe('蓝牙未连接');
  await tab.getByTestId('main-button').click();
  const dialog = page.getByTestId('middle-dialog');
  await checkScreen(page, `device-list-scanning-${name}`);
  await dialog.getByTestId('device-row').first().waitFor();
  // Comparing the whole list also proves that there is just one row: a device of another kind
  // would fail here, and the click below would be ambiguous.
  expect(await dialog.getByTestId('device-row').allInnerTexts()).toEqual([expect.stringContaining(name)]);
  await dialog.getByTestId('device-row').click();
  await expect.poll(() => dialog.getByTestId('device-picked').isVisible()).toBe(true);
  await checkScreen(page, `device-list-picked-${name}`);
  await dialog.getByRole('button', { name: '连接', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  // The dialog closes before the connection is up, so the text is polled, with a longer limit than
  // the default.
  await expect.poll(() => tab.getByTestId('connect-text').innerText(), { timeout: 10_000 }).toBe('蓝牙已连接');
  expect(await tab.getByTestId('device-pick').innerText()).toContain(name);
  expect(await tab.getByTestId('main-button').innerText()).toBe('开始测量');
}

/** From the dashboard, the card's page again, on its record tab and its trend tab. */
async function recordsAndTrend(page: Page, card: 1 | 2, first: string, second: string, shot: string): Promise<void> {
  // Starts from the dashboard, so the caller must have left the device page before. Both values
  // are compared as text, without units.
  await page.getByTestId(`card-${card}`).click();
  await page.locator('[data-route="/Blue"]').waitFor();

  await page.getByTestId('tab-记录').click();
  const takeTab = page.getByTestId('page-take');
  await takeTab.getByTestId('day-group').first().waitFor();
  // A single day is expected, which holds only for a user whose readings were all taken today.
  expect(await takeTab.getByTestId('day').allInnerTexts()).toEqual([today()]);
  expect(await takeTab.getByTestId('record-first').innerText()).toContain(first);
  expect(await takeTab.getByTestId('record-second').innerText()).toContain(second);
  expect(await takeTab.getByTestId('record-time').innerText()).toMatch(/^\d\d:\d\d$/);
  await checkScreen(page, `${shot}-records`);

  await page.getByTestId('tab-趋势').click();
  const trend = page.getByTestId('page-trend');
  // The attribute must equal the value exactly. A second point on the trend would make the text
  // longer and fail, so this also checks that one reading gives one point.
  await expect.poll(() => trend.getByTestId('trend-first').getAttribute('data-points')).toBe(first);
  expect(await trend.getByTestId('trend-second').getAttribute('data-points')).toBe(second);
  expect(await trend.getByTestId('trend-first').getAttribute('data-labels')).toBe(monthDay());
  await allChartsDrawn(trend);
  await checkScreen(page, `${shot}-trend`);
}

describe('a measurement, from the dashboard to the trend', () => {
  it('with the blood-pressure monitor: the graded sliders, the dashboard card, the records, the weekly trend', async () => {
    const { page, context, errors } = await newPhone(stage);
    // Installed before the user signs in, so that the timers of the measurement belong to this
    // clock. The cuff's 20 seconds can then be skipped by running 21 at once.
    await page.clock.install();
    await devicePage(page, 2, '血压计');
    await connect(page, 'LS818');

    const tab = page.getByTestId('page-measure');
    expect(await tab.getByTestId('bp-card').innerText()).toContain('您的高压暂无数据');
    await tab.getByTestId('main-button').click();
    await tab.getByTestId('bp-measuring').waitFor();
    expect(await tab.getByTestId('bp-measuring').innerText()).toContain('测量中...');
    await checkScreen(page, 'bp-measuring');
    // The cuff takes 20 s.
    await page.clock.runFor(21_000);
    await tab.getByTestId('bp-card').waitFor();
    // The card shows a decimal that the dashboard and the records leave out, so 118.0 has to
    // become 118 before the texts can be compared.
    const high = (await tab.getByTestId('bp-high').innerText()).replace('.0', '');
    const low = (await tab.getByTestId('bp-low').innerText()).replace('.0', '');
    // Compared as numbers, because as text "118" would sort before "76".
    expect(Number(high)).toBeGreaterThan(Number(low));
    expect(await tab.getByTestId('bp-card').innerText()).not.toContain('暂无数据');
    // Readings around 118/76: both thumbs in the green "正常" band.
    expect(await tab.getByTestId('thumb').evaluateAll((els) => els.map((e) => e.getAttribute('data-colour')))).toEqual(['#4CAF50', '#4CAF50']);
    await checkScreen(page, 'bp-reading');

    await page.locator('[data-route="/Blue"] .van-nav-bar__left').click();
    await page.locator('[data-route="/Blue"]').waitFor({ state: 'detached' });
    // The card joins both values with the unit, as in 118/76mmHG. Polling gives the dashboard time
    // to take over the new reading.
    await expect.poll(() => page.getByTestId('value-2').innerText()).toBe(`${high}/${low}mmHG`);
    expect(await page.getByTestId('value-2').evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    await checkScreen(page, 'bp-dashboard');

    await recordsAndTrend(page, 2, high, low, 'bp');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('with the oximeter: the live values and pleth strip, the dashboard card, the records, the weekly trend', async () => {
    const { page, context, errors } = await newPhone(stage);
    await devicePage(page, 1, '血氧仪');
    await connect(page, 'CTBLE');

    const tab = page.getByTestId('page-measure');
    await tab.getByTestId('main-button').click();
    await expect.poll(() => tab.getByTestId('main-button').innerText(), { timeout: 10_000 }).toBe('暂停测量');
    const samples = () => tab.getByTestId('pleth').getAttribute('data-samples').then(Number);
    // Two polls are needed: the first shows that samples arrive, the second that they keep coming,
    // since the count must pass the one read in between.
    await expect.poll(samples).toBeGreaterThan(20);
    const before = await samples();
    await expect.poll(samples).toBeGreaterThan(before);
    expect(Number(await tab.getByTestId('oxy-value').innerText())).toBeGreaterThanOrEqual(97);
    await allChartsDrawn(tab);
    await checkScreen(page, 'oxy-measuring');

    await tab.getByTestId('main-button').click();
    // The values below are read after the button has changed back, when the run has stopped.
    await expect.poll(() => tab.getByTestId('main-button').innerText()).toBe('开始测量');
    const spo2 = await tab.getByTestId('oxy-value').innerText();
    const pulse = await tab.getByTestId('rate-value').innerText();

    await page.locator('[data-route="/Blue"] .van-nav-bar__left').click();
    await page.locator('[data-route="/Blue"]').waitFor({ state: 'detached' });
    // The card holds the run's highest SpO2, at least the last one shown.
    await expect.poll(() => page.getByTestId('value-1').innerText()).toMatch(/^\d+%$/);
    const best = Number((await page.getByTestId('value-1').innerText()).replace('%', ''));
    // Not an equality: the reading may have dropped after its peak. With a peak of 99 and 98 at
    // the end, the card says 99.
    expect(best).toBeGreaterThanOrEqual(Number(spo2));
    expect(await page.getByTestId('value-1').evaluate((e) => getComputedStyle(e).opacity)).toBe('1');

    // The dashboard card shows no pulse, so the run's value is fetched from the record list. The
    // detour closes the page again, because `recordsAndTrend` opens it from the dashboard.
    const highestPulse = await (async () => {
      await page.getByTestId('card-1').click();
      await page.locator('[data-route="/Blue"]').waitFor();
      await page.getByTestId('tab-记录').click();
      const second = page.getByTestId('page-take').getByTestId('record-second');
      await second.waitFor();
      // The unit is taken off, so that 72次/分 leaves 72, which fits the trend's bare points.
      const text = (await second.innerText()).replace('次/分', '').trim();
      await page.locator('[data-route="/Blue"] .van-nav-bar__left').click();
      await page.locator('[data-route="/Blue"]').waitFor({ state: 'detached' });
      return text;
    })();
    expect(Number(highestPulse)).toBeGreaterThanOrEqual(Number(pulse));
    // The SpO2 comes from the dashboard card and the pulse from the record, so this call ties both
    // to the points of the trend.
    await recordsAndTrend(page, 1, String(best), highestPulse, 'oxy');
    expect(errors).toEqual([]);
    await context.close();
  });
});
