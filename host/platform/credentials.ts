// Protected storage for the token pair. In the browser each value is sealed with AES-GCM under
// a key that WebCrypto made non-extractable and that only IndexedDB holds, so neither the key
// nor the clear text ever reaches localStorage or a script that reads storage as text.

import { appLog } from './log.ts';
export interface CredentialStore {
  load(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<boolean>;
  /** Hears that another tab of the app wrote a value (read it with `load`); answers the unsubscribe. */
  watch?(onChange: () => void): () => void;
}

// Only the fact of a write crosses between tabs, never a value: each tab reads the sealed pair itself.
const CHANGES = 'kavro-credentials';

const DB_NAME = 'kavro-credentials';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'main';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export class WebCryptoCredentialStore implements CredentialStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;
  private changes: BroadcastChannel | null = null;

  constructor(
    private readonly idb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async load(): Promise<Map<string, string>> {
    const db = await this.open();
    const key = await this.cryptoKey();
    const out = new Map<string, string>();
    const rows = await request<{ name: string; sealed: Sealed }[]>(tx(db, VALUES, 'readonly').getAll());
    for (const row of rows) {
      try {
        const clear = await this.subtle.decrypt({ name: 'AES-GCM', iv: row.sealed.iv }, key, row.sealed.data);
        out.set(row.name, new TextDecoder().decode(clear));
      } catch {
        // A value sealed under a key that is gone (storage partly cleared) cannot be read;
        // it reads as unset, which sends the user to the login page.
        appLog.info('credential unreadable, ignored:', row.name);
      }
    }
    return out;
  }

  async set(name: string, value: string): Promise<boolean> {
    try {
      const db = await this.open();
      const key = await this.cryptoKey();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
      await request(tx(db, VALUES, 'readwrite').put({ name, sealed: { iv, data } }));
      this.announce();
      return true;
    } catch (e) {
      appLog.info('credential write failed:', name, e instanceof Error ? e.message : e);
      return false;
    }
  }

  watch(onChange: () => void): () => void {
    if (typeof BroadcastChannel === 'undefined') return () => {};
    const channel = new BroadcastChannel(CHANGES);
    channel.onmessage = () => onChange();
    return () => channel.close();
  }

  private announce(): void {
    if (typeof BroadcastChannel === 'undefined') return;
    this.changes ??= new BroadcastChannel(CHANGES);
    this.changes.postMessage('changed');
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = this.idb.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES, { keyPath: 'name' });
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('credential storage refused'));
    });
    return this.db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.open();
      const stored = await request<CryptoKey | undefined>(tx(db, KEYS, 'readonly').get(KEY_ID));
      if (stored) return stored;
      const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await request(tx(db, KEYS, 'readwrite').put(made, KEY_ID));
      return made;
    })();
    return this.key;
  }
}

export class MemoryCredentialStore implements CredentialStore {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async load(): Promise<Map<string, string>> {
    return new Map(this.values);
  }

  async set(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }
}

function tx(db: IDBDatabase, store: string, mode: IDBTransactionMode): IDBObjectStore {
  return db.transaction(store, mode).objectStore(store);
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error('storage request failed'));
  });
}
