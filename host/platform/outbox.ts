// The outbox: posts that carry a measurement, a recording or a session wait here until the
// service has them. Each post is one IndexedDB record written in its own transaction, so two
// tabs of the app add and remove entries side by side without overwriting each other. What an
// entry says (a path, a body, a file to upload) is the app's business: the outbox keeps its
// text, its idempotency key, its user and the keys of the entries that must go before it.

import { appLog } from './log.ts';
/** 'retry': the service was not reached or can take it later; 'rejected': it will never take it. */
export type SendOutcome = 'sent' | 'retry' | 'rejected';

export interface OutboxEntry {
  /** Made when the post was taken and sent with every try, so the service stores it once. */
  readonly key: string;
  readonly user: string;
  /** What to send, in the app's own form. */
  readonly payload: string;
  /** Keys of entries that must have gone first (a recording's upload before its record). */
  readonly after: readonly string[];
  /** Order of taking, shared by all tabs. */
  readonly seq: number;
}

export interface NewOutboxEntry {
  readonly user: string;
  readonly payload: string;
  readonly key?: string;
  readonly after?: readonly string[];
}

/** The browser refused to keep a post (its storage is full or unavailable). */
export class OutboxWriteError extends Error {
  constructor(readonly cause: unknown) {
    super(`outbox write refused: ${cause instanceof Error ? `${cause.name} ${cause.message}` : String(cause)}`);
    this.name = 'OutboxWriteError';
  }
}

export interface OutboxStore {
  /**
   * Adds one entry; when the user already holds `cap` entries, the user's oldest give way in
   * the same transaction (another user's never do). An entry whose key is stored is kept as it is.
   */
  add(entry: Required<NewOutboxEntry>, cap: number): Promise<void>;
  /** The user's entries, oldest first. */
  list(user: string): Promise<OutboxEntry[]>;
  remove(key: string): Promise<void>;
}

const DB_NAME = 'kavro-outbox';
const ENTRIES = 'entries';
const META = 'meta';
const BY_USER = 'byUser';
const SEQ_KEY = 'seq';

export class IndexedDbOutboxStore implements OutboxStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly idb: IDBFactory = globalThis.indexedDB) {}

  async add(entry: Required<NewOutboxEntry>, cap: number): Promise<void> {
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      let tx: IDBTransaction;
      try {
        tx = db.transaction([ENTRIES, META], 'readwrite');
      } catch (e) {
        reject(new OutboxWriteError(e));
        return;
      }
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(new OutboxWriteError(tx.error ?? new Error('transaction aborted')));
      const fail = (e: unknown): void => {
        try {
          tx.abort();
        } catch {
          // Already aborted by the browser: its onabort reports.
        }
        reject(new OutboxWriteError(e));
      };
      try {
        const entries = tx.objectStore(ENTRIES);
        const meta = tx.objectStore(META);
        entries.get(entry.key).onsuccess = (found) => {
          if ((found.target as IDBRequest).result !== undefined) return;
          meta.get(SEQ_KEY).onsuccess = (last) => {
            try {
              const prev: unknown = (last.target as IDBRequest).result;
              const seq = (typeof prev === 'number' ? prev : 0) + 1;
              meta.put(seq, SEQ_KEY);
              const range = IDBKeyRange.bound([entry.user, -Infinity], [entry.user, Infinity]);
              entries.index(BY_USER).getAllKeys(range).onsuccess = (keys) => {
                try {
                  const held = (keys.target as IDBRequest<IDBValidKey[]>).result;
                  // The oldest of this user's entries give way, and only as many as the cap needs.
                  for (const k of held.slice(0, Math.max(0, held.length - cap + 1))) {
                    appLog.info('outbox full for the user, oldest entry dropped', String(k));
                    entries.delete(k);
                  }
                  entries.add({ key: entry.key, user: entry.user, payload: entry.payload, after: [...entry.after], seq });
                } catch (e) {
                  fail(e);
                }
              };
            } catch (e) {
              fail(e);
            }
          };
        };
      } catch (e) {
        fail(e);
      }
    });
  }

  async list(user: string): Promise<OutboxEntry[]> {
    const db = await this.open();
    const range = IDBKeyRange.bound([user, -Infinity], [user, Infinity]);
    const rows = await request<unknown[]>(db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).index(BY_USER).getAll(range));
    return rows.filter(isEntry);
  }

  async remove(key: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(ENTRIES, 'readwrite');
    tx.objectStore(ENTRIES).delete(key);
    await done(tx);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = this.idb.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        const entries = req.result.createObjectStore(ENTRIES, { keyPath: 'key' });
        entries.createIndex(BY_USER, ['user', 'seq']);
        req.result.createObjectStore(META);
      };
      req.onsuccess = () => {
        // A newer build in another tab asks for the database: this one steps aside.
        req.result.onversionchange = () => req.result.close();
        resolve(req.result);
      };
      req.onerror = () => reject(new OutboxWriteError(req.error ?? new Error('outbox storage refused')));
    });
    return this.db;
  }
}

export class MemoryOutboxStore implements OutboxStore {
  readonly entries: OutboxEntry[] = [];
  private seq = 0;

  async add(entry: Required<NewOutboxEntry>, cap: number): Promise<void> {
    if (this.entries.some((e) => e.key === entry.key)) return;
    const held = this.entries.filter((e) => e.user === entry.user);
    for (const old of held.slice(0, Math.max(0, held.length - cap + 1))) this.entries.splice(this.entries.indexOf(old), 1);
    this.entries.push({ ...entry, after: [...entry.after], seq: ++this.seq });
  }

  async list(user: string): Promise<OutboxEntry[]> {
    return this.entries.filter((e) => e.user === user);
  }

  async remove(key: string): Promise<void> {
    const i = this.entries.findIndex((e) => e.key === key);
    if (i >= 0) this.entries.splice(i, 1);
  }
}

/** Runs `work` while no other tab of the app runs work of the same name. */
export type TabLock = <T>(name: string, work: () => Promise<T>) => Promise<T>;

/** `navigator.locks` where the browser has it; without it each tab only orders its own work. */
export function webLock(): TabLock {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return (_name, work) => work();
  return <T>(name: string, work: () => Promise<T>) => locks.request(name, () => work()) as Promise<T>;
}

export interface OutboxOptions {
  /** Entries one user may hold; beyond it the user's oldest gives way. */
  cap: number;
  /**
   * The user signed in on this browser now ("" for none). Only that user's posts go, so each
   * goes with its own user's sign-in; another user's wait untouched, with no try and no retry
   * timer, until that user signs in here again.
   */
  signedIn: () => string;
  lock?: TabLock;
  makeKey?: () => string;
  /**
   * While a user's posts wait, the flush is tried again after `firstMs`, then after twice the
   * pause each time up to `maxMs`; a flush that empties the queue starts the pause over. The
   * browser says nothing when only the service was away, so waiting for the network is not
   * enough. `false`: only the app's own flushes.
   */
  retry?: { firstMs: number; maxMs: number } | false;
}

const DEFAULT_RETRY = { firstMs: 5_000, maxMs: 5 * 60_000 };

/**
 * Posts wait in the store and go oldest first, each user's only for that user and only while
 * that user is signed in; a flush stops at the first post that cannot go yet. One tab flushes a
 * user at a time.
 */
export class Outbox {
  private flushing = new Map<string, Promise<void>>();
  private queued = new Map<string, Promise<void>>();
  private readonly retries = new Map<string, { timer: ReturnType<typeof setTimeout>; pauseMs: number }>();
  private readonly lock: TabLock;
  private readonly makeKey: () => string;

  constructor(
    private readonly store: OutboxStore,
    private readonly send: (entry: OutboxEntry) => Promise<SendOutcome>,
    private readonly options: OutboxOptions,
  ) {
    this.lock = options.lock ?? webLock();
    this.makeKey = options.makeKey ?? (() => globalThis.crypto.randomUUID());
  }

  /** Keeps one post (throws `OutboxWriteError` when the browser refuses it) and answers its key. */
  async add(entry: NewOutboxEntry): Promise<string> {
    const key = entry.key ?? this.makeKey();
    await this.store.add({ user: entry.user, payload: entry.payload, key, after: entry.after ?? [] }, this.options.cap);
    return key;
  }

  entries(user: string): Promise<OutboxEntry[]> {
    return this.store.list(user);
  }

  /**
   * Sends the user's waiting posts in order, until one can't go yet. A call while a flush runs
   * is answered by one more flush after it: the running one may have met the network down.
   */
  flush(user: string): Promise<void> {
    if (!this.isSignedIn(user)) {
      this.scheduleRetry(user, false);
      return Promise.resolve();
    }
    const running = this.flushing.get(user);
    if (!running) return this.start(user);
    let next = this.queued.get(user);
    if (!next) {
      next = running.then(() => {
        this.queued.delete(user);
        return this.start(user);
      });
      this.queued.set(user, next);
    }
    return next;
  }

  private start(user: string): Promise<void> {
    const run = this.lock(`kavro-outbox:${user}`, () => this.run(user))
      .then((left) => this.scheduleRetry(user, left))
      .catch((e: unknown) => appLog.info('outbox flush failed', e instanceof Error ? e.message : e))
      .finally(() => this.flushing.delete(user));
    this.flushing.set(user, run);
    return run;
  }

  /** Whether `user`'s entries may be sent now: that user, and nobody else, is signed in. */
  isSignedIn(user: string): boolean {
    return user !== '' && this.options.signedIn() === user;
  }

  private scheduleRetry(user: string, left: boolean): void {
    const retry = this.options.retry ?? DEFAULT_RETRY;
    const before = this.retries.get(user);
    if (before) clearTimeout(before.timer);
    // A user who signed out meanwhile is tried again by the next sign-in, not by a timer.
    if (!left || retry === false || !this.isSignedIn(user)) {
      this.retries.delete(user);
      return;
    }
    const pauseMs = before ? Math.min(before.pauseMs * 2, retry.maxMs) : retry.firstMs;
    const timer = setTimeout(() => void this.flush(user), pauseMs);
    // A waiting retry must not keep a Node process (a test, a script) alive.
    (timer as { unref?: () => void }).unref?.();
    this.retries.set(user, { timer, pauseMs });
  }

  /** Sends what can go; answers whether posts are still waiting. */
  private async run(user: string): Promise<boolean> {
    const tried = new Set<string>();
    for (;;) {
      // Read afresh each time: another tab may have sent or added entries meanwhile.
      const entries = await this.store.list(user);
      const waiting = new Set(entries.map((e) => e.key));
      const entry = entries.find((e) => !tried.has(e.key) && !e.after.some((k) => waiting.has(k)));
      if (!entry) return entries.length > 0;
      // Read before every post: the user may have signed out while the last one was under way.
      if (!this.isSignedIn(user)) return true;
      tried.add(entry.key);
      let outcome: SendOutcome;
      try {
        outcome = await this.send(entry);
      } catch (e) {
        appLog.info('outbox send failed', e instanceof Error ? e.message : e);
        outcome = 'retry';
      }
      if (outcome === 'retry') return true;
      if (outcome === 'rejected') appLog.info('outbox entry refused by the service, dropped', entry.key, entry.payload);
      await this.store.remove(entry.key);
    }
  }
}

function isEntry(v: unknown): v is OutboxEntry {
  if (typeof v !== 'object' || v === null) return false;
  const e = v as Record<string, unknown>;
  return (
    typeof e.key === 'string' &&
    typeof e.user === 'string' &&
    typeof e.payload === 'string' &&
    typeof e.seq === 'number' &&
    Array.isArray(e.after) &&
    e.after.every((k) => typeof k === 'string')
  );
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error('outbox request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('outbox transaction aborted'));
  });
}
