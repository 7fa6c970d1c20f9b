import { defineComponent, h, type Component } from 'vue';
import { NavBar } from 'vant';
import { Get } from '../../host/platform/index.ts';

/** A page whose content comes later: its title in the app bar, and Back. */
export function pendingPage(title: string): Component {
  return defineComponent({
    name: 'PendingPage',
    setup() {
      return () =>
        h('div', { class: 'pending-page' }, [
          h(NavBar, { title, leftArrow: true, onClickLeft: () => Get.back() }),
        ]);
    },
  });
}
