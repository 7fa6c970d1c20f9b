/*
 * Exercises the registry with two small classes that log their `onInit` and `onClose` calls, so a
 * case can read from an object's log when its life started and ended.
 */
import { describe, expect, it, vi } from 'vitest';
import { Registry, NotRegisteredError } from './registry.ts';

class A {
  log: string[] = [];
  onInit() {
    this.log.push('init');
  }
  onClose() {
    this.log.push('close');
  }
}
/**
 * Has its own constructor and so its own key beside A, while it inherits the logging.
 */
class B extends A {}

describe('Registry', () => {
  it('makes a lazy entry at its first find, once, and starts it then', () => {
    const r = new Registry();
    const factory = vi.fn(() => new A());
    r.lazyPut(A, factory);
    expect(factory).not.toHaveBeenCalled();
    const a = r.find(A);
    expect(r.find(A)).toBe(a);
    expect(factory).toHaveBeenCalledOnce();
    expect(a.log).toEqual(['init']);
  });

  it("frees an owner's entries, never the permanent ones nor other owners'", () => {
    const r = new Registry();
    const page = Symbol('page');
    const kept = r.put(new A(), { permanent: true });
    // The owner is fixed here, when the entry is registered; the `find` below makes the instance
    // outside `withOwner` and B still belongs to the page.
    r.withOwner(page, () => r.lazyPut(B, () => new B()));
    const b = r.find(B);
    r.withOwner(page, () => r.put(kept)); // already registered: the living one stays
    r.freeOwner(page);
    expect(b.log).toEqual(['init', 'close']);
    expect(r.isRegistered(B)).toBe(false);
    expect(r.find(A)).toBe(kept);
    expect(r.delete(A)).toBe(false);
    expect(r.delete(A, { force: true })).toBe(true);
    expect(kept.log).toEqual(['init', 'close']);
  });

  it('names the missing type', () => {
    expect(() => new Registry().find(A)).toThrow(NotRegisteredError);
    expect(() => new Registry().find(A)).toThrow('"A"');
  });
});
