import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhone, openStage, registerNewUser, type Stage, checkScreen } from './support.ts';

// The questionnaire road: the me menu's "测评", one questionnaire answered and submitted, its
// evaluation, then the history with its line and the stored sheet with its evaluation again.

let stage: Stage;
beforeAll(async () => {
  stage = await openStage();
});
afterAll(async () => stage?.close());

// One option per question of the first questionnaire: 3+2+1+0+0+1+2+3+0 = 12.
const ANSWERS = [3, 2, 1, 0, 0, 1, 2, 3, 0];

describe('questionnaires', () => {
  it('answers a questionnaire, reads its evaluation, its history and the stored sheet', async () => {
    const { page, context, errors } = await newPhone(stage);
    const requested: string[] = [];
    page.on('request', (r) => void requested.push(r.url()));
    const chartLibrary = () => requested.filter((u) => /in_page_echarts_lib-[^/]*\.js$/.test(u)).length;
    await registerNewUser(stage, page, '13700003333', '赵六');
    // The login and home pages run without the chart library; the first chart loads it.
    expect(chartLibrary()).toBe(0);
    await page.getByText('我的', { exact: true }).click();
    await page.getByTestId('me-row-测评').click();

    const list = page.locator('[data-page="Measure"]');
    await list.getByTestId('scale-row-1').waitFor();
    expect(await list.getByTestId('scale-row-0').innerText()).toContain('PHQ-9');
    expect(await list.getByTestId('scale-row-0-count').innerText()).toBe('0');
    await checkScreen(page, 'scales');

    // Submitting with a question left open sends nothing.
    await list.getByTestId('scale-row-0-desc').click();
    const fill = page.locator('[data-page="ScaleDetailsPage"]');
    await fill.getByTestId('question-8').waitFor();
    await checkScreen(page, 'scale-questions');
    await fill.getByTestId('question-0-option-1').click();
    await fill.getByTestId('scale-submit').click();
    await expect.poll(() => page.getByTestId('page-toast').innerText()).toBe('数据没有填写');
    for (const [i, option] of ANSWERS.entries()) await fill.getByTestId(`question-${i}-option-${option}`).click();
    await fill.getByTestId('scale-submit').click();

    const results = page.locator('[data-page="ScaleResultsPage"]');
    await expect.poll(() => results.getByTestId('result-score').innerText()).toBe('12');
    await expect.poll(() => page.getByTestId('page-toast').innerText()).toBe('数据提交成功');
    expect(await results.getByTestId('result-comment').innerText()).toContain('10–14分');
    // The factor bars, drawn as SVG in the page: the total's and the core factor's labels.
    await results.locator('[data-testid="result-bars"][data-drawn="1"]').waitFor();
    expect(chartLibrary()).toBe(1);
    const bars = await results.getByTestId('result-bars').locator('svg text').evaluateAll((ts) => ts.map((t) => t.textContent));
    expect(bars).toEqual(expect.arrayContaining(['总分', '核心', '12', '5']));
    await checkScreen(page, 'scale-results');
    await expect.poll(() => page.locator('[data-page="ScaleDetailsPage"]').count()).toBe(0);

    // Closing the results returns to the list; reopened, the list counts the new sheet.
    await results.getByTestId('result-close').click();
    await page.locator('[data-page="ScaleResultsPage"]').waitFor({ state: 'detached' });
    await list.getByTestId('scale-row-0').waitFor();
    await page.goBack();
    await page.getByTestId('me-row-测评').click();
    // The list asks again a second after it opens, showing the earlier visit's list meanwhile.
    await expect.poll(() => page.locator('[data-page="Measure"]').getByTestId('scale-row-0-count').innerText(), { timeout: 10_000 }).toBe('1');

    await page.locator('[data-page="Measure"]').getByTestId('scale-row-0-count').click();
    const history = page.locator('[data-page="ScalevaluationpPage"]');
    await history.getByTestId('history-card-0').waitFor();
    expect(await history.getByTestId('history-card-0').innerText()).toContain('12分');
    await history.locator('[data-testid="history-line"][data-drawn="1"]').waitFor();
    expect(await history.getByTestId('history-line').locator('svg path').count()).toBeGreaterThan(0);
    await checkScreen(page, 'scale-history');

    await history.getByTestId('history-card-0').click();
    const sheet = page.locator('[data-page="ScaleEtailssPage"]');
    await sheet.getByTestId('sheet-question-8').waitFor();
    expect(await sheet.getByTestId('sheet-name').innerText()).toContain('PHQ-9');
    await checkScreen(page, 'scale-sheet');
    // Every stored answer shows as marked, and only that one.
    for (const [i, option] of ANSWERS.entries()) {
      await sheet.locator(`[data-testid="sheet-question-${i}-option-${option}"].selected`).waitFor();
      expect(await sheet.locator(`[data-testid^="sheet-question-${i}-option-"].selected`).count()).toBe(1);
    }
    await sheet.getByTestId('sheet-details').click();
    const stored = page.locator('[data-page="ScaleResultssPage"]');
    await expect.poll(() => stored.getByTestId('result-score').innerText()).toBe('12');
    expect(await stored.getByTestId('result-comment').innerText()).toContain('10–14分');
    expect(errors).toEqual([]);
    await context.close();
  });
});
