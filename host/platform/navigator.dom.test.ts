import { afterEach, describe, expect, it } from 'vitest';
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

const routes: GetPage[] = [
  { name: '/Home', page: () => Counter },
  { name: '/Blue', page: () => Other },
];

let detach: (() => void) | null = null;
afterEach(() => detach?.());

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
    expect(wrapper.find('.counter').text()).toBe('n=1');
    wrapper.unmount();
  });

  it('hands the result of a page popped by back() to the one that opened it', async () => {
    const nav = new Navigator(new Registry());
    nav.setRoutes(routes);
    void nav.offAllNamed('/Home');
    const result = nav.toNamed('/Blue');
    nav.back({ saved: true });
    await expect(result).resolves.toEqual({ saved: true });
    expect(nav.back()).toBe(false); // the last page stays
  });
});
