/*
 * Mounts the archive tab over a faked service and checks both what the page draws and what it
 * sends. Each test builds its tab through one helper, acts on cells found by test id, and reads
 * the requests recorded in `sent`. The hooks reset the provider scope and the navigator, which are
 * shared by all the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { pageNavigator, providerScope } from '../../../host/platform/index.ts';
import { HealthRecordViewModle } from '../../mvvm/view_model/health_record_view_modle.ts';
import { HealthRecordsTeModle } from '../../mvvm/model/health_records_te_modle.ts';
import { fakeMeTab, fakeService, profile, templatesJson } from '../../testing/records_fixture.ts';
import Archives from './Archives.vue';

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  providerScope.dispose();
  pageNavigator.reset();
  vi.restoreAllMocks();
});

async function mounted() {
  const me = fakeMeTab(profile());
  const sent = fakeService(() => ({ status_code: 200, message: 'ok', data: { id: 7 } }));
  const vm = new HealthRecordViewModle();
  providerScope.provide(HealthRecordViewModle, () => vm);
  await vm.getDatasets();
  vm.setHealthRecordsRe(HealthRecordsTeModle.fromJson(templatesJson()));
  // The wrapper sits in the real document body, so each test unmounts it itself; otherwise its
  // rows would stay there for the next one.
  const wrapper = mount(Archives, { props: { vm }, attachTo: document.body });
  return { wrapper, vm, me, sent };
}

describe('the archive tab', () => {
  it('draws the rows reversed, an empty value as "请选择" at 80, and a text row with its value', async () => {
    const { wrapper } = await mounted();
    const rows = wrapper.findAll('[data-testid^="archive-row-"]').map((r) => r.attributes('data-testid')?.replace('archive-row-', ''));
    expect(rows).toEqual(['姓名', '本人电话', '机构组织代码', '出生日期', '现住址', '血型', '慢性病', '过敏源']);
    const empty = wrapper.get('[data-testid="archive-value-血型"]');
    expect(empty.text()).toBe('请选择');
    expect(empty.attributes('style')).toContain('height: 80px');
    // A value of 1 to 10 characters gets 50, while an empty one gets 80, the same as a value of 11
    // to 50.
    expect(wrapper.get('[data-testid="archive-value-过敏源"]').attributes('style')).toContain('height: 50px');
    expect((wrapper.get('[data-testid="archive-text-姓名"]').element as HTMLInputElement).value).toBe('张三');
    wrapper.unmount();
  });

  it('opens a checkbox list in place of its row, ticked from the value, and saves a tick', async () => {
    const { wrapper, sent } = await mounted();
    await wrapper.get('[data-testid="archive-value-过敏源"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-testid="archive-value-过敏源"]').exists()).toBe(false);
    const checked = (name: string) => wrapper.get(`[data-testid="archive-box-${name}"]`).attributes('aria-checked');
    expect(['青霉素', '磺胺', '花粉'].map(checked)).toEqual(['true', 'false', 'true']);
    await wrapper.get('[data-testid="archive-box-磺胺"]').trigger('click');
    await flushPromises();
    expect(checked('磺胺')).toBe('true');
    // The values follow the order of the template's choices, not of the ticks: 磺胺 was ticked last,
    // yet its '2' goes in the middle.
    expect(sent.at(-1)).toEqual({ method: 'POST', path: 'api/datasets/pracs/11', body: { value: ['1', '2', '3'] } });
    wrapper.unmount();
  });

  it('saves the focused text when the tab goes, then has the me tab reload', async () => {
    const { wrapper, me, sent } = await mounted();
    const input = wrapper.get('[data-testid="archive-text-机构组织代码"]');
    await input.trigger('focus');
    await input.setValue('ORG-1');
    // Nothing blurs the field before this, so the typed text can only be sent by the closing,
    // which saves the focused row.
    wrapper.unmount();
    // The reload comes after the save has settled, and unmounting waits for neither, so the test
    // polls.
    await vi.waitFor(() => expect(me.updataMes).toHaveBeenCalledOnce());
    expect(sent.filter((s) => s.method === 'POST')).toEqual([{ method: 'POST', path: 'api/datasets/pracs/4', body: { level: 'ORG-1' } }]);
  });
});
