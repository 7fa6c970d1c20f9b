/*
 * Mounts the navigator with a page and a bottom sheet over it, then closes the sheet in different
 * ways. Closing has two stages: the sheet leaves the navigator's overlays at once but stays drawn,
 * and it disappears when its slide-out animation ends. Pointer moves and the end of the animation
 * are played by hand-made events. All tests share one `pageNavigator`, which is reset after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { Get, NavigatorView, pageNavigator } from '../../host/platform/index.ts';
import { attachBrowserHistory } from '../../host/platform/browser_history.ts';
import { showCommonBottomSheet } from './bottom_sheet.ts';

/**
 * Set only by the browser Back case, and kept out here so that the listener is removed even when
 * an assertion fails.
 */
let detach: (() => void) | null = null;
afterEach(() => {
  detach?.();
  detach = null;
  pageNavigator.reset();
});

const Page = (text: string) => defineComponent({ setup: () => () => h('p', { class: 'page' }, text) });

async function openSheet(onConfirm: (() => void) | null = null): Promise<VueWrapper> {
  // The home page lies under the sheet, so a close that also took a page would show as a stack
  // shorter than one.
  void pageNavigator.to(Page('home'));
  const wrapper = mount(NavigatorView, { attachTo: document.body });
  showCommonBottomSheet(onConfirm, () => h('div', { class: 'wheel' }, '轻度'), '呼吸困难程度');
  await flushPromises();
  return wrapper;
}

/** The end of the slide-out, which the page's animation would report. */
async function slidOut(wrapper: VueWrapper): Promise<void> {
  const sheet = wrapper.find('[data-testid="bottom-sheet"]');
  // A plain `Event` has no `animationName`, so it is added by hand for the handler to read.
  sheet.element.dispatchEvent(Object.assign(new Event('animationend', { bubbles: true }), { animationName: 'slide-out-x' }));
  await flushPromises();
}

/**
 * `from` and `to` are vertical positions and `ms` is the time between press and release, so the
 * speed is their difference divided by `ms`.
 */
const drag = async (wrapper: VueWrapper, from: number, to: number, ms: number) => {
  const handle = wrapper.find('[data-testid="sheet-handle"]');
  const at = (type: string, clientY: number, timeStamp: number) => {
    const e = new Event(type, { bubbles: true });
    // A plain event has no `clientY`, and its `timeStamp` is a read-only getter, so both are
    // defined on the event itself; assigning them would not set the time.
    Object.defineProperties(e, { clientY: { value: clientY }, timeStamp: { value: timeStamp } });
    handle.element.dispatchEvent(e);
  };
  at('pointerdown', from, 0);
  at('pointermove', to, ms);
  at('pointerup', to, ms);
  await flushPromises();
};

function browserBack(): Promise<void> {
  return new Promise((resolve) => {
    // The listener is added before going back because `popstate` arrives later. The zero timeout
    // lets the other `popstate` listeners finish before the promise resolves.
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
    history.back();
  });
}

/** What a person sees and what the stack holds: [sheet drawn, sliding out, inert, overlays, pages]. */
const seen = (w: VueWrapper) => {
  // `exists()` is asked first because reading classes or attributes of an element that was not
  // found throws; a missing one counts as false.
  const sheet = w.find('[data-testid="bottom-sheet"]');
  const barrier = w.find('[data-testid="sheet-barrier"]');
  return [sheet.exists(), sheet.exists() && sheet.classes().includes('leaving'), barrier.exists() && barrier.attributes('inert') !== undefined, pageNavigator.overlays.length, pageNavigator.stack.length];
};

describe('the bottom sheet', () => {
  // The long drag covers 100 px at 0.25 px per ms, the flick only 40 px but at 1 px per ms, so
  // distance and speed are each tried as a reason to close.
  it.each([
    ['"取消"', (w: VueWrapper) => w.find('.pill.cancel').trigger('click')],
    ['a tap outside', (w: VueWrapper) => w.find('[data-testid="sheet-barrier"]').trigger('click')],
    ['a drag past a third of its height', (w: VueWrapper) => drag(w, 100, 200, 400)],
    ['a flick down', (w: VueWrapper) => drag(w, 100, 140, 40)],
    ['Get.back() from elsewhere', () => Get.back()],
    ['the browser\'s Back', async () => {
      detach = attachBrowserHistory(pageNavigator, window);
      await browserBack();
    }],
  ])('closes on %s at once and slides out, without confirming', async (_, close) => {
    const confirm = vi.fn();
    const wrapper = await openSheet(confirm);
    await close(wrapper);
    await flushPromises();
    // Still drawn, sliding out and inert, yet already gone from the overlays, with the page below
    // untouched.
    expect(seen(wrapper)).toEqual([true, true, true, 0, 1]);
    await slidOut(wrapper);
    expect([...seen(wrapper), confirm.mock.calls.length]).toEqual([false, false, false, 0, 1, 0]);
    wrapper.unmount();
  });

  it('slides out when the confirm action closes it with Get.back(), and a page it opens stays', async () => {
    const confirm = vi.fn(() => {
      Get.back();
      void pageNavigator.to(Page('next'));
    });
    const wrapper = await openSheet(confirm);
    await wrapper.find('.pill.ok').trigger('click');
    // Two pages and no overlay: the new page is on the stack while the sheet is still sliding. The
    // count must stay at two afterwards, since the end of the slide may not pop anything more.
    expect(seen(wrapper)).toEqual([true, true, true, 0, 2]);
    await slidOut(wrapper);
    expect([...seen(wrapper), confirm.mock.calls.length]).toEqual([false, false, false, 0, 2, 1]);
    expect(wrapper.findAll('.page').map((p) => p.text())).toEqual(['home', 'next']);
    wrapper.unmount();
  });

  it('slides out from where the finger let it go', async () => {
    const wrapper = await openSheet();
    await drag(wrapper, 100, 200, 400);
    // The finger went from 100 to 200, so the slide starts at an offset of 100 px instead of
    // jumping back to the top.
    expect(wrapper.find('.sheet').attributes('style')).toContain('translateY(100px)');
    wrapper.unmount();
  });

  it('leaves a dialog opened during its slide-out open, and Back then closes the dialog', async () => {
    const wrapper = await openSheet();
    await wrapper.find('.pill.cancel').trigger('click');
    // The sheet has already left the overlays, so the dialog is the only one there, and the end of
    // the slide must not take it away.
    const dialog = pageNavigator.openOverlay(defineComponent({ setup: () => () => h('div', { class: 'dialog' }) }));
    await flushPromises();
    await slidOut(wrapper);
    expect([wrapper.find('.dialog').exists(), pageNavigator.overlays.length]).toEqual([true, 1]);
    Get.back('closed');
    await expect(dialog).resolves.toBe('closed');
    expect(pageNavigator.stack).toHaveLength(1);
    wrapper.unmount();
  });

  it('springs back from a short slow drag and stays open; "确定" only runs the action', async () => {
    const confirm = vi.fn();
    const wrapper = await openSheet(confirm);
    await drag(wrapper, 100, 150, 600);
    expect(wrapper.find('.sheet').classes()).not.toContain('leaving');
    // The style attribute may be missing altogether once the offset is gone, hence the empty text
    // as fallback.
    expect(wrapper.find('.sheet').attributes('style') ?? '').not.toContain('translateY');
    await wrapper.find('.pill.ok').trigger('click');
    // One overlay is left after one confirmation: closing is up to the action, which calls
    // `Get.back()` itself when it wants that.
    expect([pageNavigator.overlays.length, confirm.mock.calls.length]).toEqual([1, 1]);
    wrapper.unmount();
  });
});
