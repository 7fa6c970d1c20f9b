/*
 * Mounts the two detail pages and the search bar on their own, without the navigator. The page
 * tests replace the repository's calls, hand the page its arguments by injection and check what
 * ends up in the DOM. The bar tests wrap the bar in a small host that owns the text, so that
 * typing and clearing make the full round through the model value.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { PAGE_ENTRY } from '../../host/platform/page_entry.ts';
import { KavroHealthRepository as R } from '../service/kavro_health_repository.ts';
import { bootForTest } from '../testing/boot.ts';
import SearchTextFieldBar from '../ui/search_textFieldBar.vue';
import SearchDrugsDetails from './seacrch_durgs_details.vue';
import SearchDe from './search_details.vue';

beforeEach(async () => {
  await bootForTest();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Provides the page entry under the key the pages inject, so a page finds its arguments although
 * no navigator opened it.
 */
const withArgs = (args: unknown) => ({ global: { provide: { [PAGE_ENTRY as symbol]: { arguments: args } } } });
/**
 * Rendered as HTML this would create an image and a bold element; rendered as text it creates
 * neither, which is what the tests look for.
 */
const markup = '<img src="x" onerror="window.ran=1"><b>粗</b>';

describe('the detail pages', () => {
  it('show the service texts as text, never as markup', async () => {
    vi.spyOn(R, 'get').mockResolvedValue({ status_code: 200, data: { id: 1, common: markup, components: [markup], indication: `甲<br/>${markup}` } });
    const drug = mount(SearchDrugsDetails, withArgs({ id: '1' }));
    await flushPromises();
    expect(drug.find('[data-testid="drug-common"]').text()).toBe(markup);
    // The "<br/>" is taken out before display, so the markup follows 甲 directly.
    expect(drug.find('[data-testid="drug-indication"]').text()).toContain(`甲${markup}`);
    // The image is matched by its source, so pictures that belong to the page itself do not count.
    expect(drug.findAll('b, img[src="x"]')).toHaveLength(0);

    // FoodDe is given a reader for the reply, so the mock passes the raw JSON through it and the
    // page's own parsing still runs.
    vi.spyOn(R, 'FoodDe').mockImplementation(async (_id, read) =>
      read({ status_code: 200, data: { id: 2, calories: 150, evaluation: markup, nutrition: [{ id: 3, name: markup, unit: '克', quantity: 1 }] } }),
    );
    const food = mount(SearchDe, withArgs({ foodId: '2' }));
    await flushPromises();
    expect(food.find('[data-testid="food-advice"]').text()).toBe(markup);
    expect(food.find('[data-testid="nutrient-cell"]').text()).toContain(markup);
    expect(food.findAll('b, img[src="x"]')).toHaveLength(0);
  });

  it('stay empty after a failed request, whatever an earlier page showed', async () => {
    vi.spyOn(R, 'get').mockResolvedValueOnce({ status_code: 200, data: { id: 1, common: '甲', components: ['乙'] } });
    mount(SearchDrugsDetails, withArgs({ id: '1' }));
    await flushPromises();
    // The first page has loaded drug 1 and stays mounted. The request for drug 2 is rejected, and
    // the second page must then have no body at all instead of showing 甲.
    vi.spyOn(R, 'get').mockRejectedValueOnce(new Error('down'));
    const second = mount(SearchDrugsDetails, withArgs({ id: '2' }));
    await flushPromises();
    expect(second.find('[data-testid="drug-detail-body"]').exists()).toBe(false);
  });
});

describe('SearchTextFieldBar', () => {
  // The host's render function reads the text ref, so an update sent by the bar changes the ref
  // and comes back to the bar as its new value.
  function bar(state: string) {
    const text = ref('');
    const submitted: string[] = [];
    const rule = vi.fn();
    const host = defineComponent(() => () =>
      h(SearchTextFieldBar, {
        modelValue: text.value,
        'onUpdate:modelValue': (v: string) => (text.value = v),
        hint: '搜索食物营养成分',
        state,
        onSubmit: (t: string) => submitted.push(t),
        onRule: rule,
      }),
    );
    return { wrapper: mount(host), text, submitted, rule };
  }

  it('shows the clear button while there is text, and empties the field with it', async () => {
    const { wrapper, text, submitted } = bar('1');
    const field = wrapper.find('input');
    expect([field.attributes('maxlength'), field.attributes('placeholder')]).toEqual(['20', '搜索食物营养成分']);
    expect(wrapper.find('[data-testid="search-clear"]').exists()).toBe(false);
    await field.setValue('苹果');
    expect(text.value).toBe('苹果');
    await wrapper.find('[data-testid="search-clear"]').trigger('click');
    expect(text.value).toBe('');
    expect(wrapper.find('[data-testid="search-clear"]').exists()).toBe(false);
    await field.setValue('梨');
    // Submitting the form hands over the text then in the field; the earlier 苹果 was cleared
    // without a submit and is not in the list.
    await wrapper.find('form').trigger('submit');
    expect(submitted).toEqual(['梨']);
    expect(wrapper.find('[data-testid="search-rule"]').exists()).toBe(false);
  });

  it('offers "饮食规则" on a rule page only', async () => {
    const { wrapper, rule } = bar('3');
    await wrapper.find('[data-testid="search-rule"]').trigger('click');
    expect(wrapper.find('[data-testid="search-rule"]').text()).toBe('饮食规则');
    expect(rule).toHaveBeenCalledTimes(1);
  });
});
