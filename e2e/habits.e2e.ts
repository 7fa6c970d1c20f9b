/*
 * Takes one new user through a single long scenario: the user starts with three habits, adds a
 * fourth, and deletes it again. The cards on the sport tab and the rows on the management page are
 * counted after each change, so both views must follow it. The steps build on each other, because
 * the second half deletes what the first half added.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhone, openStage, registerNewUser, type Stage, checkScreen } from './support.ts';

// Habit management from the me menu: add a habit, see it among the sport tab's cards, delete it.

let stage: Stage;
beforeAll(async () => {
  stage = await openStage();
});
// If opening the stage fails, the variable is still undefined; the optional call then does nothing
// instead of adding a second error.
afterAll(async () => stage?.close());

describe('habit management', () => {
  it('adds a habit that the sport tab then shows, and deletes it after asking', async () => {
    const { page, context, errors } = await newPhone(stage);
    await registerNewUser(stage, page, '13900005601');
    await page.getByTestId('habit-card-0').waitFor();
    // A locator is looked up anew on each use, so this constant still counts correctly after the
    // tabs have been left and reopened.
    const cards = page.locator('[data-testid^="habit-card-"]');
    expect(await cards.count()).toBe(3);

    await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
    await page.getByTestId('me-row-习惯管理').click();
    const rows = page.locator('[data-testid^="manage-row-"]');
    await expect.poll(() => rows.count()).toBe(3);
    expect(await page.getByTestId('manage-add').count()).toBe(0);
    await page.getByTestId('manage-edit').click();
    expect(await page.getByTestId('manage-edit').innerText()).toBe('确认');
    await checkScreen(page, 'habit-manage-editing');

    await page.getByTestId('manage-add').click();
    const dialog = page.getByTestId('middle-dialog');
    await dialog.waitFor();
    await checkScreen(page, 'habit-add');
    // A refused check leaves the dialog open.
    await page.getByTestId('add-confirm').click();
    await expect.poll(() => page.getByTestId('page-toast').innerText()).toBe('请输入信息');
    await page.getByTestId('habit-name').fill('拉伸');
    await page.getByTestId('habit-icon-3').click();
    // The pickers open at 00:00 and 23:59: the whole day.
    await page.getByTestId('habit-start').click();
    await checkScreen(page, 'time-picker');
    await page.getByTestId('time-picker').getByText('确定').click();
    await page.getByTestId('habit-end').click();
    await page.getByTestId('time-picker').getByText('确定').click();
    expect([await page.getByTestId('habit-start').innerText(), await page.getByTestId('habit-end').innerText()]).toEqual(['00:00', '23:59']);
    await page.getByTestId('add-confirm').click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => rows.count()).toBe(4);
    expect(await rows.allInnerTexts()).toContainEqual(expect.stringContaining('拉伸'));
    // The pickers give minutes, but the row shows seconds: 00:00 becomes 00:00:00 and 23:59
    // becomes 23:59:59, so the last minute counts in full.
    expect(await rows.allInnerTexts()).toContainEqual(expect.stringContaining('00:00:00-23:59:59'));

    await page.locator('.van-nav-bar__left').click();
    await page.locator('.van-tabbar-item', { hasText: '运动' }).click();
    await expect.poll(() => cards.count()).toBe(4);
    expect(await cards.first().innerText()).toContain('拉伸');

    await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
    await page.getByTestId('me-row-习惯管理').click();
    await expect.poll(() => rows.count()).toBe(4);
    await page.getByTestId('manage-edit').click();
    // Delete buttons are numbered by row position, so the position is found from the habit's name.
    // Reading the texts does not wait, which is why the four rows are polled for first.
    const index = (await rows.allInnerTexts()).findIndex((t) => t.includes('拉伸'));
    await page.getByTestId(`manage-delete-${index}`).click();
    await expect.poll(() => dialog.innerText()).toContain('是否删除');
    // Asking alone removes nothing: the fourth row must still be there until the confirmation.
    expect(await rows.count()).toBe(4);
    await page.getByTestId('delete-confirm').click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => rows.count()).toBe(3);

    await page.locator('.van-nav-bar__left').click();
    await page.locator('.van-tabbar-item', { hasText: '运动' }).click();
    await expect.poll(() => cards.count()).toBe(3);
    expect(await cards.allInnerTexts()).not.toContainEqual(expect.stringContaining('拉伸'));

    expect(errors).toEqual([]);
    await context.close();
  });
});
