import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { checkScreen, inSight, newPhone, openStage, registerNewUser, uploadAnswered, type Stage } from './support.ts';

// A resistance training from the sport tab to the stored record: one group of one repetition
// with a rest of a second, under the page clock, the numbers corrected on the finish view.

let stage: Stage;
beforeAll(async () => {
  stage = await openStage();
});
afterAll(async () => stage?.close());

/** The running view's area of the heart rate and its unit. */
const RATE_AREA = '[data-testid="resistance-run"] :has(> [data-testid="run-rate"])';
const recorded = async (page: Page): Promise<number> => Number(await page.getByTestId('resistance-run').getAttribute('data-recorded'));

describe('a resistance training', () => {
  it('runs a short plan to its end, takes the corrected numbers and the Borg rating, and sends the record', async () => {
    const { page, context, errors } = await newPhone(stage);
    // The seeded squats are three groups of twelve; this phone's plan asks for one of one.
    await page.route('**/acts/plan?*', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: { pracs?: { practice_id: number; level: string; value: number }[] }[] | null };
      const short: Record<number, number> = { 2574: 1, 2575: 1, 2576: 1 };
      for (const item of body.data ?? []) for (const p of item.pracs ?? []) if (short[p.practice_id]) Object.assign(p, { level: String(short[p.practice_id]), value: short[p.practice_id] });
      await route.fulfill({ response, json: body });
    });
    await page.clock.install();
    await registerNewUser(stage, page, '13700002020');
    await page.locator('.sport-tab-阻抗').click();
    const row = page.getByTestId('plan-row-0');
    await expect.poll(() => row.innerText()).toContain('弹力带深蹲');
    await checkScreen(page, 'sport-resistance');
    await row.click();
    await page.locator('[data-route="/resistance"]').waitFor();
    await expect.poll(() => page.getByTestId('plan-组数(组)').innerText()).toBe('1');
    expect(await page.getByTestId('plan-载荷大小(kg)').innerText()).toBe('5');
    // The exercise clip plays muted, in a loop.
    const video = page.getByTestId('exercise-video');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.paused)).toBe(true);
    expect(await video.evaluate((v: HTMLVideoElement) => [v.muted, v.loop, v.videoWidth])).toEqual([true, true, 480]);
    await checkScreen(page, 'resistance-prep');
    // "开始训练" stays in sight under the clip, also on a small phone.
    expect(await inSight(page.getByRole('button', { name: '开始训练' }))).toBe(true);

    await page.getByTestId('sensor-row').click();
    const dialog = page.getByTestId('middle-dialog');
    await dialog.getByTestId('device-row').first().waitFor();
    await dialog.getByTestId('device-row').click();
    await checkScreen(page, 'resistance-device-list-picked');
    await dialog.getByRole('button', { name: '确定', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('connect-state').innerText(), { timeout: 15_000 }).toBe('已连接');
    await checkScreen(page, 'resistance-prep-connected');

    await page.getByRole('button', { name: '开始训练' }).click();
    await page.locator('[data-route="/start_resistance"]').waitFor();
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    // No rate yet: "次/分" alone stands in the middle.
    expect(await page.getByTestId('run-rate').innerText()).toBe('');
    await checkScreen(page, 'resistance-run-no-rate', { centredContent: [RATE_AREA] });
    let runChecked = false;
    // One second at a time, so the module in its Worker keeps pace with the sensor.
    await page.clock.runFor(1000); // the sensor is listened to a second after the page opened
    for (let second = 1; second < 10; second++) {
      const before = await recorded(page);
      await page.clock.runFor(1000);
      await expect.poll(() => recorded(page), { timeout: 20_000, interval: 25 }).toBeGreaterThanOrEqual(before + 184);
      // "次/分" beside the number, the two together in the middle of their area: looked at on the
      // first second from the fifth that shows a number (the analysis module in its Worker may
      // answer a busy machine's first seconds late), at the latest on the last.
      if (!runChecked && second >= 5 && (second === 9 || (await page.getByTestId('run-rate').innerText()) !== '')) {
        await checkScreen(page, 'resistance-run', { centredContent: [RATE_AREA] });
        runChecked = true;
      }
    }
    // Tick 12, 11.5 s after the start, ends the one group.
    await page.clock.runFor(4000);
    // After the last group the sensor is let go; the running view stays until "结束训练".
    const after = await recorded(page);
    await page.clock.runFor(2000);
    expect(await recorded(page)).toBe(after);
    await checkScreen(page, 'resistance-run-ended', { centredContent: [RATE_AREA] });

    const upload = page.waitForResponse((r) => r.url().endsWith('/api/media/uploadFile'), { timeout: 60_000 });
    await page.getByRole('button', { name: '结束训练' }).click();
    await page.getByTestId('run-finish').waitFor();
    expect(await uploadAnswered(page, upload)).toBe(200);
    await checkScreen(page, 'resistance-finish');

    const groups = page.getByTestId('edit-groupsInput');
    await groups.getByTestId('minus').click();
    await page.locator('.kavro-notice', { hasText: '最小是1' }).waitFor();
    await checkScreen(page, 'resistance-finish-notice');
    await page.clock.runFor(2500);
    await page.locator('.kavro-notice', { hasText: '最小是1' }).waitFor({ state: 'hidden' });
    await groups.getByTestId('plus').click();
    expect(await groups.getByTestId('count').inputValue()).toBe('2');
    await page.getByTestId('edit-loadInput').getByTestId('count').fill('8');
    await page.getByTestId('borg-row').click();
    const sheet = page.getByTestId('bottom-sheet');
    expect(await sheet.innerText()).toContain('borgs值评分');
    // The sheet as it opens: a tap on a row out of the wheel's window scrolls the window itself.
    await checkScreen(page, 'resistance-borg-sheet');
    await sheet.getByText('吃力', { exact: true }).click();
    await page.clock.runFor(1000);
    await sheet.getByRole('button', { name: '确定' }).click();
    await sheet.waitFor({ state: 'detached' });
    await checkScreen(page, 'resistance-finish-edited');

    const stored = page.waitForResponse((r) => /\/api\/users\/acts\/\d+\/records$/.test(r.url()));
    await page.getByRole('button', { name: '完    成' }).click();
    const reply = await stored;
    expect(((await reply.json()) as { status_code: number }).status_code).toBe(200);
    const body = JSON.parse(reply.request().postData() ?? '{}') as Record<string, unknown>;
    expect(body).toMatchObject({ borg: 15, groups: '2', load: '8', times: '1', unit: '0' });
    expect(body.duration).toBeGreaterThanOrEqual(13);
    expect(String(body.storage_at)).toMatch(/\/storage\/file\/\d+\.txt$/);
    await page.locator('[data-route="/start_resistance"]').waitFor({ state: 'detached' });
    await page.goBack();
    await expect.poll(() => row.innerText()).toContain('2/6组');
    await checkScreen(page, 'sport-resistance-counted');
    expect(errors).toEqual([]);
    await context.close();
  }, 300_000);
});
