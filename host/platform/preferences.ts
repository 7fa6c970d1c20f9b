// The key-value preferences store: texts by key. `load` reads everything once so the app's
// reads can be synchronous afterwards; writes go through to the platform.

import { appLog } from './log.ts';
import { PREFIX, storageKeyOf } from './preference_keys.ts';
export interface PreferencesBackend {
  load(): Promise<Map<string, string>>;
  /** Answers whether the platform accepted the value. */
  set(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /** Hears values that another tab of the app wrote (null: removed); answers the unsubscribe. */
  watch?(onChange: (key: string, value: string | null) => void): () => void;
}

/** The browser's localStorage, under a prefix so the app's keys never meet another's. */
export class LocalStoragePreferences implements PreferencesBackend {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async load(): Promise<Map<string, string>> {
    const values = new Map<string, string>();
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(PREFIX)) values.set(k.slice(PREFIX.length), this.storage.getItem(k) ?? '');
    }
    return values;
  }

  async set(key: string, value: string): Promise<boolean> {
    try {
      this.storage.setItem(storageKeyOf(key), value);
      return true;
    } catch (e) {
      appLog.info('preferences write refused', key, e instanceof Error ? e.message : e);
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    this.storage.removeItem(storageKeyOf(key));
    return true;
  }

  // The browser fires `storage` only in the other tabs, which is exactly what is needed.
  watch(onChange: (key: string, value: string | null) => void): () => void {
    if (typeof window === 'undefined') return () => {};
    const listener = (e: StorageEvent): void => {
      if (e.storageArea !== this.storage) return;
      // A cleared storage (key null) empties every key of the app.
      if (e.key === null) {
        onChange('', null);
        return;
      }
      if (e.key.startsWith(PREFIX)) onChange(e.key.slice(PREFIX.length), e.newValue);
    };
    window.addEventListener('storage', listener);
    return () => window.removeEventListener('storage', listener);
  }
}

export class MemoryPreferences implements PreferencesBackend {
  readonly values: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async load(): Promise<Map<string, string>> {
    return new Map(this.values);
  }

  async set(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return true;
  }
}
