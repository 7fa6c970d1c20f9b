/*
 * Drives a lazy route through a real navigator, registry and view while the test decides when the
 * binding's code arrives. Opening the route starts the binding's fetch at once, and the page's
 * loader then joins that same fetch. The page looks its controller up in setup, so an entry in
 * `found` proves that registration came first. Each test gets its own registry and navigator, so
 * nothing carries over between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { Navigator, type Bindings } from './navigator.ts';
import { Registry } from './registry.ts';
import { lazyRoute } from './lazy_page.ts';
import NavigatorView from './NavigatorView.vue';

class Counter {
  readonly made = Date.now();
}

/** A fetch the test answers when it likes. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup() {
  const reg = new Registry();
  const nav = new Navigator(reg);
  const found: string[] = [];
  // The page looks its controller up in setup, as every page of the app does.
  const Page = defineComponent({
    setup() {
      found.push(reg.find(Counter) ? 'found' : 'missing');
      return () => h('p', { class: 'page' }, 'page');
    },
  });
  const bindings: Bindings = { dependencies: () => reg.lazyPut(Counter, () => new Counter()) };
  // One entry per fetch actually started, so its length tells a shared or kept fetch from a
  // repeated one.
  const fetches: ReturnType<typeof deferred<Bindings>>[] = [];
  const route = lazyRoute(
    () => Promise.resolve({ default: Page }),
    () => {
      const d = deferred<Bindings>();
      fetches.push(d);
      return d.promise;
    },
  );
  nav.setRoutes([
    { name: '/Home', page: () => defineComponent({ setup: () => () => h('p', 'home') }) },
    { name: '/Lazy', ...route },
  ]);
  void nav.offAllNamed('/Home');
  const view = mount(NavigatorView, { props: { nav } });
  return { reg, nav, found, bindings, fetches, view, route };
}

afterEach(() => vi.useRealTimers());

describe('a route whose binding comes with its page', () => {
  it('registers the controllers before the page sets up, whichever of the two arrives last', async () => {
    const { nav, found, bindings, fetches, view } = setup();
    void nav.toNamed('/Lazy');
    await flushPromises();
    // The page's own code is already here; it is held back because `lazyRoute` waits for the
    // binding as well.
    expect(view.find('.page').exists()).toBe(false);
    expect(found).toEqual([]);

    fetches[0]?.resolve(bindings);
    await flushPromises();
    expect(found).toEqual(['found']);
    expect(view.find('.page').exists()).toBe(true);

    // Once here, a second opening registers at once, as a plain binding does.
    nav.back();
    void nav.toNamed('/Lazy');
    await flushPromises();
    expect(found).toEqual(['found', 'found']);
    // The binding is `ready` by now, so the second push registers without going through `load`
    // again.
    expect(fetches).toHaveLength(1);
    view.unmount();
  });

  it('registers nothing for a page that was left before its code arrived', async () => {
    const { reg, nav, bindings, fetches, view } = setup();
    void nav.toNamed('/Lazy');
    // Leaves in the same tick. The fetch is already under way and still completes, but its
    // callback finds no stack entry with that owner and skips the registration.
    nav.back();
    fetches[0]?.resolve(bindings);
    await flushPromises();
    expect(() => reg.find(Counter)).toThrow(/not registered/);
    view.unmount();
  });

  it('fetches again after a failed fetch, and the page that retried finds its controllers', async () => {
    // Switched on before the route opens, so that the loader's retry delay runs on the fake clock.
    vi.useFakeTimers();
    const { nav, found, bindings, fetches, view } = setup();
    void nav.toNamed('/Lazy');
    await flushPromises();
    fetches[0]?.reject(new Error('offline'));
    await flushPromises();
    // The page's loader tries again by itself after a moment.
    await vi.advanceTimersByTimeAsync(600);
    // The first retry waits 500 × 1 ms, so 600 ms covers it and stops short of a further one. The
    // rejection cleared the kept promise, which is why `load` fetches anew.
    expect(fetches).toHaveLength(2);
    // The callback queued when the route was opened is still waiting, and this second fetch is the
    // one that runs it.
    fetches[1]?.resolve(bindings);
    await flushPromises();
    await nextTick();
    expect(found).toEqual(['found']);
    expect(view.find('.page').exists()).toBe(true);
    view.unmount();
  });
});
