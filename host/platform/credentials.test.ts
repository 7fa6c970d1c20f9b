/*
 * Runs the credential store against an in-memory IndexedDB and real WebCrypto. The tests write
 * through one store instance and load through another on the same factory, so a value has to come
 * back from storage; a new factory per test keeps them apart. Helpers open the same database
 * directly to look at the stored rows or remove the key.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { WebCryptoCredentialStore } from './credentials.ts';

describe('WebCryptoCredentialStore', () => {
  it('keeps values across instances, sealed under a key that cannot be exported', async () => {
    const idb = new IDBFactory();
    const a = new WebCryptoCredentialStore(idb);
    expect(await a.set('access_token', 'eyJ-secret')).toBe(true);
    const b = new WebCryptoCredentialStore(idb);
    expect((await b.load()).get('access_token')).toBe('eyJ-secret');

    const raw = await rawRows(idb);
    // An ArrayBuffer stringifies as {}, so the replacer decodes it; without that, clear text
    // stored as bytes would go unnoticed.
    expect(JSON.stringify(raw.values, (_k, v: unknown) => (v instanceof ArrayBuffer ? new TextDecoder().decode(v) : v))).not.toContain(
      'eyJ-secret',
    );
    expect(raw.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', raw.key as CryptoKey)).rejects.toThrow();
  });

  it('reads a value it cannot decrypt as unset instead of failing', async () => {
    const idb = new IDBFactory();
    await new WebCryptoCredentialStore(idb).set('access_token', 'x');
    await deleteKey(idb);
    // The new instance finds no key, generates another, and AES-GCM refuses to decrypt under it,
    // so load leaves the entry out.
    expect((await new WebCryptoCredentialStore(idb).load()).has('access_token')).toBe(false);
  });
});

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // There is no upgrade handler here, so a store must have created the database and its object
    // stores first.
    const r = idb.open('kavro-credentials', 1);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

async function rawRows(idb: IDBFactory): Promise<{ values: unknown[]; key: CryptoKey | undefined }> {
  const db = await openDb(idb);
  const get = <T>(store: string, fn: (s: IDBObjectStore) => IDBRequest): Promise<T> =>
    new Promise((resolve) => {
      const r = fn(db.transaction(store).objectStore(store));
      r.onsuccess = () => resolve(r.result as T);
    });
  const values = await get<unknown[]>('values', (s) => s.getAll());
  const key = await get<CryptoKey | undefined>('keys', (s) => s.get('main'));
  db.close();
  return { values, key };
}

async function deleteKey(idb: IDBFactory): Promise<void> {
  const db = await openDb(idb);
  await new Promise<void>((resolve) => {
    const r = db.transaction('keys', 'readwrite').objectStore('keys').delete('main');
    r.onsuccess = () => resolve();
  });
  db.close();
}
