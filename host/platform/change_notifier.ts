import { customRef, getCurrentScope, onScopeDispose, type Ref } from 'vue';
import type { Key } from './registry.ts';

/** A value that tells its listeners when it changed. */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private released = false;

  addListener(listener: () => void): void {
    if (!this.released) this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.released = true;
    this.listeners.clear();
  }
}

/**
 * The app-wide scope of view models: each is made by its factory at its first lookup and kept
 * for the life of the app, so every page that reads one shares it.
 */
export class ProviderScope {
  private readonly factories = new Map<Key<ChangeNotifier>, () => ChangeNotifier>();
  private readonly made = new Map<Key<ChangeNotifier>, ChangeNotifier>();

  provide<T extends ChangeNotifier>(key: Key<T>, factory: () => T): this {
    this.factories.set(key, factory);
    return this;
  }

  has(key: Key<ChangeNotifier>): boolean {
    return this.factories.has(key);
  }

  read<T extends ChangeNotifier>(key: Key<T>): T {
    let model = this.made.get(key);
    if (!model) {
      const factory = this.factories.get(key);
      if (!factory) throw new Error(`no provider for ${key.name}`);
      model = factory();
      this.made.set(key, model);
    }
    return model as T;
  }

  /** Whether the model was already made (tests look at laziness). */
  isMade(key: Key<ChangeNotifier>): boolean {
    return this.made.has(key);
  }

  dispose(): void {
    for (const m of this.made.values()) m.dispose();
    this.made.clear();
  }
}

export const providerScope = new ProviderScope();

/**
 * Reads a view model in a component and re-renders the component on each `notifyListeners`:
 * the returned ref's value is the model, tracked as a dependency of whatever reads it.
 */
export function useProvider<T extends ChangeNotifier>(key: Key<T>, scope: ProviderScope = providerScope): Readonly<Ref<T>> {
  const model = scope.read(key);
  let trigger: () => void = () => {};
  const ref = customRef<T>((track, tr) => {
    trigger = tr;
    return {
      get: () => {
        track();
        return model;
      },
      set: () => {},
    };
  });
  const listener = () => trigger();
  model.addListener(listener);
  if (getCurrentScope()) onScopeDispose(() => model.removeListener(listener));
  return ref;
}
