// The dependency registry: objects are registered under their class and found by it.
//
// What a route's binding registers is owned by that route's stack entry and freed when the
// entry leaves the stack; what is registered outside any route (the global services) lives
// until the app ends. Permanent entries are never freed by an owner.

export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

// A class used as a key. Abstract classes are allowed so a fake can stand in for a base type.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Key<T> = abstract new (...args: any[]) => T;

export interface PutOptions {
  permanent?: boolean;
}

interface Entry {
  instance: unknown;
  factory: (() => unknown) | null;
  permanent: boolean;
  owner: symbol | null;
}

export class NotRegisteredError extends Error {
  constructor(name: string) {
    super(`"${name}" is not registered: put or lazyPut it first`);
    this.name = 'NotRegisteredError';
  }
}

export class Registry {
  private readonly entries = new Map<Key<unknown>, Entry>();
  private owner: symbol | null = null;

  /** Runs `fn` with every registration it makes owned by `owner`. */
  withOwner<R>(owner: symbol, fn: () => R): R {
    const previous = this.owner;
    this.owner = owner;
    try {
      return fn();
    } finally {
      this.owner = previous;
    }
  }

  /** Registers an instance and starts its life at once (`onInit`, then `onReady` a tick later). */
  put<T extends object>(instance: T, options: PutOptions = {}, key?: Key<T>): T {
    const k = (key ?? instance.constructor) as Key<unknown>;
    const existing = this.entries.get(k);
    if (existing && existing.instance !== null) {
      // Registering a type twice keeps the living one, as a route entered twice must not
      // lose the state of the controller the first entry still shows.
      return existing.instance as T;
    }
    this.entries.set(k, { instance, factory: null, permanent: options.permanent ?? false, owner: this.owner });
    start(instance);
    return instance;
  }

  /** Registers a factory; the instance is made, and its life starts, at the first `find`. */
  lazyPut<T>(key: Key<T>, factory: () => T, options: PutOptions = {}): void {
    if (this.entries.has(key)) return;
    this.entries.set(key, { instance: null, factory, permanent: options.permanent ?? false, owner: this.owner });
  }

  find<T>(key: Key<T>): T {
    const entry = this.entries.get(key);
    if (!entry) throw new NotRegisteredError(key.name);
    if (entry.instance === null && entry.factory) {
      entry.instance = entry.factory();
      start(entry.instance);
    }
    return entry.instance as T;
  }

  isRegistered(key: Key<unknown>): boolean {
    return this.entries.has(key);
  }

  /** Whether the object is registered and already made (a lazy entry not yet found is not). */
  isPrepared(key: Key<unknown>): boolean {
    const entry = this.entries.get(key);
    return entry !== undefined && entry.instance !== null;
  }

  /** Frees one entry (`onClose` when it was made). Permanent entries need `force`. */
  delete(key: Key<unknown>, options: { force?: boolean } = {}): boolean {
    const entry = this.entries.get(key);
    if (!entry) return false;
    if (entry.permanent && !options.force) return false;
    this.entries.delete(key);
    if (entry.instance !== null) (entry.instance as Lifecycle).onClose?.();
    return true;
  }

  /** Frees everything `owner` registered, newest first, as a page's parts depend on older ones. */
  freeOwner(owner: symbol): void {
    const keys = [...this.entries].filter(([, e]) => e.owner === owner && !e.permanent).map(([k]) => k);
    for (const k of keys.reverse()) this.delete(k);
  }

  /** Forgets everything without closing it; for tests that start a fresh app. */
  reset(): void {
    this.entries.clear();
    this.owner = null;
  }
}

function start(instance: unknown): void {
  const life = instance as Lifecycle;
  life.onInit?.();
  if (life.onReady) setTimeout(() => life.onReady?.(), 0);
}

/** The app's one registry. */
export const registry = new Registry();
