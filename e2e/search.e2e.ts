import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhone, openStage, registerNewUser, type Stage, checkScreen } from './support.ts';

// The knowledge search from the me menu's hidden row: a food and its detail, a disease word
// turning into its rated foods and diet rules, a history chip, paging, and a drug's detail.

let stage: Stage;
beforeAll(async () => {
  stage = await openStage();
});
afterAll(async () => stage?.close());

const results = (page: Page) => page.getByTestId('search-results');
const rowTexts = (page: Page) => results(page).getByTestId('result-row').allInnerTexts();
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), `kavro.${key}`);

async function openSearch(page: Page): Promise<void> {
  await page.getByText('我的', { exact: true }).click();
  await page.getByTestId('bell').waitFor();
  // The row is in the menu but not displayed; its action still opens the page.
  await page.getByTestId('me-hidden-查询').dispatchEvent('click');
  await page.getByTestId('search-page').waitFor();
  await checkScreen(page, 'search');
}

async function submit(page: Page, word: string): Promise<void> {
  const field = results(page).getByTestId('search-field');
  await field.fill(word);
  await field.press('Enter');
}

describe('the knowledge search', () => {
  it('finds a food and its detail, a disease word becomes its rule list, and a history chip searches again', async () => {
    const { page, context, errors } = await newPhone(stage);
    await registerNewUser(stage, page, '13700005555', '赵六');
    await openSearch(page);

    await page.getByTestId('hot-food').filter({ hasText: '香蕉' }).click();
    await expect.poll(() => rowTexts(page)).toEqual([expect.stringMatching(/^香蕉\s+93千卡\/100g$/)]);
    await results(page).getByTestId('result-row').first().click();
    const detail = page.getByTestId('food-detail-body');
    await detail.waitFor();
    await expect.poll(() => detail.getByTestId('tile-热量').getByTestId('tile-value').innerText()).toBe('93');
    expect(await detail.getByTestId('tile-升糖指数').getByTestId('tile-value').innerText()).toBe('52');
    expect(await detail.getByTestId('tile-盐').getByTestId('tile-value').innerText()).toBe('0.8');
    expect(await detail.getByTestId('nutrient-cell').allInnerTexts()).toContain('蛋白质  (克)  1.4');
    await checkScreen(page, 'food-detail');
    await page.goBack();
    await detail.waitFor({ state: 'detached' });

    // A disease name is no food: it opens that disease's rated foods, best first.
    await submit(page, '高血压');
    await expect.poll(() => results(page).getAttribute('data-mode')).toBe('3');
    await expect.poll(() => results(page).getByTestId('result-row').count()).toBe(10);
    expect(await results(page).getByTestId('stars').first().getAttribute('data-stars')).toBe('5');
    expect(await results(page).getByTestId('evaluation').first().innerText()).toBe('推荐');
    await checkScreen(page, 'search-disease');
    await results(page).getByTestId('search-rule').click();
    await expect.poll(() => results(page).getByTestId('rule-line').count()).toBeGreaterThan(3);
    expect(await results(page).getByTestId('rule-line').first().innerText()).toContain('食盐');

    // Paging by pulling up past the end of the list.
    await submit(page, '肉');
    await expect.poll(() => results(page).getByTestId('result-row').count()).toBe(10);
    const area = results(page);
    const box = await area.boundingBox();
    if (!box) throw new Error('no results area');
    const pullUp = async () => {
      await area.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const x = box.x + box.width / 2;
      await page.mouse.move(x, box.y + box.height - 20);
      await page.mouse.down();
      await page.mouse.move(x, box.y + box.height - 120, { steps: 5 });
      await page.mouse.up();
    };
    await pullUp();
    await expect.poll(() => results(page).getByTestId('result-row').count()).toBeGreaterThan(10);
    const all = await rowTexts(page);
    expect(new Set(all).size).toBe(all.length);
    // The page after the last brings nothing: a notice, and the rows stay.
    await pullUp();
    await expect.poll(() => page.getByTestId('page-toast').innerText()).toBe('当前上推加载无数据');
    expect(await rowTexts(page)).toEqual(all);

    // Emptying the bar shows the history: the typed words, and the diseases on food pages.
    await results(page).getByTestId('search-clear').click();
    await results(page).getByTestId('search-history').waitFor();
    expect(await results(page).getByTestId('history-chip').allInnerTexts()).toEqual(['肉']);
    expect(await results(page).getByTestId('disease-chip').count()).toBe(5);
    await checkScreen(page, 'search-history');
    await results(page).getByTestId('history-chip').first().click();
    await expect.poll(() => results(page).getByTestId('result-row').count()).toBe(10);
    expect(await results(page).getByTestId('search-field').inputValue()).toBe('肉');

    // The history is kept when the page closes, the tapped word not twice.
    await page.goBack();
    await page.getByTestId('search-details-page').waitFor({ state: 'detached' });
    await expect.poll(() => stored(page, 'keyonethree')).toBe('["肉"]');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('searches a drug and shows its label facts', async () => {
    const { page, context, errors } = await newPhone(stage);
    await registerNewUser(stage, page, '13700006666', '钱七');
    await openSearch(page);
    await page.getByText('药品', { exact: true }).click();
    await page.getByTestId('hot-drug').filter({ hasText: '倍他乐克' }).click();
    await expect.poll(() => rowTexts(page)).toEqual([expect.stringMatching(/^酒石酸美托洛尔片\(倍他乐克\)\s+酒石酸美托洛尔$/)]);
    await results(page).getByTestId('result-row').first().click();
    const detail = page.getByTestId('drug-detail-body');
    await detail.waitFor();
    expect(await detail.getByTestId('drug-common').innerText()).toBe('酒石酸美托洛尔片');
    expect(await detail.getByTestId('drug-成分').innerText()).toMatch(/成分\s+酒石酸美托洛尔/);
    const indication = await detail.getByTestId('drug-indication').innerText();
    // Each item ends with its mark, so the list still reads as one once the line marks are gone.
    expect(indication).toMatch(/^适用症\s+高血压；心绞痛；心肌梗死；/);
    expect(indication).not.toContain('<br/>');
    await page.goBack();
    await detail.waitFor({ state: 'detached' });

    // The drug tab's bar page: nothing is searched until a word is typed, and it is kept as a drug word.
    await page.goBack();
    await page.getByTestId('search-details-page').waitFor({ state: 'detached' });
    await page.getByTestId('drug-bar').click();
    const field = results(page).getByTestId('search-field');
    expect(await field.getAttribute('placeholder')).toBe('请输入搜索内容');
    // The bar takes twenty characters; the twenty-first changes nothing.
    await field.pressSequentially('abcdefghijklmnopqrstu');
    expect(await field.inputValue()).toBe('abcdefghijklmnopqrst');
    await submit(page, 'aspl');
    await expect.poll(() => rowTexts(page)).toEqual([expect.stringContaining('阿司匹林肠溶片')]);
    await page.goBack();
    await expect.poll(() => stored(page, 'keytwo')).toBe('["aspl"]');
    expect(await stored(page, 'keyonethree')).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });
});
