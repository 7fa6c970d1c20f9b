import { defineComponent, h, type Component } from 'vue';
import { NavBar } from 'vant';
import { Get } from '../../host/platform/index.ts';

const pending = new WeakSet<Component>();

/** Whether a page is one of these stand-ins, so a caller can say so instead of opening it. */
export function isPendingPage(page: Component | undefined): boolean {
  return page !== undefined && pending.has(page);
}

/** A page whose content comes later: its title in the app bar, and Back. */
export function pendingPage(title: string): Component {
  const page = defineComponent({
    name: 'PendingPage',
    setup() {
      return () =>
        h('div', { class: 'pending-page' }, [
          h(NavBar, { title, leftArrow: true, onClickLeft: () => Get.back() }),
        ]);
    },
  });
  pending.add(page);
  return page;
}
