/*
 * Drives LoadingOverlay on a fake clock with a presenter that records its calls, to pin down how
 * the request count, the two-second notice and the blocking of touches affect each other.
 * Assertions look from two sides: the overlay's own state says what should be visible now, and the
 * recorded calls say what was drawn and in which order. A last test does the same for the separate
 * Toast and its shared state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay, type OverlayPresenter, type OverlayShown } from './loading.ts';
import { Toast } from '../ui/toast.ts';

/**
 * Each call becomes one string, with " blocking" added only when touches are held, so one
 * comparison covers the text, the flag and the order. The caller and the presenter share the same
 * array.
 */
function recorder(): { presenter: OverlayPresenter; calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    presenter: {
      busy: (t, b) => void calls.push(`busy ${t}${b ? ' blocking' : ''}`),
      notice: (t, b) => void calls.push(`notice ${t}${b ? ' blocking' : ''}`),
      hide: () => void calls.push('hide'),
    },
  };
}

// The fake clock must be in place before a notice calls setTimeout, or advancing it would not move
// that timer.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Loading', () => {
  it('stays busy until the last of overlapping requests is dismissed', () => {
    const { presenter } = recorder();
    const o = new LoadingOverlay(presenter);
    o.show();
    o.show('蓝牙连接中');
    // The newest text wins, since show() replaces the busy text on every call.
    expect(o.shown).toEqual({ kind: 'busy', text: '蓝牙连接中' });
    o.dismiss();
    // The count went from 2 to 1, so one request still holds the touches.
    expect(o.blocksTouches).toBe(true);
    o.dismiss();
    expect(o.shown.kind).toBe('none');
    expect(o.blocksTouches).toBe(false);
    o.dismiss(); // one more than shown: nothing to hide, touches stay free
    // dismiss() returns early at zero. A count of -1 would swallow the next show(), and a notice
    // ending during that request would find nothing pending and hide the spinner.
    expect(o.pending).toBe(0);
  });

  it('keeps a notice its full 2 s when the last request ends meanwhile, then lets touches through', () => {
    const { presenter, calls } = recorder();
    const o = new LoadingOverlay(presenter);
    o.show();
    o.toast('token已经失效请重新登录');
    vi.advanceTimersByTime(500);
    o.dismiss();
    o.dismiss(); // a stray extra dismiss takes nothing down either
    expect(o.shown).toEqual({ kind: 'notice', text: 'token已经失效请重新登录' });
    expect(o.blocksTouches).toBe(false);
    // The first dismiss redraws the notice without blocking. The stray one stops at count zero, so
    // no fourth call appears.
    expect(calls).toEqual(['busy Loading... blocking', 'notice token已经失效请重新登录 blocking', 'notice token已经失效请重新登录']);
    // 500 + 1499 = 1999 ms since the notice. Redrawing it didn't restart its timer.
    vi.advanceTimersByTime(1499);
    expect(o.shown.kind).toBe('notice');
    vi.advanceTimersByTime(1);
    expect(o.shown.kind).toBe('none');
    expect(calls.at(-1)).toBe('hide');
  });

  it('shows "Loading..." without a text', () => {
    const { presenter, calls } = recorder();
    new LoadingOverlay(presenter).show();
    expect(calls).toEqual(['busy Loading... blocking']);
  });

  it('lets a notice replace the spinner, keeps touches blocked, and gives the spinner back after 2 s', () => {
    const { presenter, calls } = recorder();
    const o = new LoadingOverlay(presenter);
    o.show();
    o.toast('请求失败');
    expect(o.shown).toEqual({ kind: 'notice', text: '请求失败' });
    expect(o.blocksTouches).toBe(true);
    vi.advanceTimersByTime(1999);
    expect(o.shown.kind).toBe('notice');
    vi.advanceTimersByTime(1);
    // The timer found a count of 1 and drew the spinner again with the text it had kept.
    expect(o.shown).toEqual({ kind: 'busy', text: 'Loading...' });
    o.dismiss();
    expect(calls.at(-1)).toBe('hide');
  });

  // Requests that start and end while a notice shows, at the given milliseconds after it: the
  // notice stays its full 2 s, nothing else is drawn over it meanwhile, touches are held exactly
  // while a request runs, and afterwards the spinner shows only if one still does.
  const meanwhile: [string, number, [number, 'show' | 'dismiss'][], OverlayShown][] = [
    ['a request starts just after the notice', 0, [[1, 'show']], { kind: 'busy', text: 'Loading...' }],
    ['a request starts and its answer arrives', 0, [[300, 'show'], [700, 'dismiss']], { kind: 'none' }],
    ['the last pending request ends', 1, [[500, 'dismiss']], { kind: 'none' }],
    ['requests overlap across the notice', 1, [[200, 'show'], [400, 'dismiss'], [900, 'dismiss'], [1500, 'show']], { kind: 'busy', text: 'Loading...' }],
    ['a request ends at the moment the notice would go', 0, [[100, 'show'], [1999, 'dismiss']], { kind: 'none' }],
  ];
  // Each row gives the requests pending before the notice, the steps with their time since the
  // notice, and what must show once it has gone.
  it.each(meanwhile)('keeps a notice its full 2 s when %s', (_, pendingBefore, steps, after) => {
    const { presenter, calls } = recorder();
    const o = new LoadingOverlay(presenter);
    for (let i = 0; i < pendingBefore; i++) o.show();
    let pending = pendingBefore;
    o.toast('新增成功');
    // Taken after the notice was drawn, so the slice below holds only what the steps caused.
    const drawn = calls.length;
    let at = 0;
    for (const [time, op] of steps) {
      // Step times count from the notice, while the clock moves by differences: 200, 400, 900 and
      // 1500 advance it by 200, 200, 500 and 600.
      vi.advanceTimersByTime(time - at);
      at = time;
      o[op]();
      // A count kept apart from the overlay's own. In the overlapping row it runs 1, 2, 1, 0, 1,
      // and touches must be free only at the 0.
      pending += op === 'show' ? 1 : -1;
      expect(o.shown, `${op} at ${time} ms`).toEqual({ kind: 'notice', text: '新增成功' });
      expect(o.blocksTouches, `touches after ${op} at ${time} ms`).toBe(pending > 0);
    }
    // Stops one millisecond short of the end; for a last step at 1999 this advances by 0.
    vi.advanceTimersByTime(1999 - at);
    expect(o.shown).toEqual({ kind: 'notice', text: '新增成功' });
    // Until then only the notice itself was drawn again (to hold or free the touches).
    expect(calls.slice(drawn).every((c) => c.startsWith('notice 新增成功')), calls.join(' | ')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(o.shown).toEqual(after);
    expect(calls.at(-1)).toBe(after.kind === 'busy' ? 'busy Loading... blocking' : 'hide');
  });

  it('lets a later notice take the place of an earlier one, which then has its own full 2 s', () => {
    const { presenter } = recorder();
    const o = new LoadingOverlay(presenter);
    o.toast('保存成功');
    // The first notice's timer is due 500 ms from here. If the second notice didn't cancel it,
    // that notice would disappear after 500 ms instead of 2000.
    vi.advanceTimersByTime(1500);
    o.show();
    o.toast('请求失败');
    o.dismiss();
    vi.advanceTimersByTime(1999);
    expect(o.shown).toEqual({ kind: 'notice', text: '请求失败' });
    vi.advanceTimersByTime(1);
    expect(o.shown.kind).toBe('none');
  });

  it('shows a notice without blocking when nothing is pending, and hides it after 2 s', () => {
    const { presenter, calls } = recorder();
    const o = new LoadingOverlay(presenter);
    o.toast('蓝牙服务异常');
    // Nothing has been shown yet, so interaction is still null, which lets touches through just as
    // true does.
    expect(calls).toEqual(['notice 蓝牙服务异常']);
    expect(o.blocksTouches).toBe(false);
    vi.advanceTimersByTime(2000);
    expect(o.shown.kind).toBe('none');
  });
});

describe('Toast', () => {
  it('replaces the text at once and fades 2 s after the latest of a burst of calls', async () => {
    void Toast.toast('第一条');
    expect(Toast.state).toMatchObject({ visible: true, text: '第一条' });
    vi.advanceTimersByTime(1000);
    void Toast.toast('第二条');
    expect(Toast.state.text).toBe('第二条');
    vi.advanceTimersByTime(1000); // the first call's wait ends: too soon after the second
    expect(Toast.state.visible).toBe(true);
    // Now 3000 ms after the first call and 2000 ms after the second, which is the one that counts.
    vi.advanceTimersByTime(1000);
    expect(Toast.state.visible).toBe(false);
    void Toast.toast('再来一条');
    expect(Toast.state).toMatchObject({ visible: true, text: '再来一条' });
    // Lets the last call's wait run out on the fake clock before the real timers return.
    await vi.runAllTimersAsync();
  });
});
