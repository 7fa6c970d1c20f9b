/*
 * Checks what createStream promises whatever the producer does: one teardown, silence after the
 * end, and a listener's exception kept away from the producer.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStream, type Sink } from './stream.ts';

describe('stream', () => {
  it('runs a producer’s teardown once, also when the producer ends during listen', () => {
    const teardown = vi.fn();
    const sub = createStream<number>((sink) => {
      sink.next(1);
      // Ends before start has returned its teardown, so listen has to run it afterwards; the
      // cancel below must not run it again.
      sink.end();
      return teardown;
    }).listen(() => {});
    sub.cancel();
    expect(sub.closed).toBe(true);
    expect(teardown).toHaveBeenCalledTimes(1);
  });

  it('ignores events after the end, and an error ends without done', () => {
    let sink!: Sink<number>;
    const seen: string[] = [];
    // Takes the sink out so that the test can play the producer; void makes start return no
    // teardown.
    createStream<number>((s) => void (sink = s)).listen({
      next: (v) => seen.push(`next ${v}`),
      error: (e) => seen.push(`error ${String(e)}`),
      done: () => seen.push('done'),
    });
    sink.next(1);
    sink.error('lost');
    sink.next(2);
    sink.end();
    expect(seen).toEqual(['next 1', 'error lost']);
  });

  it('keeps a failing listener from breaking its producer', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    let sink!: Sink<number>;
    const seen: number[] = [];
    createStream<number>((s) => void (sink = s)).listen((v) => {
      seen.push(v);
      throw new Error('page bug');
    });
    expect(() => [1, 2].forEach((v) => sink.next(v))).not.toThrow();
    expect(seen).toEqual([1, 2]);
    // One log entry per throw: the stream stays open after the first.
    expect(log).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });
});
