// Pages loaded when first opened, so the first screen carries only its own code. A moment after
// the start the rest is fetched in the background (`prefetchLazyPages`): a page opened later,
// offline, before the service worker has its copy, is then already here. A page whose code
// cannot be fetched says so, and Back leaves it.
import { defineAsyncComponent, defineComponent, h, type Component } from 'vue';
import { Get } from './get.ts';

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
    loader: load,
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

/** Fetches every lazy component's code; one that fails is fetched again when it is shown. */
export function prefetchLazyPages(): Promise<void> {
  return Promise.allSettled(loaders.map((load) => load())).then(() => undefined);
}
