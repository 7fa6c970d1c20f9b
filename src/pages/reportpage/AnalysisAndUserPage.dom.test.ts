/*
 * Mounts the report page on a real AnalysisState, hands it the module's two answers by hand and
 * reads the resulting DOM. Both tests start from report(), which returns the page and its state
 * once the sections stand. The first test checks order and figures, the second that another layout
 * leaves the tables as they were.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { analysisMessage, userMessage } from '../../otherproject/bean/message_fixtures.ts';
import { AnalysisState } from '../../otherproject/pagesone/analysis_and_user_page.ts';
import { hrvStage } from '../../testing/hrv_stage.ts';
import AnalysisAndUserPage from './AnalysisAndUserPage.vue';

// The fake clock must be in place before report() builds the state, so that its timers run on it
// and the five seconds cost no real time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A reopened test's report, its two answers given as the module gives them. */
async function report() {
  // The reopened recording is laid into the preferences beforehand. The state's argument has three
  // parts joined by "&", as the rate controller builds it, but ends in 2 where a fresh test ends
  // in 1.
  const stage = await hrvStage({ prefs: { BLE_DATA: '["2048"]' } });
  const state = new AnalysisState('a&b&2');
  state.initState();
  // Chart views are web views of their own; here each is a plain box.
  const page = mount(AnalysisAndUserPage, { props: { state }, global: { stubs: { ChartBox: { template: '<div class="chart-box" />' } } } });
  // Before the answers arrive there must be no report element, so a page that renders too early
  // fails here.
  expect(page.find('[data-testid="report"]').exists()).toBe(false);
  await vi.advanceTimersByTimeAsync(5000);
  await stage.moduleSays('BasicMessageChannelPlugin', JSON.stringify(analysisMessage().toJson()));
  await stage.moduleSays('UserMessageChannel', JSON.stringify(userMessage().toJson()));
  await flushPromises();
  return { page, state };
}

/**
 * Reads a table as rows of cell texts. Row 0 is the header, so a length of 10 means nine
 * indicators.
 */
const tableTexts = (page: ReturnType<typeof mount>, name: string) =>
  page.findAll(`[data-testid="table-${name}"] .row`).map((r) => r.findAll('.cell').map((c) => c.text()));

describe('the report page', () => {
  it('shows its sections in order once the user analysis is in', async () => {
    const { page } = await report();
    // A joined selector yields its matches in document order, so this checks the sequence on the
    // page, not just presence.
    const sections = page.findAll('[data-testid^="section-"], [data-testid^="chart-"]').map((e) => e.attributes('data-testid'));
    expect(sections).toEqual([
      'section-gauges',
      'section-time',
      'chart-histogram',
      'section-frequency',
      'chart-spectrum',
      'section-nonlinear',
      'chart-poincare',
      'chart-dfa',
      'section-balance',
      'section-stress',
      'section-heart-rate',
      'section-conclusion',
    ]);
    const headings = page.findAll('.heading, .gauge-title').map((h) => h.text());
    expect(headings).toEqual(['副交感神经指数 PNS index', '交感神经指数 SNS index', '时域分析结果', '频域分析结果', '非线性分析结果', '自主神经系统分析', '压力分析', '心率分析']);
    expect(page.find('[data-testid="stress-index"]').text()).toBe('96');
    expect(page.findAll('[data-testid^="heart-rate-"]').map((e) => e.text())).toEqual(['72', '80', '60']);
    expect(page.find('[data-testid="section-conclusion"]').text()).toContain('您的心率正常。');
  });

  it('builds each table once per layout: laid out again, it shows its rows once', async () => {
    const { page, state } = await report();
    const before = { time: tableTexts(page, 'time'), frequency: tableTexts(page, 'frequency'), nonlinear: tableTexts(page, 'nonlinear') };
    expect(before.time).toHaveLength(10);
    expect(before.time[0]).toEqual(['指标', '单位', '值']);
    expect(before.time[9]).toEqual(['压力指数SI', '', '96.3']);
    expect(before.frequency).toHaveLength(10);
    expect(before.nonlinear).toHaveLength(11);
    // The capture's swap lays the page out twice more.
    state.hideCharts.value = true;
    await flushPromises();
    state.hideCharts.value = false;
    await flushPromises();
    // Rows appended a second time by a new layout would make these lists longer than the first
    // reading.
    expect({ time: tableTexts(page, 'time'), frequency: tableTexts(page, 'frequency'), nonlinear: tableTexts(page, 'nonlinear') }).toEqual(before);
    // The state's own list is checked too, since the rows could pile up there without the page
    // showing it.
    expect(state.rowsOne).toHaveLength(10);
    expect(page.findAll('[data-testid="table-time"] .rule')).toHaveLength(1);
  });
});
