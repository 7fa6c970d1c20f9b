/*
 * Checks the order and pacing of the background fetch by handing it a pause that the test releases
 * by hand. Loaders record their name when called, so `calls` shows what was asked for after each
 * released moment. The loader list is module-wide, so a lazy component registered elsewhere in
 * this test would take up a step too.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { lazyComponent, prefetchLazyPages } from './lazy_page.ts';

const Page = defineComponent({ render: () => null });

/** A pause the test lets go of one moment at a time. */
function steppedPause() {
  const waiting: (() => void)[] = [];
  return {
    pause: () => new Promise<void>((resolve) => waiting.push(resolve)),
    async step() {
      waiting.shift()?.();
      // A timer turn lets the released fetch start and the loop reach its next pause before the
      // test looks.
      await new Promise((r) => setTimeout(r, 0));
    },
    get waiting() {
      return waiting.length;
    },
  };
}

describe('the background fetch of lazy pages', () => {
  it('asks for one page per idle moment, goes past a failed one, and takes pages registered on the way', async () => {
    const calls: string[] = [];
    const load = (name: string, fail = false) =>
      vi.fn(async () => {
        calls.push(name);
        if (fail) throw new Error('offline');
        return { default: Page };
      });
    lazyComponent(load('a'));
    lazyComponent(load('b', true));
    lazyComponent(
      vi.fn(async () => {
        calls.push('c');
        // A fetched page that has lazy parts of its own registers them when its code runs,
        // once its fetch is done.
        await new Promise((r) => setTimeout(r, 0));
        lazyComponent(load('c.inner'));
        return { default: Page };
      }),
    );

    const idle = steppedPause();
    let done = false;
    const all = prefetchLazyPages(idle.pause).then(() => (done = true));
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual([]);

    for (const expected of [['a'], ['a', 'b'], ['a', 'b', 'c'], ['a', 'b', 'c', 'c.inner']]) {
      // `c.inner` is registered only once `c` settles, so its pause comes in a second pass, a
      // little later than the others.
      await vi.waitFor(() => expect(idle.waiting).toBe(1));
      await idle.step();
      expect(calls).toEqual(expected);
    }
    await all;
    expect(done).toBe(true);
  });
});
