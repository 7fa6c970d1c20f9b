// Pages loaded when first opened, so the first screen carries only its own code. A moment after
// the start the rest is fetched in the background (`prefetchLazyPages`): a page opened later,
// offline, before the service worker has its copy, is then already here. A page whose code
// cannot be fetched says so, and Back leaves it.
import { defineAsyncComponent, defineComponent, h, type Component } from 'vue';
import { Get } from './get.ts';
import type { Bindings, DeferredBindings } from './navigator.ts';

type Loader = () => Promise<{ default: Component }>;

const RETRIES = 2;
const loaders: Loader[] = [];

const PageLoadError = defineComponent({
  name: 'PageLoadError',
  setup() {
    return () =>
      h('div', { class: 'page-load-error', 'data-testid': 'page-load-error' }, [
        h('p', '页面加载失败，请检查网络'),
        h('button', { type: 'button', onClick: () => Get.back() }, '返回'),
      ]);
  },
});

/** A component fetched the first time it is shown. */
export function lazyComponent(load: Loader): Component {
  loaders.push(load);
  return defineAsyncComponent({
    // Unwrapped here: Vue unwraps a module namespace itself, but not a plain `{ default }`.
    loader: () => load().then((m) => m.default),
    errorComponent: PageLoadError,
    onError(_error, retry, fail, attempts) {
      if (attempts <= RETRIES) setTimeout(retry, 500 * attempts);
      else fail();
    },
  });
}

/** A route's page, fetched the first time it is shown. */
export function lazyPage(load: Loader): () => Component {
  const page = lazyComponent(load);
  return () => page;
}

/** Resolves at a moment the page has nothing else to do; a task of its own where the browser has no idle callback. */
export type IdlePause = () => Promise<void>;

const idleMoment: IdlePause = () =>
  new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });

/**
 * Fetches every lazy component's code, one component per idle moment. Asking for all of them in
 * one go held the page for one long task (each fetch adds its stylesheets and preload links), a
 * freeze a slow phone felt a few seconds after the start. Components registered by code fetched
 * on the way are fetched as well. One that fails is fetched again when it is shown.
 */
export async function prefetchLazyPages(pause: IdlePause = idleMoment): Promise<void> {
  let asked = 0;
  // A fetched page registers its own lazy parts when its code runs, after its fetch: once the
  // fetches settle, what they registered is fetched in turn.
  while (asked < loaders.length) {
    const fetches: Promise<unknown>[] = [];
    for (; asked < loaders.length; asked++) {
      await pause();
      fetches.push(loaders[asked]!().catch(() => undefined));
    }
    await Promise.all(fetches);
  }
}

class FetchedBindings implements DeferredBindings {
  private bindings: Bindings | null = null;
  private loading: Promise<Bindings> | null = null;
  private waiting: (() => void)[] = [];

  constructor(private readonly fetch: () => Promise<Bindings>) {}

  get ready(): boolean {
    return this.bindings !== null;
  }

  load(): Promise<Bindings> {
    this.loading ??= this.fetch().then(
      (b) => {
        this.bindings = b;
        const waiting = this.waiting;
        this.waiting = [];
        for (const then of waiting) then();
        return b;
      },
      (error: unknown) => {
        // Fetched again the next time it is asked for.
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  whenReady(then: () => void): void {
    if (this.bindings) then();
    else this.waiting.push(then);
  }

  dependencies(): void {
    if (!this.bindings) throw new Error('the binding was asked for before its code arrived');
    this.bindings.dependencies();
  }
}

/**
 * A route's page and binding, fetched together the first time the route opens: the binding's
 * controllers (and what they draw on) stay out of the first screen's code like the page does.
 */
export function lazyRoute(loadPage: Loader, loadBinding: () => Promise<Bindings>): { page: () => Component; binding: DeferredBindings } {
  const binding = new FetchedBindings(loadBinding);
  return { page: lazyPage(() => Promise.all([binding.load(), loadPage()]).then(([, page]) => page)), binding };
}
