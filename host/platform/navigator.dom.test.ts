/*
 * Runs the navigator with its mounted view, and in the first test with the browser history, to pin
 * down what Back closes and when. The stack and overlay lists change synchronously, while the
 * drawn page follows after `nextTick`, so the tests read `nav` at once but wait before looking at
 * the DOM. A closed overlay moves from `overlays` to `leaving`: its result is delivered at that
 * point, and only the drawing remains until its end is reported or a timer drops it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { Navigator, type GetPage } from './navigator.ts';
import { Registry } from './registry.ts';
import { attachBrowserHistory } from './browser_history.ts';
import NavigatorView from './NavigatorView.vue';

// A page with a counter, to see that a page below the top keeps its state.
const Counter = defineComponent({
  setup() {
    const n = ref(0);
    return () => h('button', { class: 'counter', onClick: () => n.value++ }, `n=${n.value}`);
  },
});
const Other = defineComponent({ setup: () => () => h('p', { class: 'other' }, 'other') });
const Dialog = defineComponent({ setup: () => () => h('div', { class: 'dialog' }, 'dialog') });
// An overlay that slides out once closed and reports the end of its slide when told to.
const Sliding = defineComponent({
  props: { leaving: Boolean },
  emits: ['left'],
  setup(props, { emit }) {
    return () => h('div', { class: ['sliding', { leaving: props.leaving }], onAnimationend: () => emit('left') });
  },
});

const routes: GetPage[] = [
  { name: '/Home', page: () => Counter },
  { name: '/Blue', page: () => Other },
];

let detach: (() => void) | null = null;
afterEach(() => detach?.());

/**
 * `history.back()` takes effect later, so the listener is set first. The extra timer turn lets the
 * other popstate listeners finish, whatever order they were added in.
 */
function popstate(): Promise<void> {
  return new Promise((resolve) => {
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
    history.back();
  });
}

describe('the browser Back button', () => {
  it('closes an open dialog first and keeps the page, then pops pages, whose state below stayed', async () => {
    const nav = new Navigator(new Registry());
    nav.setRoutes(routes);
    void nav.offAllNamed('/Home');
    const wrapper = mount(NavigatorView, { props: { nav }, attachTo: document.body });
    detach = attachBrowserHistory(nav, window);

    await wrapper.find('.counter').trigger('click');
    void nav.toNamed('/Blue');
    // Two things for Back to unwind now: one overlay plus one page above the first, a `depth` of
    // 2.
    void nav.openOverlay(Dialog);
    await nextTick();
    expect(wrapper.find('.dialog').exists()).toBe(true);

    await popstate();
    await nextTick();
    expect(wrapper.find('.dialog').exists()).toBe(false);
    expect(nav.currentRoute).toBe('/Blue');
    expect(location.pathname).toBe('/Blue');

    await popstate();
    await nextTick();
    expect(nav.currentRoute).toBe('/Home');
    // The click from before `/Blue` was opened still counts: the page stayed mounted underneath
    // and was not built again.
    expect(wrapper.find('.counter').text()).toBe('n=1');
    wrapper.unmount();
  });

  it('hands the result of a page popped by back() to the one that opened it', async () => {
    const nav = new Navigator(new Registry());
    nav.setRoutes(routes);
    void nav.offAllNamed('/Home');
    // Not awaited here, since the promise settles only when the page is popped.
    const result = nav.toNamed('/Blue');
    nav.back({ saved: true });
    await expect(result).resolves.toEqual({ saved: true });
    expect(nav.back()).toBe(false); // the last page stays
  });
});

describe('an overlay that slides out', () => {
  function app() {
    const nav = new Navigator(new Registry());
    nav.setRoutes(routes);
    void nav.offAllNamed('/Home');
    const wrapper = mount(NavigatorView, { props: { nav }, attachTo: document.body });
    const sliding = () => wrapper.find('.sliding');
    // `slid` ends the slide by hand; `Sliding` turns the event into `left`, which the view passes
    // on to the navigator.
    return { nav, wrapper, sliding, slid: async () => { sliding().element.dispatchEvent(new Event('animationend')); await nextTick(); } };
  }

  it('is off the stack the moment Back closes it, its result delivered once, and still drawn, inert, until it has slid out', async () => {
    const { nav, wrapper, sliding, slid } = app();
    const result = nav.openOverlay(Sliding, {}, { leaveMs: 200 });
    await nextTick();
    // Taken while the overlay is still open, as closing removes it from `overlays`. Keys start at
    // 1, so the fallback -1 matches nothing.
    const key = nav.overlays[0]?.key ?? -1;
    expect(nav.back('picked')).toBe(true);
    await expect(result).resolves.toBe('picked');
    await nextTick();
    // Depth is 0 with one page and no open overlay, although the sliding one is still drawn. An
    // `inert` attribute that is present without a value reads as an empty string.
    expect([nav.depth, sliding().classes(), sliding().attributes('inert')]).toEqual([0, ['sliding', 'leaving'], '']);
    // A page pushed during the slide is the top at once, and stays once the slide ends.
    void nav.toNamed('/Blue');
    expect([nav.currentRoute, nav.depth]).toEqual(['/Blue', 1]);
    await slid();
    expect([sliding().exists(), nav.currentRoute, nav.leaving.length]).toEqual([false, '/Blue', 0]);
    // Closing it again, or a late report of its end, touches nothing else.
    nav.closeOverlay(key);
    // Both calls look the key up and do nothing when it is gone. The fallback timer set at closing
    // relies on this too, since it still fires after a reported end.
    nav.left(key);
    expect(nav.currentRoute).toBe('/Blue');
    wrapper.unmount();
  });

  it('is drawn under an overlay opened during its slide, which Back closes', async () => {
    const { nav, wrapper, slid } = app();
    void nav.openOverlay(Sliding, {}, { leaveMs: 200 });
    await nextTick();
    nav.back();
    const dialog = nav.openOverlay(Dialog);
    await nextTick();
    const order = () => [...wrapper.findAll('.sliding, .dialog')].map((e) => e.classes()[0]);
    expect(order()).toEqual(['sliding', 'dialog']);
    // Back takes from `overlays` only, so the result goes to the dialog and not to the one sliding
    // out.
    nav.back('no');
    await expect(dialog).resolves.toBe('no');
    await slid();
    expect([order(), nav.currentRoute]).toEqual([[], '/Home']);
    wrapper.unmount();
  });

  it('is dropped after twice its time when its end never comes, and at once when the stack is replaced', async () => {
    // Must come before the overlay is closed, because closing sets the fallback timer. `nextTick`
    // rests on promises and still works under the fake clock.
    vi.useFakeTimers();
    try {
      const { nav, wrapper, sliding } = app();
      void nav.openOverlay(Sliding, {}, { leaveMs: 200 });
      nav.back();
      await nextTick();
      // With `leaveMs` 200 the fallback fires at 200 × 2 = 400 ms: still drawn at 399, gone one
      // millisecond later.
      vi.advanceTimersByTime(399);
      await nextTick();
      expect(sliding().exists()).toBe(true);
      vi.advanceTimersByTime(1);
      await nextTick();
      expect(sliding().exists()).toBe(false);

      void nav.openOverlay(Sliding, {}, { leaveMs: 200 });
      nav.back();
      // Empties `leaving` directly; the clock has not moved, so the fallback timer cannot be what
      // removes the overlay.
      void nav.offAllNamed('/Blue');
      await nextTick();
      expect([sliding().exists(), nav.currentRoute]).toEqual([false, '/Blue']);
      wrapper.unmount();
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });
});
