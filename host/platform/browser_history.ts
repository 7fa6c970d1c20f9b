import type { Navigator } from './navigator.ts';

// Ties the browser's Back button to the navigator. The app keeps one extra history entry
// armed while there is something to go back to; Back lands on the entry below, which the
// app answers by closing the top dialog or page and, if more is left, arming again. The
// address bar shows the top route's name and nothing else.

export function attachBrowserHistory(nav: Navigator, win: Window = window): () => void {
  let armed = false;

  const sync = () => {
    const path = nav.currentRoute ?? '/';
    if (nav.depth > 0 && !armed) {
      win.history.pushState({ kavro: 'top' }, '', path);
      armed = true;
    } else {
      win.history.replaceState(win.history.state, '', path);
    }
  };

  const onPop = () => {
    armed = false;
    nav.back();
    sync();
  };

  win.history.replaceState({ kavro: 'base' }, '', nav.currentRoute ?? '/');
  const stop = nav.onChange(sync);
  win.addEventListener('popstate', onPop);
  sync();
  return () => {
    stop();
    win.removeEventListener('popstate', onPop);
  };
}
