import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IndexedDbOutboxStore, MemoryOutboxStore, Outbox, OutboxWriteError, type OutboxEntry, type SendOutcome } from './outbox.ts';

/** A service that answers each post with the next outcome of the script (then 'sent'). */
function service(script: SendOutcome[] = []) {
  const posted: string[] = [];
  const send = async (e: OutboxEntry): Promise<SendOutcome> => {
    posted.push(`${e.user} ${e.payload}`);
    return script.shift() ?? 'sent';
  };
  return { posted, send };
}

let n = 0;
const keys = () => `k${++n}`;
// The one user signed in on the browser of most cases.
const u1 = () => 'u1';

afterEach(() => vi.restoreAllMocks());

describe('the IndexedDB outbox', () => {
  it('keeps the posts of two tabs on one database, and each goes once', async () => {
    const idb = new IDBFactory();
    const offline = service(['retry', 'retry']);
    const tabA = new Outbox(new IndexedDbOutboxStore(idb), offline.send, { cap: 10, signedIn: u1, makeKey: keys });
    const tabB = new Outbox(new IndexedDbOutboxStore(idb), offline.send, { cap: 10, signedIn: u1, makeKey: keys });
    // Both tabs take a reading while the service is away, at the same moment.
    await Promise.all([tabA.add({ user: 'u1', payload: 'from A' }), tabB.add({ user: 'u1', payload: 'from B' })]);
    await Promise.all([tabA.flush('u1'), tabB.flush('u1')]);
    expect((await tabA.entries('u1')).map((e) => e.payload).sort()).toEqual(['from A', 'from B']);

    const online = service();
    const later = new Outbox(new IndexedDbOutboxStore(idb), online.send, { cap: 10, signedIn: u1 });
    await later.flush('u1');
    expect(online.posted.sort()).toEqual(['u1 from A', 'u1 from B']);
    expect(await later.entries('u1')).toEqual([]);
  });

  it('caps each user on their own: a user’s posts never give way to another user’s', async () => {
    const store = new IndexedDbOutboxStore(new IDBFactory());
    const box = new Outbox(store, service().send, { cap: 3, signedIn: u1, makeKey: keys });
    await box.add({ user: 'quiet', payload: 'q1' });
    for (let i = 1; i <= 5; i++) await box.add({ user: 'busy', payload: `b${i}` });
    expect((await box.entries('busy')).map((e) => e.payload)).toEqual(['b3', 'b4', 'b5']);
    expect((await box.entries('quiet')).map((e) => e.payload)).toEqual(['q1']);
  });

  it('reports a write the browser refuses instead of dropping it silently', async () => {
    const store = new IndexedDbOutboxStore(new IDBFactory());
    const box = new Outbox(store, service().send, { cap: 3, signedIn: u1 });
    await box.add({ user: 'u1', payload: 'fits' });
    vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    const refused = box.add({ user: 'u1', payload: 'too much' });
    await expect(refused).rejects.toBeInstanceOf(OutboxWriteError);
    await expect(refused).rejects.toThrow(/QuotaExceededError/);
    vi.restoreAllMocks();
    // The refused transaction took nothing with it.
    expect((await box.entries('u1')).map((e) => e.payload)).toEqual(['fits']);
  });

  it('sends a post only after the ones it depends on, keeps what may go later, drops what is refused', async () => {
    const store = new IndexedDbOutboxStore(new IDBFactory());
    const box = new Outbox(store, service().send, { cap: 10, signedIn: u1, makeKey: keys });
    const upload = await box.add({ user: 'u1', payload: 'upload' });
    await box.add({ user: 'u1', payload: 'record', after: [upload] });
    // The same key twice is one entry.
    await box.add({ user: 'u1', payload: 'upload again', key: upload });

    const away = service(['retry']);
    await new Outbox(store, away.send, { cap: 10, signedIn: u1 }).flush('u1');
    // The upload could not go: the record that names its file waits behind it.
    expect(away.posted).toEqual(['u1 upload']);
    expect((await box.entries('u1')).map((e) => e.payload)).toEqual(['upload', 'record']);

    const refusing = service(['rejected']);
    await new Outbox(store, refusing.send, { cap: 10, signedIn: u1 }).flush('u1');
    expect(refusing.posted).toEqual(['u1 upload', 'u1 record']);
    expect(await box.entries('u1')).toEqual([]);
  });

  it('lets one tab flush a user at a time', async () => {
    const idb = new IDBFactory();
    const held: string[] = [];
    let chain = Promise.resolve();
    // A lock like navigator.locks: the second holder waits for the first.
    const lock = <T>(name: string, work: () => Promise<T>): Promise<T> => {
      const run = chain.then(() => {
        held.push(name);
        return work();
      });
      chain = run.then(
        () => undefined,
        () => undefined,
      );
      return run;
    };
    const svc = service();
    const a = new Outbox(new IndexedDbOutboxStore(idb), svc.send, { cap: 10, signedIn: u1, lock });
    const b = new Outbox(new IndexedDbOutboxStore(idb), svc.send, { cap: 10, signedIn: u1, lock });
    await a.add({ user: 'u1', payload: 'one' });
    await a.add({ user: 'u1', payload: 'two' });
    await Promise.all([a.flush('u1'), b.flush('u1')]);
    expect(svc.posted).toEqual(['u1 one', 'u1 two']);
    expect(held).toEqual(['kavro-outbox:u1', 'kavro-outbox:u1']);
  });
});

describe('the outbox on its own', () => {
  afterEach(() => vi.useRealTimers());

  it('tries again with a growing pause while posts wait, and stops once they went', async () => {
    vi.useFakeTimers();
    const tries: number[] = [];
    let serviceBack = false;
    const box = new Outbox(
      new MemoryOutboxStore(),
      async () => {
        tries.push(Date.now());
        return serviceBack ? 'sent' : 'retry';
      },
      { cap: 10, signedIn: u1, retry: { firstMs: 1000, maxMs: 4000 } },
    );
    // A flush ends, then it sets its retry: let both happen before the clock moves on.
    const settle = async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    };
    const start = Date.now();
    await box.add({ user: 'u1', payload: 'reading' });
    await box.flush('u1');
    // The service stays away: 1 s, 2 s, 4 s, then 4 s again between tries.
    for (const pause of [1000, 2000, 4000, 4000]) {
      await vi.advanceTimersByTimeAsync(pause);
      await settle();
    }
    expect(tries.map((t) => t - start)).toEqual([0, 1000, 3000, 7000, 11000]);

    serviceBack = true;
    await vi.advanceTimersByTimeAsync(4000);
    await settle();
    expect(await box.entries('u1')).toEqual([]);
    // Nothing waits, so nothing is tried any more.
    expect(vi.getTimerCount()).toBe(0);
    expect(tries).toHaveLength(6);
  });
});

describe('the outbox on a browser two people use', () => {
  afterEach(() => vi.useRealTimers());
  const settle = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };

  it('sends a user’s posts only while that user is signed in, and spends no try or timer on the others', async () => {
    vi.useFakeTimers();
    let who = 'A';
    let serviceBack = false;
    const posted: string[] = [];
    const box = new Outbox(
      new MemoryOutboxStore(),
      async (e) => {
        posted.push(`${who} sends ${e.payload}`);
        if (!serviceBack) return 'retry';
        // A signs out while this post is under way.
        if (e.payload === 'a1') who = '';
        return 'sent';
      },
      { cap: 10, signedIn: () => who, retry: { firstMs: 1000, maxMs: 4000 } },
    );
    await box.add({ user: 'A', payload: 'a1' });
    await box.add({ user: 'A', payload: 'a2' });
    await box.flush('A');
    expect(posted).toEqual(['A sends a1']);
    expect(vi.getTimerCount()).toBe(1);

    // A signs out, B signs in; A's retry comes due, B's session flushes every user it is asked to.
    who = 'B';
    serviceBack = true;
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    await box.add({ user: 'B', payload: 'b1' });
    await Promise.all([box.flush('A'), box.flush('B')]);
    await settle();
    expect(posted).toEqual(['A sends a1', 'B sends b1']);
    expect(vi.getTimerCount()).toBe(0);
    expect((await box.entries('A')).map((e) => e.payload)).toEqual(['a1', 'a2']);

    // A again: a1 goes, A signs out during it, so a2 waits for the next sign-in, with no timer.
    who = 'A';
    await box.flush('A');
    expect(posted.slice(2)).toEqual(['A sends a1']);
    expect(vi.getTimerCount()).toBe(0);
    who = 'A';
    await box.flush('A');
    expect(posted.slice(3)).toEqual(['A sends a2']);
    expect(await box.entries('A')).toEqual([]);
    expect(await box.entries('B')).toEqual([]);
  });
});
