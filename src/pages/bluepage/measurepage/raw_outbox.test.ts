/*
 * Runs RawOutbox on an IndexedDbOutboxStore over an in-memory IndexedDB, with the sender and the
 * preferences replaced by fakes that record what reaches them. The cases that need a database make
 * their own IDBFactory, so stored entries do not pass from one case to the next, while two
 * outboxes on one factory act as two tabs. This import is needed for its side effect: it installs
 * the IndexedDB globals.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IndexedDbOutboxStore, OutboxWriteError, type OutboxEntry, type SendOutcome } from '../../../../host/platform/index.ts';
import { Loading } from '../../../helpers/loading.ts';
import { OUTBOX_FULL_TEXT, OUTBOX_KEY, RawOutbox, payloadText, readPayload, type LegacyPrefs, type OutboxPayload } from './raw_outbox.ts';

/**
 * An absent key reads as '', which the move takes as nothing to do. The map is exposed so a case
 * can see what was written back.
 */
function prefs(initial: Record<string, string> = {}): LegacyPrefs & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return { values, getString: (k) => values.get(k) ?? '', setString: (k, v) => values.set(k, v) };
}

/** The user signed in on the browser of these cases. */
const u1 = () => 'u1';

/**
 * Answers follow the script until it runs out, then 'sent'.
 */
function service(script: SendOutcome[] = []) {
  const sent: { key: string; payload: OutboxPayload }[] = [];
  const send = async (e: OutboxEntry, payload: OutboxPayload): Promise<SendOutcome> => {
    sent.push({ key: e.key, payload });
    return script.shift() ?? 'sent';
  };
  return { sent, send };
}

let toasts: string[];
beforeEach(() => {
  toasts = [];
  vi.spyOn(Loading, 'toast').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the app’s outbox', () => {
  it('moves the entries an older build kept in the preferences once, the same in two tabs', async () => {
    const idb = new IDBFactory();
    const legacy = JSON.stringify([
      { uid: 'u1', body: '{"a":1}' },
      { uid: 'u2', body: '{"b":2}' },
      { uid: 'u1', body: '{"a":1}' },
      { nonsense: true },
    ]);
    // Two tabs opened on the same old preferences, the service away.
    const away = service(['retry', 'retry', 'retry', 'retry']);
    // The place in the list is part of each key: the equal u1 bodies at 0 and 2 get different
    // keys, while the other tab, hashing the same list, arrives at the same ones.
    const tabA = new RawOutbox(new IndexedDbOutboxStore(idb), away.send, prefs({ [OUTBOX_KEY]: legacy }), u1);
    const tabBPrefs = prefs({ [OUTBOX_KEY]: legacy });
    const tabB = new RawOutbox(new IndexedDbOutboxStore(idb), away.send, tabBPrefs, u1);
    await Promise.all([tabA.flush('u1'), tabB.flush('u1')]);
    expect(tabBPrefs.values.get(OUTBOX_KEY)).toBe('');
    // The reading taken twice stays two readings; the moves of both tabs make the same two.
    expect((await tabA.entries('u1')).map((e) => readPayload(e.payload))).toEqual([
      { kind: 'post', path: 'api/health/u1/raw', body: '{"a":1}' },
      { kind: 'post', path: 'api/health/u1/raw', body: '{"a":1}' },
    ]);
    // The move covers the other user's entry too, though u1 is the one signed in.
    expect(await tabA.entries('u2')).toHaveLength(1);

    // Its preferences are empty, so what it sends must come from the database the tabs filled.
    const online = service();
    await new RawOutbox(new IndexedDbOutboxStore(idb), online.send, prefs(), u1).flush('u1');
    expect(online.sent.map((s) => s.key)).toEqual([...new Set(online.sent.map((s) => s.key))]);
    expect(online.sent).toHaveLength(2);
  });

  it('says so when the browser will not keep a reading, and still tries it once', async () => {
    const store = new IndexedDbOutboxStore(new IDBFactory());
    // The class of the error matters: add() rethrows anything but an OutboxWriteError and makes no
    // direct try.
    vi.spyOn(store, 'add').mockRejectedValue(new OutboxWriteError(new DOMException('full', 'QuotaExceededError')));
    const svc = service();
    const box = new RawOutbox(store, svc.send, prefs(), u1);
    await box.post('u1', 'api/health/u1/raw', '{"bp":1}');
    expect(toasts).toEqual([OUTBOX_FULL_TEXT]);
    expect(svc.sent.map((s) => s.payload)).toEqual([{ kind: 'post', path: 'api/health/u1/raw', body: '{"bp":1}' }]);
  });

  it('reads back only the payloads it wrote', () => {
    // Among these are a post without a path, an upload and a session without a file, and an
    // unknown kind.
    for (const text of ['', '{', '[]', '{"kind":"post"}', '{"kind":"upload","path":"p"}', '{"kind":"post","path":1,"body":"x"}', '{"kind":"mail","path":"p"}', '{"kind":"session","path":"p","body":"{}"}']) {
      expect(readPayload(text), text).toBeNull();
    }
    expect(readPayload('{"kind":"upload","path":"api/media/uploadFile","file":"1.txt","name":"/support/1.txt"}')).toEqual({
      kind: 'upload',
      path: 'api/media/uploadFile',
      file: '1.txt',
      name: '/support/1.txt',
    });
    const session: OutboxPayload = { kind: 'session', path: 'api/users/acts/7/records', body: '{"borg":13}', file: '1.txt', name: '/support/1.txt' };
    expect(readPayload(payloadText(session))).toEqual(session);
  });
});
