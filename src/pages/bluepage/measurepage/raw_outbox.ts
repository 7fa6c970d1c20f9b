// The app's side of the outbox: what its entries say, how a stored entry is read back, and the
// move of the entries an older build kept in the preferences. Posts that did not reach the
// service go again at the next start and when the network returns: a reading the dashboard
// shows must not be missing from the service.

import { Loading } from '../../../helpers/loading.ts';
import { isJsonMap, readText } from '../../../dioutil/json_readers.ts';
import { appLog, Outbox, OutboxWriteError, type OutboxEntry, type OutboxStore, type SendOutcome } from '../../../../host/platform/index.ts';

/** The preference where an older build kept waiting posts, moved to the outbox once. */
export const OUTBOX_KEY = 'rawOutbox';
/** Enough for weeks of readings offline; beyond it the user's oldest entry gives way. */
export const OUTBOX_LIMIT = 100;
/** Sent with every try of an entry: the service stores a key once. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
export const OUTBOX_FULL_TEXT = '存储空间不足，测量数据未能保存';

/**
 * A JSON body posted to a path; a file of the support directory uploaded to a path; or a
 * session: its recording uploaded first, then its record posted with the file's address.
 */
export type OutboxPayload =
  | { readonly kind: 'post'; readonly path: string; readonly body: string }
  | { readonly kind: 'upload'; readonly path: string; readonly file: string; readonly name: string }
  | { readonly kind: 'session'; readonly path: string; readonly body: string; readonly file: string; readonly name: string };

export function payloadText(p: OutboxPayload): string {
  return JSON.stringify(p);
}

/** The payload of a stored entry; null when it reads as neither form (it is then dropped). */
export function readPayload(text: string): OutboxPayload | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonMap(parsed)) return null;
  const map = parsed;
  try {
    const text = (key: string): string => readText(map, key) ?? '';
    const kind = text('kind');
    const path = text('path');
    if (path === '') return null;
    if (kind === 'post') return { kind, path, body: text('body') };
    if (kind === 'upload' && text('file') !== '') return { kind, path, file: text('file'), name: text('name') };
    if (kind === 'session' && text('file') !== '') return { kind, path, body: text('body'), file: text('file'), name: text('name') };
  } catch {
    // A member of the wrong kind: the entry cannot be sent as it is.
  }
  return null;
}

export interface LegacyPrefs {
  getString(key: string): string;
  setString(key: string, value: string): unknown;
}

/** The user's entries that an older build left in the preferences, in their order. */
function legacyEntries(text: string): { uid: string; body: string }[] {
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.flatMap((v: unknown) => {
      if (!isJsonMap(v)) return [];
      const { uid, body } = v;
      return typeof uid === 'string' && uid !== '' && typeof body === 'string' ? [{ uid, body }] : [];
    });
  } catch {
    appLog.info('待发送记录无法读取，已丢弃', text);
    return [];
  }
}

/** FNV-1a over the text, twice with different seeds: a stable key for a moved entry. */
function stableKey(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x01000193 + 2) >>> 0;
  }
  return `moved-${a.toString(16).padStart(8, '0')}${b.toString(16).padStart(8, '0')}`;
}

/**
 * The outbox as the app uses it: posts and uploads per user, each sent only while its user is
 * signed in (`signedIn` answers who is, "" for nobody). A post the browser refuses to keep is
 * said to the user and still tried once, so it is lost only when both fail.
 */
export class RawOutbox {
  private readonly box: Outbox;
  private moved: Promise<void> | null = null;

  constructor(
    store: OutboxStore,
    private readonly send: (entry: OutboxEntry, payload: OutboxPayload) => Promise<SendOutcome>,
    private readonly prefs: LegacyPrefs,
    signedIn: () => string,
  ) {
    this.box = new Outbox(
      store,
      (entry) => {
        const payload = readPayload(entry.payload);
        if (payload) return send(entry, payload);
        appLog.info('待发送记录无法读取', entry.payload);
        return Promise.resolve<SendOutcome>('rejected');
      },
      { cap: OUTBOX_LIMIT, signedIn },
    );
  }

  entries(uid: string): Promise<OutboxEntry[]> {
    return this.migrate().then(() => this.box.entries(uid));
  }

  /**
   * Keeps one payload behind the user's waiting ones and sends what can go; answers the
   * entry's key (for entries that must go after it).
   */
  async add(uid: string, payload: OutboxPayload, after: readonly string[] = [], chosenKey?: string): Promise<string> {
    await this.migrate();
    let key: string;
    try {
      key = await this.box.add({ user: uid, payload: payloadText(payload), after, key: chosenKey });
    } catch (e) {
      if (!(e instanceof OutboxWriteError)) throw e;
      appLog.info('待发送记录无法保存', e.message);
      Loading.toast(OUTBOX_FULL_TEXT);
      key = chosenKey ?? globalThis.crypto.randomUUID();
      // Not kept: one direct try, with the key it would have had, while its user is signed in.
      if (!this.box.isSignedIn(uid)) return key;
      await this.send({ key, user: uid, payload: payloadText(payload), after: [], seq: 0 }, payload).catch(() => 'retry');
      return key;
    }
    void this.flush(uid);
    return key;
  }

  /** Queues one JSON body for the user's path. */
  post(uid: string, path: string, body: string, after: readonly string[] = []): Promise<string> {
    return this.add(uid, { kind: 'post', path, body }, after);
  }

  /** Sends the user's waiting entries in order, until one can't go yet. */
  async flush(uid: string): Promise<void> {
    await this.migrate();
    await this.box.flush(uid);
  }

  /**
   * Moves the entries an older build kept in the preferences, once. Their keys come from their
   * content and place, so a second tab moving the same list makes the same entries.
   */
  private migrate(): Promise<void> {
    this.moved ??= (async () => {
      const text = this.prefs.getString(OUTBOX_KEY);
      if (!text) return;
      const entries = legacyEntries(text);
      let all = true;
      for (const [i, e] of entries.entries()) {
        try {
          await this.box.add({
            user: e.uid,
            key: stableKey(`${i}\n${e.uid}\n${e.body}`),
            payload: payloadText({ kind: 'post', path: rawPathOf(e.uid), body: e.body }),
          });
        } catch (err) {
          all = false;
          appLog.info('旧的待发送记录无法移入', err instanceof Error ? err.message : err);
        }
      }
      // What could not be moved stays where it was, for the next start.
      if (all) this.prefs.setString(OUTBOX_KEY, '');
    })();
    return this.moved;
  }
}

/** The path of a user's raw health records. */
export function rawPathOf(uid: string): string {
  return `api/health/${encodeURIComponent(uid)}/raw`;
}
