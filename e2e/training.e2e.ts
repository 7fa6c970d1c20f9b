import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { checkScreen, newPhone, openStage, outboxEntries, registerNewUser, uploadAnswered, type Phone, type Stage } from './support.ts';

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

/** A screen the test looks at: `checkScreen`, or nothing where another test has looked already. */
type Look = (page: Page, name: string) => Promise<void>;

/**
 * A new phone, signed in as a new user whose walk lasts one minute (the seeded one lasts
 * twenty), on the preparation page of the walk with the simulated sensor connected.
 */
async function preparedWalk(phone: string, look: Look): Promise<Phone & { row: Locator }> {
  const phoneOpened = await newPhone(stage);
  const { page } = phoneOpened;
  await page.route('**/acts/plan?*', async (route) => {
    const response = await route.fetch().catch(() => null);
    // The service is away: the page meets what it would meet without this stand-in.
    if (!response) return route.abort('connectionrefused');
    const body = (await response.json()) as { data: { pracs?: { practice_id: number; level: string; value: number }[] }[] | null };
    for (const item of body.data ?? []) for (const p of item.pracs ?? []) if (p.practice_id === 566) Object.assign(p, { level: '1', value: 1 });
    await route.fulfill({ response, json: body });
  });
  await page.clock.install();
  await registerNewUser(stage, page, phone);

  const row = page.getByTestId('plan-row-0');
  await expect.poll(() => row.innerText()).toContain('健步走');
  expect(await row.innerText()).toContain('0/3');
  await look(page, 'sport-aerobic');
  await row.click();
  await page.locator('[data-route="/aerobic"]').waitFor();
  await expect.poll(() => page.getByTestId('plan-单次时长(min)').innerText()).toBe('1');
  expect(await page.getByTestId('connect-state').innerText()).toBe('未选择');
  await look(page, 'aerobic-prep');

  // No sensor is bound: "开始训练" asks for one, the dialog connects the one picked.
  await page.getByRole('button', { name: '开始训练' }).click();
  await page.locator('.kavro-notice', { hasText: '连接蓝牙以后进行训练' }).waitFor();
  await look(page, 'aerobic-prep-notice');
  await page.getByTestId('sensor-row').click();
  const dialog = page.getByTestId('middle-dialog');
  await dialog.waitFor();
  expect(await dialog.innerText()).toContain('蓝牙选择');
  await dialog.getByTestId('device-row').first().waitFor();
  expect(await dialog.getByTestId('device-row').allInnerTexts()).toEqual([expect.stringContaining('ECG1')]);
  await dialog.getByTestId('device-row').click();
  await look(page, 'aerobic-device-list-picked');
  await dialog.getByRole('button', { name: '确定', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  await expect.poll(() => page.getByTestId('connect-state').innerText(), { timeout: 15_000 }).toBe('已连接');
  expect(await page.getByTestId('device-title').innerText()).toContain('ECG1');
  await look(page, 'aerobic-prep-connected');
  return { ...phoneOpened, row };
}

/**
 * "开始训练" and the minute of the run up to its last second, under a paused page clock;
 * `atSecond` is called after each second with the heart rates shown so far.
 */
async function runMinute(page: Page, look: Look, atSecond: (second: number, rates: string[]) => Promise<void>): Promise<void> {
  await page.getByRole('button', { name: '开始训练' }).click();
  await page.locator('[data-route="/start_aerobic"]').waitFor();
  expect(await page.getByTestId('run-time').innerText()).toBe('00:00');
  await look(page, 'aerobic-run-ready');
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
    await atSecond(second, rates);
  }
}

describe('an aerobic training', () => {
  it('connects the sensor, runs one minute, takes the ratings and sends the record', async () => {
    const { page, context, errors, row } = await preparedWalk('13700001919', checkScreen);
    await runMinute(page, checkScreen, async (second, rates) => {
      if (second !== 30) return;
      expect(await page.getByTestId('run-time').innerText()).toMatch(/^00:(29|30)$/);
      // The strip holds its last 1999 or 2000 samples.
      expect([1999, 2000]).toContain(await stripSamples(page));
      // A busy machine can hold the module's input back past its two seconds of silence, after
      // which it looks for two beats afresh: some seconds then have no heart rate to show.
      expect(rates.some((r) => Number(r) > 40)).toBe(true);
      await checkScreen(page, 'aerobic-run');
    });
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

  it('finished while the service is away, says the record is kept, and counts it on the sport tab once it arrives', async () => {
    const { page, context, errors, row } = await preparedWalk('13700002929', async () => {});
    const stoppedAt = 55;
    await runMinute(page, async () => {}, async (second) => {
      if (second === stoppedAt) await stage.stop();
    });
    // The recording cannot go up; "完成" keeps the record with its recording behind it.
    await page.clock.runFor(1500);
    await page.getByTestId('run-finish').waitFor({ timeout: 20_000 });
    await expect.poll(async () => (await page.clock.runFor(500), page.locator('.kavro-notice', { hasText: '无法连接服务器，请检查网络' }).count()), { timeout: 30_000 }).toBeGreaterThan(0);
    await page.getByRole('button', { name: '完成' }).click();
    await page.locator('[data-route="/start_aerobic"]').waitFor({ state: 'detached' });
    const queued = page.locator('.kavro-notice', { hasText: '网络不可用，训练记录已保存，联网后自动上传' });
    await queued.waitFor();
    expect(await outboxEntries(page)).toBe(1);
    // Nothing that follows the finish takes the notice away before its time.
    await expect.poll(() => page.locator('.kavro-notice').allInnerTexts()).toEqual(['网络不可用，训练记录已保存，联网后自动上传']);
    await checkScreen(page, 'aerobic-prep-queued');
    await page.goBack();
    await page.locator('[data-route="/aerobic"]').waitFor({ state: 'detached' });
    expect(await row.innerText()).toContain('0/3');

    // The service returns; nothing tells the page, whose outbox tries again by itself, and the
    // sport tab on show counts the session without a change of tab.
    const posts = (url: RegExp) => stage.log.filter((l) => l.includes('"method":"POST"') && url.test(l)).length;
    const records = /"url":"\/api\/users\/acts\/\d+\/records"/;
    const recordsBefore = posts(records);
    // The page's time moves a second at a time until the recording's upload is under way, and
    // then stands still: a request takes real time, and a page clock run past its timeout while
    // it is on its way would abort it. The record goes as soon as the upload is answered.
    let uploading = false;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/media/uploadFile')) uploading = true;
    });
    await stage.start();
    for (let i = 0; i < 400 && !uploading; i++) await page.clock.runFor(1000);
    await expect.poll(() => posts(records), { timeout: 20_000 }).toBe(recordsBefore + 1);
    await expect.poll(() => outboxEntries(page)).toBe(0);
    await expect.poll(() => row.innerText()).toContain('1/3');
    await checkScreen(page, 'sport-aerobic-counted-later');
    expect(errors.filter((e) => !/ERR_CONNECTION_REFUSED|Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  }, 300_000);
});
