import { inject, type InjectionKey } from 'vue';
import type { PageEntry } from './navigator.ts';

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page entry');

/** The arguments the page was opened with (its own, also once other pages lie above it). */
export function usePageArguments<T = unknown>(): T | undefined {
  return inject(PAGE_ENTRY, undefined)?.arguments as T | undefined;
}
