import { onScopeDispose, watch, type Ref } from 'vue';

/** How far the list must be pulled up past its end before the next page loads. */
export const PULL_UP_DISTANCE = 50;

/**
 * Pulling up past the end of a scrolled area: one call of `onPull` per gesture that started with
 * the area scrolled to its end and moved up far enough. A library list would instead load page
 * after page by itself whenever its end is in view, which a short list always is.
 */
export function usePullUp(area: Ref<HTMLElement | null>, onPull: () => void): void {
  let startY: number | null = null;

  const atEnd = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
  const start = (y: number) => {
    const el = area.value;
    startY = el && atEnd(el) ? y : null;
  };
  const end = (y: number) => {
    if (startY !== null && startY - y >= PULL_UP_DISTANCE) onPull();
    startY = null;
  };

  // A finger's drag is taken over by the browser's scrolling (the pointer is cancelled), so
  // touches are followed as touches and only a mouse as a pointer.
  const listeners: Record<string, (e: Event) => void> = {
    pointerdown: (e) => (e as PointerEvent).pointerType === 'mouse' && start((e as PointerEvent).clientY),
    pointerup: (e) => (e as PointerEvent).pointerType === 'mouse' && end((e as PointerEvent).clientY),
    touchstart: (e) => {
      const t = (e as TouchEvent).touches[0];
      if (t) start(t.clientY);
    },
    touchend: (e) => {
      const t = (e as TouchEvent).changedTouches[0];
      if (t) end(t.clientY);
    },
  };

  let bound: HTMLElement | null = null;
  const bind = (el: HTMLElement | null) => {
    for (const [name, f] of Object.entries(listeners)) bound?.removeEventListener(name, f);
    bound = el;
    for (const [name, f] of Object.entries(listeners)) el?.addEventListener(name, f, { passive: true });
  };
  const stop = watch(area, bind, { immediate: true, flush: 'post' });
  onScopeDispose(() => {
    stop();
    bind(null);
  });
}
