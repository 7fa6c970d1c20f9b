import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { h } from 'vue';
import { NavigatorView, pageNavigator } from '../../host/platform/index.ts';
import { showCommonBottomSheet } from './bottom_sheet.ts';

afterEach(() => pageNavigator.reset());

async function openSheet(onConfirm: (() => void) | null = null): Promise<VueWrapper> {
  const wrapper = mount(NavigatorView, { attachTo: document.body });
  showCommonBottomSheet(onConfirm, () => h('div', { class: 'wheel' }, '轻度'), '呼吸困难程度');
  await flushPromises();
  return wrapper;
}

/** The end of the slide-out, which the page's animation would report. */
async function slidOut(wrapper: VueWrapper): Promise<void> {
  const sheet = wrapper.find('[data-testid="bottom-sheet"]');
  sheet.element.dispatchEvent(Object.assign(new Event('animationend'), { animationName: 'slide-out-x' }));
  await flushPromises();
}

const drag = async (wrapper: VueWrapper, from: number, to: number, ms: number) => {
  const handle = wrapper.find('[data-testid="sheet-handle"]');
  const at = (type: string, clientY: number, timeStamp: number) => {
    const e = new Event(type, { bubbles: true });
    Object.defineProperties(e, { clientY: { value: clientY }, timeStamp: { value: timeStamp } });
    handle.element.dispatchEvent(e);
  };
  at('pointerdown', from, 0);
  at('pointermove', to, ms);
  at('pointerup', to, ms);
  await flushPromises();
};

describe('the bottom sheet', () => {
  it.each([
    ['"取消"', (w: VueWrapper) => w.find('.pill.cancel').trigger('click')],
    ['a tap outside', (w: VueWrapper) => w.find('[data-testid="sheet-barrier"]').trigger('click')],
    ['a drag past a third of its height', (w: VueWrapper) => drag(w, 100, 200, 400)],
    ['a flick down', (w: VueWrapper) => drag(w, 100, 140, 40)],
  ])('closes on %s after sliding out, without confirming', async (_, close) => {
    const confirm = vi.fn();
    const wrapper = await openSheet(confirm);
    await close(wrapper);
    await flushPromises();
    expect(wrapper.find('.sheet').classes()).toContain('leaving');
    expect(pageNavigator.overlays).toHaveLength(1);
    await slidOut(wrapper);
    expect([pageNavigator.overlays.length, confirm.mock.calls.length]).toEqual([0, 0]);
    wrapper.unmount();
  });

  it('springs back from a short slow drag and stays open; "确定" only runs the action', async () => {
    const confirm = vi.fn();
    const wrapper = await openSheet(confirm);
    await drag(wrapper, 100, 150, 600);
    expect(wrapper.find('.sheet').classes()).not.toContain('leaving');
    expect(wrapper.find('.sheet').attributes('style') ?? '').not.toContain('translateY');
    await wrapper.find('.pill.ok').trigger('click');
    expect([pageNavigator.overlays.length, confirm.mock.calls.length]).toEqual([1, 1]);
    wrapper.unmount();
  });
});
