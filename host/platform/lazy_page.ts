// Pages loaded when first opened, so the first screen carries only its own code. A page whose
// code cannot be fetched (the service away and the page never cached) says so, and Back leaves it.
import { defineAsyncComponent, defineComponent, h, type Component } from 'vue';
import { Get } from './get.ts';

const RETRIES = 2;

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

/** A route's page, fetched the first time it is shown. */
export function lazyPage(load: () => Promise<{ default: Component }>): () => Component {
  const page = defineAsyncComponent({
    loader: load,
    errorComponent: PageLoadError,
    onError(_error, retry, fail, attempts) {
      if (attempts <= RETRIES) setTimeout(retry, 500 * attempts);
      else fail();
    },
  });
  return () => page;
}
