import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { checkScreen, newPhone, openStage, registerNewUser, uploadAnswered, type Stage } from './support.ts';

// An aerobic training from the sport tab to the stored record: the simulated ECG sensor picked
// in the preparation page's dialog, a one-minute run under the page clock with the analysis
// module in its Worker, the two ratings, "完成", and the plan row's new count.

let stage: Stage;
beforeAll(async () => {
  stage = await openStage();
});
afterAll(async () => stage?.close());

/** The samples the strip holds (it keeps the latest 2000). */
const recorded = async (page: Page): Promise<number> => Number(await page.getByTestId('aerobic-run').getAttribute('data-recorded'));
const stripSamples = async (page: Page): Promise<number> => Number(await page.getByTestId('ecg-strip').getAttribute('data-samples'));

describe('an aerobic training', () => {
  it('connects the sensor, runs one minute, takes the ratings and sends the record', async () => {
    const { page, context, errors } = await newPhone(stage);
    // The seeded walk lasts twenty minutes; this phone's plan asks for one.
    await page.route('**/acts/plan?*', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: { pracs?: { practice_id: number; level: string; value: number }[] }[] | null };
      for (const item of body.data ?? []) for (const p of item.pracs ?? []) if (p.practice_id === 566) Object.assign(p, { level: '1', value: 1 });
      await route.fulfill({ response, json: body });
    });
    await page.clock.install();
    await registerNewUser(stage, page, '13700001919');

    const row = page.getByTestId('plan-row-0');
    await expect.poll(() => row.innerText()).toContain('健步走');
    expect(await row.innerText()).toContain('0/3');
    await checkScreen(page, 'sport-aerobic');
    await row.click();
    await page.locator('[data-route="/aerobic"]').waitFor();
    await expect.poll(() => page.getByTestId('plan-单次时长(min)').innerText()).toBe('1');
    expect(await page.getByTestId('connect-state').innerText()).toBe('未选择');
    await checkScreen(page, 'aerobic-prep');

    // No sensor is bound: "开始训练" asks for one, the dialog connects the one picked.
    await page.getByRole('button', { name: '开始训练' }).click();
    await page.locator('.kavro-notice', { hasText: '连接蓝牙以后进行训练' }).waitFor();
    await checkScreen(page, 'aerobic-prep-notice');
    await page.getByTestId('sensor-row').click();
    const dialog = page.getByTestId('middle-dialog');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('蓝牙选择');
    await dialog.getByTestId('device-row').first().waitFor();
    expect(await dialog.getByTestId('device-row').allInnerTexts()).toEqual([expect.stringContaining('ECG1')]);
    await dialog.getByTestId('device-row').click();
    await checkScreen(page, 'aerobic-device-list-picked');
    await dialog.getByRole('button', { name: '确定', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('connect-state').innerText(), { timeout: 15_000 }).toBe('已连接');
    expect(await page.getByTestId('device-title').innerText()).toContain('ECG1');
    await checkScreen(page, 'aerobic-prep-connected');

    await page.getByRole('button', { name: '开始训练' }).click();
    await page.locator('[data-route="/start_aerobic"]').waitFor();
    expect(await page.getByTestId('run-time').innerText()).toBe('00:00');
    await checkScreen(page, 'aerobic-run-ready');
    // From here on the page's time moves only when the test moves it. Each packet comes back
    // from the module in its Worker, which takes real time: between the steps it catches up,
    // as it keeps pace on a phone.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    const step = async (ms: number): Promise<void> => {
      const before = await recorded(page);
      await page.clock.runFor(ms);
      await expect.poll(() => recorded(page), { timeout: 20_000, interval: 25 }).toBeGreaterThanOrEqual(before + (ms / 1000) * 200 - 16);
    };
    // The countdown starts by itself on the first heart rate, half a second after it.
    for (let i = 0; i < 40 && (await page.getByTestId('run-time').innerText()) !== '01:00'; i++) await step(500);
    expect(await page.getByTestId('run-time').innerText()).toBe('01:00');
    // One second at a time: a module that hears nothing for two seconds starts afresh.
    const rates: string[] = [];
    for (let second = 1; second < 60; second++) {
      await step(1000);
      rates.push(await page.getByTestId('run-rate').innerText());
      if (second === 30) {
        expect(await page.getByTestId('run-time').innerText()).toMatch(/^00:(29|30)$/);
        // The strip holds its last 1999 or 2000 samples.
        expect([1999, 2000]).toContain(await stripSamples(page));
        // A busy machine can hold the module's input back past its two seconds of silence, after
        // which it looks for two beats afresh: some seconds then have no heart rate to show.
        expect(rates.some((r) => Number(r) > 40)).toBe(true);
        await checkScreen(page, 'aerobic-run');
      }
    }
    // The last second ends the run, and the sensor is no longer listened to; the recording is
    // uploaded a second after its file is written.
    const upload = page.waitForResponse((r) => r.url().endsWith('/api/media/uploadFile'), { timeout: 60_000 });
    await page.clock.runFor(1500);
    await page.getByTestId('run-finish').waitFor({ timeout: 20_000 });
    expect(await uploadAnswered(page, upload)).toBe(200);
    expect(await page.getByTestId('borg-text').innerText()).toBe('有点吃力');
    expect(await page.getByTestId('dyspnea-text').innerText()).toBe('轻度');
    await checkScreen(page, 'aerobic-finish');

    // The wheel turned to "吃力" (15), and breathlessness to "中度".
    await page.getByTestId('borg-row').click();
    const sheet = page.getByTestId('bottom-sheet');
    // The sheet as it opens: a tap on a row out of the wheel's window scrolls the window itself.
    await checkScreen(page, 'aerobic-borg-sheet');
    await sheet.getByText('吃力', { exact: true }).click();
    await page.clock.runFor(1000);
    await sheet.getByRole('button', { name: '确定' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await page.getByTestId('borg-text').innerText()).toBe('吃力');
    await page.getByTestId('dyspnea-row').click();
    await checkScreen(page, 'aerobic-dyspnea-sheet');
    await sheet.getByText('中度', { exact: true }).click();
    await page.clock.runFor(1000);
    await sheet.getByRole('button', { name: '确定' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await page.getByTestId('dyspnea-text').innerText()).toBe('中度');

    // "完成" waits for the upload and sends the record.
    const stored = page.waitForResponse((r) => /\/api\/users\/acts\/\d+\/records$/.test(r.url()));
    await checkScreen(page, 'aerobic-finish-rated');
    await page.getByRole('button', { name: '完成' }).click();
    const reply = await stored;
    expect(((await reply.json()) as { status_code: number }).status_code).toBe(200);
    const body = JSON.parse(reply.request().postData() ?? '{}') as { bpm: number[]; borg: number; duration: number; storage_at: string; user_id: string };
    expect([body.borg, body.duration]).toEqual([15, 61]);
    expect(body.bpm.length).toBeGreaterThan(0);
    expect(body.bpm.length).toBeLessThanOrEqual(61);
    expect(body.bpm.every((b) => b > 40 && b < 200)).toBe(true);
    expect(body.storage_at).toMatch(/\/storage\/file\/\d+\.txt$/);
    expect(body.user_id).toMatch(/^\d+$/);

    // Back on the preparation page, still connected; the plan row counts the session.
    await page.locator('[data-route="/start_aerobic"]').waitFor({ state: 'detached' });
    expect(await page.getByTestId('connect-state').innerText()).toBe('已连接');
    await page.goBack();
    await page.locator('[data-route="/aerobic"]').waitFor({ state: 'detached' });
    await expect.poll(() => row.innerText()).toContain('1/3');
    await checkScreen(page, 'sport-aerobic-counted');
    expect(errors).toEqual([]);
    await context.close();
  }, 300_000);
});
