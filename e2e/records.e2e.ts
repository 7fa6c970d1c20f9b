/*
 * Drives the health record pages in a browser against one running service that both tests share.
 * Each test opens its own phone and registers its own number, so neither meets the other's data.
 * Results are judged in two ways: by the text on the screen and by counting request lines in the
 * service's log. That log keeps growing for the whole run, so a count means something only as a
 * difference from one taken just before the step.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { checkScreen, newPhone, openStage, registerNewUser, today, type Stage } from './support.ts';

// The health record from the me tab: every kind of archive field edited and read back from
// the service after a restart, a medical-history record added and deleted, and the
// inspection report of a new account.

let stage: Stage;
beforeAll(async () => {
  stage = await openStage();
});
// If openStage throws, stage is still undefined here; the optional call keeps the teardown from
// adding a second error.
afterAll(async () => stage?.close());

/**
 * Needs a page that shows the tab bar, as after registering or a reload. It returns once the
 * archive tab is there, though field values may still arrive later, so callers poll the first one
 * they read.
 */
async function openRecords(page: Page): Promise<void> {
  await page.getByText('我的', { exact: true }).click();
  await page.getByTestId('me-row-健康档案').click();
  await page.getByTestId('archives').waitFor();
}

const value = (page: Page, slot: string) => page.getByTestId(`archive-value-${slot}`).innerText();
/**
 * The searched text stops after the slash, without a closing quote, so a request for any id below
 * that path counts.
 */
const saves = () => stage.log.filter((l) => l.includes('"url":"/api/datasets/pracs/')).length;

/** Picks the option of that text on the wheel of the open sheet. */
async function pick(page: Page, column: number, text: string): Promise<void> {
  // hasText matches part of a text, so first() settles it when several options of the column
  // contain the word.
  const option = page.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: text }).first();
  await option.click();
  // Waits until the wheel has settled on the option. Confirming earlier could take the previous
  // one, and the next address column depends on this choice.
  await expect.poll(() => option.getAttribute('class')).toContain('van-picker-column__item--selected');
}

describe('the health record', () => {
  it('saves every kind of archive field and reads them back after a restart', async () => {
    const { page, context, errors } = await newPhone(stage);
    await registerNewUser(stage, page, '13700003333', '赵六');
    await openRecords(page);
    await expect.poll(() => page.getByTestId('archive-text-姓名').inputValue()).toBe('赵六');
    await checkScreen(page, 'records-archive');

    let before = saves();
    await page.getByTestId('archive-text-机构组织代码').fill('ORG-2024');
    // The tap near the corner of another row takes the focus out of the filled field; exactly one
    // save must follow.
    await page.getByTestId('archive-row-姓名').click({ position: { x: 5, y: 5 } });
    await expect.poll(saves).toBe(before + 1);

    // A new baseline for the fields below: date 1, blood type 1, two allergy boxes 1 each and
    // address 1 make the 5 expected further down. The cancelled address sheet adds none.
    before = saves();
    await page.getByTestId('archive-value-出生日期').click();
    await page.getByTestId('date-picker').waitFor();
    await checkScreen(page, 'date-picker');
    // Confirmed without turning the wheel, so the field takes the date the sheet opened on, which
    // is today.
    await page.getByTestId('date-picker').locator('.van-picker__confirm').click();
    await expect.poll(() => value(page, '出生日期')).toBe(today());

    await page.getByTestId('archive-value-血型').click();
    await pick(page, 0, 'O型');
    await checkScreen(page, 'option-picker');
    await page.getByTestId('option-picker').locator('.van-picker__confirm').click();
    await expect.poll(() => value(page, '血型')).toBe('O型');

    await page.getByTestId('archive-value-过敏源').click();
    await page.getByTestId('archive-box-花粉').click();
    await page.getByTestId('archive-box-青霉素').click();
    await checkScreen(page, 'records-allergies');

    await page.getByTestId('archive-value-现住址').click();
    await page.getByTestId('address-picker').locator('.van-picker-column__item').first().waitFor();
    await pick(page, 0, '广东省');
    // The third column is left alone: with 深圳市 chosen it stands on 罗湖区, which becomes the last
    // part of the saved address.
    await pick(page, 1, '深圳市');
    await checkScreen(page, 'address-picker');
    await page.getByTestId('address-confirm').click();
    await expect.poll(() => value(page, '现住址')).toBe('广东省 深圳市 罗湖区');
    // A sheet turned and cancelled leaves the field as it was.
    await page.getByTestId('archive-value-现住址').click();
    await page.getByTestId('address-picker').locator('.van-picker-column__item').first().waitFor();
    await pick(page, 0, '北京市');
    await page.getByTestId('address-cancel').click();
    await expect.poll(() => value(page, '现住址')).toBe('广东省 深圳市 罗湖区');
    await expect.poll(saves).toBe(before + 5);

    // Closing reloads the profile once the saves are answered; a restart then reads everything from the service.
    const reloads = () => stage.log.filter((l) => l.includes('"url":"/api/users/me"')).length;
    // Counted before going back, since closing may send the request at once.
    const beforeClose = reloads();
    await page.goBack();
    await page.getByTestId('health-records').waitFor({ state: 'detached' });
    await expect.poll(reloads).toBe(beforeClose + 1);
    await page.reload();
    await openRecords(page);
    await expect.poll(() => page.getByTestId('archive-text-机构组织代码').inputValue()).toBe('ORG-2024');
    expect(await value(page, '出生日期')).toBe(today());
    expect(await value(page, '血型')).toBe('O型');
    // The boxes were tapped in the other order, 花粉 first; the text doesn't follow the taps, and
    // two spaces separate the names.
    expect(await value(page, '过敏源')).toBe('青霉素  花粉');
    expect(await value(page, '现住址')).toBe('广东省 深圳市 罗湖区');
    await page.getByTestId('archive-value-过敏源').click();
    await expect.poll(() => page.getByTestId('archive-box-花粉').getAttribute('aria-checked')).toBe('true');
    expect(await page.getByTestId('archive-box-磺胺').getAttribute('aria-checked')).toBe('false');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('adds and deletes a medical-history record, and opens the inspection report', async () => {
    const { page, context, errors } = await newPhone(stage);
    // Listening starts before registering, because a response that has already passed can't be
    // awaited. Its token is needed below.
    const registered = page.waitForResponse((r) => r.url().endsWith('/api/users/phoneRegister'));
    await registerNewUser(stage, page, '13700004444', '钱七');
    // A new account's history is empty, and the tab starts no card of its own: the record the
    // user entered earlier (here, straight at the service) makes the card.
    const token = (await (await registered).json()) as { token_type: string; access_token: string };
    // The two parts are joined with nothing between them, so any space has to be part of
    // token_type.
    const headers = { authorization: `${token.token_type}${token.access_token}` };
    const profile = (await stage.app.inject({ method: 'GET', url: '/api/users/me', headers })).json<{ data: { id: number; info: { datasets: unknown[] } } }>().data;
    expect(profile.info.datasets).toEqual([]);
    // These three values belong to one record: operation, date and hospital, in the order of the
    // card's inputs 0, 1 and 2 used below.
    const pracs = [
      { prac_id: 2011, practice_id: 6011, value: '阑尾切除术' },
      { prac_id: 2012, practice_id: 6012, value: '2015-06-01' },
      { prac_id: 2013, practice_id: 6013, value: '市第一人民医院' },
    ];
    const added = await stage.app.inject({ method: 'POST', url: '/api/datasets', headers, payload: { sup_id: 1, supplier_id: 1, template_id: 201, user_id: profile.id, pracs } });
    // Checks the status_code inside the reply's body, not the HTTP status.
    expect(added.json<{ status_code: number }>().status_code).toBe(200);
    // The app starts again, so the profile it loads holds the record.
    await page.reload();
    await page.locator('[data-route="/Home"]').waitFor();
    await openRecords(page);
    await page.getByText('病史信息', { exact: true }).click();
    const card = page.getByTestId('history-card-手术史');
    await expect.poll(() => card.getByTestId('history-record').count()).toBe(1);
    expect(await card.getByTestId('history-record').innerText()).toContain('手术名称:阑尾切除术');
    await checkScreen(page, 'records-history');

    await card.getByTestId('history-edit').click();
    await checkScreen(page, 'records-history-editing');
    await card.getByTestId('history-text-0').fill('胆囊切除术');
    await card.getByTestId('history-box-1').click();
    await page.getByTestId('date-picker').locator('.van-picker__confirm').click();
    await expect.poll(() => card.getByTestId('history-box-1').innerText()).toBe(today());
    await card.getByTestId('history-text-2').fill('市中心医院');
    // The same button opens and ends editing. This second tap stores the inputs as a new record,
    // after which its label is 编辑 again.
    await card.getByTestId('history-edit').click();
    await expect.poll(() => card.getByTestId('history-record').count()).toBe(2);
    expect(await card.getByTestId('history-record').first().innerText()).toContain('手术名称:胆囊切除术');
    expect(await card.getByTestId('history-edit').innerText()).toBe('编辑');

    await card.getByTestId('history-edit').click();
    // The newest record stands first, as checked above, so the first remove button deletes 胆囊切除术
    // and must leave 阑尾切除术.
    await card.getByTestId('history-remove').first().click();
    await expect.poll(() => card.getByTestId('history-record').count()).toBe(1);
    expect(await card.getByTestId('history-record').innerText()).toContain('手术名称:阑尾切除术');

    await page.goBack();
    await page.getByTestId('health-records').waitFor({ state: 'detached' });
    await page.getByTestId('me-row-院内检查记录').click();
    const rows = page.getByTestId('inspection-row');
    // The test created no report, yet one row is expected: a new account already has one, dated
    // today.
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.getByTestId('inspection-template').innerText()).toBe('常规心电图');
    expect(await rows.getByTestId('inspection-date').innerText()).toBe(today());
    await checkScreen(page, 'inspections');
    expect(errors).toEqual([]);
    await context.close();
  });
});
