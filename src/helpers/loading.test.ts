import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay, type OverlayPresenter } from './loading.ts';
import { Toast } from '../ui/toast.ts';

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

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Loading', () => {
  it('stays busy until the last of overlapping requests is dismissed', () => {
    const { presenter } = recorder();
    const o = new LoadingOverlay(presenter);
    o.show();
    o.show('蓝牙连接中');
    expect(o.shown).toEqual({ kind: 'busy', text: '蓝牙连接中' });
    o.dismiss();
    expect(o.blocksTouches).toBe(true);
    o.dismiss();
    expect(o.shown.kind).toBe('none');
    expect(o.blocksTouches).toBe(false);
    o.dismiss(); // one more than shown: nothing to hide, touches stay free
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
    expect(calls).toEqual(['busy Loading... blocking', 'notice token已经失效请重新登录 blocking', 'notice token已经失效请重新登录']);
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
    expect(o.shown).toEqual({ kind: 'busy', text: 'Loading...' });
    o.dismiss();
    expect(calls.at(-1)).toBe('hide');
  });

  it('shows a notice without blocking when nothing is pending, and hides it after 2 s', () => {
    const { presenter, calls } = recorder();
    const o = new LoadingOverlay(presenter);
    o.toast('蓝牙服务异常');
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
    vi.advanceTimersByTime(1000);
    expect(Toast.state.visible).toBe(false);
    void Toast.toast('再来一条');
    expect(Toast.state).toMatchObject({ visible: true, text: '再来一条' });
    await vi.runAllTimersAsync();
  });
});
