/*
 * Holds no state of its own: calls go straight to the shared `registry` or `pageNavigator`, so a
 * page using it sees the same stack and instances as code importing those two directly. The
 * promise from opening a page settles once that page is popped, with the result given to `back`.
 */
import type { Component } from 'vue';
import { pageNavigator } from './navigator.ts';
import { registry, type Key, type PutOptions } from './registry.ts';

/** One short facade over the registry and the navigator, as page code reads best. */
export const Get = {
  put<T extends object>(instance: T, options?: PutOptions, key?: Key<T>): T {
    return registry.put(instance, options, key);
  },
  lazyPut<T>(key: Key<T>, factory: () => T, options?: PutOptions): void {
    registry.lazyPut(key, factory, options);
  },
  find<T>(key: Key<T>): T {
    return registry.find(key);
  },
  isRegistered(key: Key<unknown>): boolean {
    return registry.isRegistered(key);
  },
  delete(key: Key<unknown>, options?: { force?: boolean }): boolean {
    return registry.delete(key, options);
  },
  toNamed(name: string, args?: unknown): Promise<unknown> {
    return pageNavigator.toNamed(name, args);
  },
  offNamed(name: string, args?: unknown): Promise<unknown> {
    return pageNavigator.offNamed(name, args);
  },
  offAllNamed(name: string, args?: unknown): Promise<unknown> {
    return pageNavigator.offAllNamed(name, args);
  },
  // Pushes even when the same component is on top; the entry has no name, so `currentRoute` keeps
  // reporting the named page beneath.
  to(page: Component, args?: unknown): Promise<unknown> {
    return pageNavigator.to(page, args);
  },
  back(result?: unknown): boolean {
    return pageNavigator.back(result);
  },
  get arguments(): unknown {
    return pageNavigator.arguments;
  },
  get currentRoute(): string | null {
    return pageNavigator.currentRoute;
  },
};
