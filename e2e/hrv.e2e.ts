import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { askForCode, newPhone, openStage, registerNewUser, type Stage, checkScreen, allChartsDrawn, chartsDrawn, inSight, phoneSize } from './support.ts';

// The whole HRV test over the simulated ECG sensor and the analysis module in its Worker: the
// device page, five minutes of recording under the page clock, the report with every section,
// the result on the dashboard, and the record list opening the test again, on this phone and
// on a second one that must download the recording first.

let stage: Stage;
let clockOffset = 0;
beforeAll(async () => {
  // The service's clock runs ahead when a number asks for its second code.
  stage = await openStage({ now: () => Date.now() + clockOffset });
});
afterAll(async () => stage?.close());

const PHONE = '13600009090';
const REPORT_CHARTS = 11;

/** The samples the recording page holds so far. */
const samples = async (page: Page): Promise<number> => Number(await page.locator('.rate-page').getAttribute('data-samples'));

/** "连接蓝牙", pick the sensor, "连接": the measure tab offers "开始测量". */
async function connectSensor(page: Page): Promise<void> {
  const tab = page.getByTestId('page-measure');
  await tab.getByTestId('main-button').click();
  const dialog = page.getByTestId('middle-dialog');
  await dialog.getByTestId('device-row').first().waitFor();
  expect(await dialog.getByTestId('device-row').allInnerTexts()).toEqual([expect.stringContaining('ECG')]);
  await dialog.getByTestId('device-row').click();
  await dialog.getByRole('button', { name: '连接', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  await expect.poll(() => tab.getByTestId('connect-text').innerText(), { timeout: 10_000 }).toBe('蓝牙已连接');
  expect(await tab.getByTestId('main-button').innerText()).toBe('开始测量');
}

/** Waits for the report and its eleven charts; answers how long the charts took, in ms. */
async function reportShown(page: Page): Promise<number> {
  const report = page.getByTestId('report');
  await report.waitFor({ timeout: 30_000 });
  const shownAt = Date.now();
  expect(await page.locator('[data-testid="report"] iframe').count()).toBe(REPORT_CHARTS);
  await expect.poll(() => chartsDrawn(page.getByTestId('report')), { timeout: 30_000, interval: 100 }).toBe(REPORT_CHARTS);
  const took = Date.now() - shownAt;
  const sections = await report.locator('[data-testid^="section-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  expect(sections).toEqual(['section-gauges', 'section-time', 'section-frequency', 'section-nonlinear', 'section-balance', 'section-stress', 'section-heart-rate', 'section-conclusion']);
  for (const chart of ['histogram', 'spectrum', 'poincare', 'dfa']) await report.getByTestId(`chart-${chart}`).waitFor();
  // The tables hold the module's values, not placeholders.
  const meanRr = await report.getByTestId('table-time').locator('.row').nth(1).innerText();
  expect(meanRr).toMatch(/MeanRR\s+ms\s+\d{3,4}$/);
  expect(await report.getByTestId('section-conclusion').innerText()).toContain('本次测量:');
  return took;
}

/** The whole report in one picture: the phone is made as tall as the report for a moment. */
async function reportScreenshot(page: Page, path: string): Promise<void> {
  const height = await page.getByTestId('report').evaluate((e) => e.scrollHeight + 60);
  const phone = phoneSize();
  await page.setViewportSize({ width: phone.width, height });
  await allChartsDrawn(page.getByTestId('report'));
  await page.screenshot({ path });
  await page.setViewportSize(phone);
}

/** Opens the record tab of the HRV device page and taps the newest HRV row. */
async function openFromRecords(page: Page): Promise<void> {
  await page.getByTestId('card-0').click();
  await page.locator('[data-route="/Blue"]').waitFor();
  await page.getByTestId('tab-记录').click();
  const row = page.getByTestId('page-take').getByTestId('record-row').first();
  await row.waitFor();
  await page.clock.runFor(600); // the page view's move to the tab
  await row.click();
}

describe('the HRV test', () => {
  it('records five minutes, shows the report, updates the dashboard, and reopens from the record list', async () => {
    const { page, context, errors } = await newPhone(stage);
    await page.clock.install();
    await registerNewUser(stage, page, PHONE);
    await page.getByText('健康', { exact: true }).click();
    await page.getByTestId('card-0').click();
    await page.locator('[data-route="/Blue"]').waitFor();
    await expect.poll(() => page.locator('.van-nav-bar__title').innerText()).toBe('HRV分析');
    await checkScreen(page, 'device-0');
    await connectSensor(page);
    await checkScreen(page, 'device-0-connected');

    await page.getByTestId('page-measure').getByTestId('main-button').click();
    await page.locator('[data-route="/rate"]').waitFor();
    await expect.poll(() => page.locator('.van-nav-bar__title').last().innerText()).toBe('测试页面');
    // Heart rate first: then the start area offers "开始".
    await expect.poll(() => page.getByTestId('rate-start').innerText(), { timeout: 15_000 }).toBe('开始');
    await checkScreen(page, 'hrv-ready');
    // "开始" stands on the screen as the page opens, also on a small phone: nobody has to look for it.
    expect(await inSight(page.getByTestId('rate-start'))).toBe(true);
    expect(await page.getByTestId('rate-time').innerText()).toBe('00:00');
    // From here on the page's time moves only when the test moves it.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
    await page.getByTestId('rate-start').click();
    await page.clock.runFor(500);
    await expect.poll(() => page.getByTestId('rate-time').innerText()).toBe('05:00');
    // Five minutes of the sensor, ten seconds at a time. Each packet comes back from the module
    // in its Worker as eight acknowledged messages, which takes real time; between the steps it
    // catches up, as it keeps pace on a phone, so the heart rate the page samples is current.
    for (let second = 10; second <= 300; second += 10) {
      await page.clock.runFor('00:10');
      await expect.poll(() => samples(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(200 * second - 8);
      if (second === 150) {
        expect(await page.getByTestId('rate-time').innerText()).toBe('02:30');
        expect(Number(await page.getByTestId('rate-value').innerText())).toBeGreaterThan(40);
        await checkScreen(page, 'hrv-recording');
      }
    }
    await page.getByTestId('rate-analysing').waitFor({ timeout: 30_000 });
    await checkScreen(page, 'hrv-analysing');
    expect(await page.getByTestId('rate-time').innerText()).toBe('00:00');
    expect(await samples(page)).toBeGreaterThanOrEqual(60_000);
    await page.clock.runFor(3000);
    await page.locator('[data-route="/reportpage"]').waitFor();
    expect(await page.locator('[data-route="/rate"]').count()).toBe(0);
    await page.clock.runFor(5000); // the recording goes to the module five seconds after the page opened
    await page.getByTestId('report').waitFor({ timeout: 30_000 });
    await page.clock.resume(); // the charts draw on animation frames
    await checkScreen(page, 'hrv-report');

    const took = await reportShown(page);
    console.log(`report charts: ${REPORT_CHARTS} views loaded and drawn in ${took} ms`);
    await reportScreenshot(page, 'test-results/hrv-report.png');

    // The report as a PDF: saved, then shown in the app, page under page.
    const pdfButton = page.getByTestId('pdf-button');
    expect(await pdfButton.innerText()).toBe('保存pdf');
    await pdfButton.click();
    await expect.poll(() => pdfButton.innerText(), { timeout: 20_000 }).toBe('查看pdf');
    await pdfButton.click();
    await expect.poll(() => page.locator('[data-route="page"] canvas').count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
    await page.screenshot({ path: 'test-results/hrv-pdf.png' });
    await page.goBack();
    await page.getByTestId('report').waitFor();

    // Back on the device page its gauges hold the new indices; the dashboard card the result.
    await page.goBack();
    await page.locator('[data-route="/reportpage"]').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('hrv-card').getAttribute('data-grey')).toBe('false');
    await allChartsDrawn(page.locator('[data-route="/Blue"]'));
    await checkScreen(page, 'device-0-indices');
    await page.goBack();
    await page.locator('[data-route="/Blue"]').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('value-0').innerText()).toMatch(/^\d+\s*次\/分$/);
    expect(await page.getByTestId('value-0').evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    await checkScreen(page, 'home-health-hrv');
    const dashboard = await page.getByTestId('value-0').innerText();

    // The record list's row opens the same test again from the file on this phone.
    await openFromRecords(page);
    await page.locator('[data-route="/reportpage"]').waitFor();
    await page.clock.runFor(5000);
    await reportShown(page);
    expect(await page.getByTestId('heart-rate-0').innerText()).toBe(dashboard.replace(/\D/g, ''));
    await page.goBack();
    await page.goBack();
    // A reopened test changes nothing on the dashboard.
    expect(await page.getByTestId('value-0').innerText()).toBe(dashboard);
    expect(errors).toEqual([]);
    await context.close();

    // A second phone of the same user has no file: the row downloads the recording first.
    clockOffset += 61_000;
    const second = await newPhone(stage);
    await second.page.clock.install();
    await second.page.goto(stage.base);
    await second.page.locator('[data-route="/login"]').waitFor();
    const code = await askForCode(stage, second.page, PHONE);
    await second.page.getByTestId('login-code').fill(code);
    await second.page.getByTestId('login-button').click();
    await second.page.locator('[data-route="/Home"]').waitFor();
    await second.page.getByText('健康', { exact: true }).click();
    await openFromRecords(second.page);
    await second.page.locator('.kavro-notice', { hasText: '下载完成' }).waitFor({ timeout: 15_000 });
    await second.page.locator('[data-route="/reportpage"]').waitFor();
    await second.page.clock.runFor(5000);
    await reportShown(second.page);
    expect(await second.page.getByTestId('heart-rate-0').innerText()).toBe(dashboard.replace(/\D/g, ''));
    expect(second.errors).toEqual([]);
    await second.context.close();
  }, 240_000);
});
