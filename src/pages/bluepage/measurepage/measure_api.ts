import { isAxiosError } from 'axios';
import { appLog, Get, IndexedDbOutboxStore, MemoryOutboxStore, type OutboxEntry, type OutboxStore, type SendOutcome } from '../../../../host/platform/index.ts';
import { UploadFileModle } from '../../../mvvm/model/upload_file_model.ts';
import type { DB } from '../../../otherproject/mvvm/db/db_initialization.ts';
import { HOME_TABLE } from '../../../otherproject/mvvm/db/chart_db.ts';
import { newSp } from '../../../util/sp/sp.ts';
import { deviceHttp } from '../http_client.ts';
import { MeasureLocaDataBean, type LocalField } from './databean/measure_loca_data_bean.ts';
import { UNAUTHORIZED } from '../../../dioutil/dio_interceptors.ts';
import { isJsonMap } from '../../../dioutil/json_readers.ts';
import { AppFiles } from '../../../util/file/app_files.ts';
import { IDEMPOTENCY_HEADER, RawOutbox, rawPathOf, type OutboxPayload } from './raw_outbox.ts';

/** What each kind of result changes in the user's row: 0 HRV, 1 oximeter, 2 blood pressure. */
export const LOCAL_MODE_FIELDS: Record<0 | 1 | 2, readonly LocalField[]> = {
  0: ['pns', 'sns', 'average'],
  1: ['oxy'],
  2: ['da', 'si'],
};

export class NoDatabaseError extends Error {
  constructor() {
    super('本地数据库未打开');
    this.name = 'NoDatabaseError';
  }
}

/** A file to upload: where it lies (sent as the part's file name) and its bytes. */
export interface UploadSource {
  readonly path: string;
  readBytes(): Promise<Uint8Array>;
}

/** The path of a user's raw health records. */
export const rawPath = rawPathOf;
export const UPLOAD_PATH = 'api/media/uploadFile';

// Our service refuses a body it will never take with these: its schema check (400) or its own
// judgement of the content (422). Anything else, from it or from a proxy in between (a 404 of
// a route not yet there, a 409, a 413, a 5xx), may pass another time.
const REFUSED_CONTENT: ReadonlySet<number> = new Set([400, 422]);

function envelopeOf(v: unknown): { code: number; message: string } | null {
  if (!isJsonMap(v) || typeof v.status_code !== 'number' || typeof v.message !== 'string') return null;
  return { code: v.status_code, message: v.message };
}

/** What became of one post: the service took it, it may take it later, or it never will. */
export function outcomeOfReply(reply: unknown): SendOutcome {
  const envelope = envelopeOf(reply);
  if (envelope?.code === 200) return 'sent';
  // An expired token is being refreshed by the client; the next try carries the new one.
  if (!envelope || envelope.message === UNAUTHORIZED) return 'retry';
  return REFUSED_CONTENT.has(envelope.code) ? 'rejected' : 'retry';
}

export function outcomeOfFailure(e: unknown): SendOutcome {
  const response = isAxiosError(e) ? e.response : undefined;
  if (!response || !REFUSED_CONTENT.has(response.status)) return 'retry';
  // Only our service's own refusal (its envelope) drops the entry.
  return envelopeOf(response.data) ? outcomeOfReply(response.data) : 'retry';
}

/** Hears that the service has stored a raw record of a kind ("hrv", "oxy2", "bp") for a user. */
export type RawStoredListener = (uid: string, kind: string) => void;
const storedListeners = new Set<RawStoredListener>();
/** Hears that the service has stored a post of the outbox (a raw record, a session record) for a user, with its path. */
export type PostStoredListener = (uid: string, path: string) => void;
const postListeners = new Set<PostStoredListener>();

function tellStored(uid: string, path: string, body: string): void {
  for (const l of postListeners) l(uid, path);
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return;
  }
  if (!isJsonMap(parsed)) return;
  for (const kind of ['hrv', 'oxy2', 'bp']) if (kind in parsed) for (const l of storedListeners) l(uid, kind);
}

/** What the service said to one try of an entry that a caller waits on. */
interface Reply {
  outcome: SendOutcome;
  message: string;
}
const watched = new Map<string, Reply | null>();

function messageOf(reply: unknown): string {
  return envelopeOf(reply)?.message ?? '';
}

function failureMessage(e: unknown): string {
  const response = isAxiosError(e) ? e.response : undefined;
  return response ? messageOf(response.data) : '';
}

/** The address of an uploaded file, when the reply says it was stored. */
function uploadedUrl(reply: unknown): string | null {
  let model: UploadFileModle;
  try {
    model = UploadFileModle.fromJson(reply);
  } catch {
    return null;
  }
  const url = model.data?.url;
  return model.status_code === 200 && url !== undefined && url !== '' ? url : null;
}

/** The user this browser is signed in as: the profile's uid while a token is kept, else "". */
export function signedInUser(): string {
  const sp = Get.find(newSp);
  return sp.getString('access_token') !== '' ? sp.getString('newuid') : '';
}

/** A post of an entry whose user is no longer signed in: it waits for that user's sign-in. */
class SignedOutError extends Error {
  constructor() {
    super('the entry’s user is no longer signed in');
    this.name = 'SignedOutError';
  }
}

/**
 * One request of an entry. The client puts on the token it holds at that moment, so the
 * entry's user is asked for right before: a sign-out (or another user's sign-in) during an
 * earlier step of the entry stops it there.
 */
function postAs(entry: OutboxEntry, path: string, data: unknown, headers: Record<string, string>): Promise<unknown> {
  if (signedInUser() !== entry.user) return Promise.reject(new SignedOutError());
  return deviceHttp().request(path, 'post', { data, headers });
}

async function postBody(entry: OutboxEntry, path: string, body: string, headers: Record<string, string>): Promise<Reply> {
  const reply = await postAs(entry, path, body, headers);
  appLog.info('健康数据上传结果', JSON.stringify(reply));
  const outcome = outcomeOfReply(reply);
  if (outcome === 'sent') tellStored(entry.user, path, body);
  return { outcome, message: messageOf(reply) };
}

/**
 * A session's recording goes up first and its record names the stored file; a recording that
 * is gone, or that the service will never take, leaves the record without one rather than
 * losing the session too.
 */
async function sendSession(entry: OutboxEntry, payload: Extract<OutboxPayload, { kind: 'session' }>, headers: Record<string, string>): Promise<Reply> {
  let storageAt = '';
  const bytes = await Get.find(AppFiles).store.readBytes('support', payload.file);
  if (bytes) {
    const reply = await postAs(entry, UPLOAD_PATH, uploadForm(bytes, payload.name), headers);
    appLog.info(`result:${JSON.stringify(reply)}`);
    const url = uploadedUrl(reply);
    if (url !== null) storageAt = url;
    else if (outcomeOfReply(reply) !== 'rejected') return { outcome: 'retry', message: messageOf(reply) };
  } else appLog.info('待上传的文件已不在', payload.file);
  let record: unknown;
  try {
    record = JSON.parse(payload.body);
  } catch {
    return { outcome: 'rejected', message: '' };
  }
  if (!isJsonMap(record)) return { outcome: 'rejected', message: '' };
  return postBody(entry, payload.path, JSON.stringify({ ...record, storage_at: storageAt }), headers);
}

async function sendEntry(entry: OutboxEntry, payload: OutboxPayload): Promise<SendOutcome> {
  const headers = { [IDEMPOTENCY_HEADER]: entry.key };
  let reply: Reply;
  try {
    if (payload.kind === 'post') reply = await postBody(entry, payload.path, payload.body, headers);
    else if (payload.kind === 'session') reply = await sendSession(entry, payload, headers);
    else {
      const bytes = await Get.find(AppFiles).store.readBytes('support', payload.file);
      if (!bytes) {
        appLog.info('待上传的文件已不在', payload.file);
        return 'rejected';
      }
      const answer = await postAs(entry, payload.path, uploadForm(bytes, payload.name), headers);
      appLog.info(`result:${JSON.stringify(answer)}`);
      reply = { outcome: outcomeOfReply(answer), message: messageOf(answer) };
    }
  } catch (e) {
    reply = { outcome: outcomeOfFailure(e), message: failureMessage(e) };
  }
  if (watched.has(entry.key)) watched.set(entry.key, reply);
  return reply.outcome;
}

/**
 * What became of a post a caller waited on: stored by the service; kept in the outbox to go
 * later (with the service's message when it answered); refused for good; or neither sent nor
 * kept, because the browser refused to keep it and the one try failed.
 */
export interface Delivery {
  outcome: 'sent' | 'queued' | 'rejected' | 'lost';
  message: string;
}

function uploadForm(bytes: Uint8Array, name: string): FormData {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), name);
  MeasureApi.form = form;
  return form;
}

function outboxStore(): OutboxStore {
  return typeof indexedDB !== 'undefined' ? new IndexedDbOutboxStore() : new MemoryOutboxStore();
}

let outbox: RawOutbox | null = null;
let watching = false;

export class MeasureApi {
  /** The user's row as last read or written. */
  static current: MeasureLocaDataBean | null = null;
  /** The form of the latest upload. */
  static form: FormData | null = null;

  /** Where raw posts wait until the service has them. */
  static get outbox(): RawOutbox {
    outbox ??= new RawOutbox(outboxStore(), sendEntry, Get.find(newSp), signedInUser);
    return outbox;
  }

  /** A new outbox (memory-kept in tests without IndexedDB), over the current preferences store, with no listeners. */
  static resetOutbox(): void {
    outbox = null;
    storedListeners.clear();
    postListeners.clear();
  }

  /**
   * Posts one raw health record body for the user. A post that does not reach the service
   * stays in the outbox and goes again later; callers don't wait for it.
   */
  static raw(body: object, uid: string, after: readonly string[] = []): Promise<string> {
    const text = JSON.stringify(body);
    appLog.info(text);
    return MeasureApi.outbox.post(uid, rawPath(uid), text, after);
  }

  /**
   * Calls `listener` each time the service has stored a post of the outbox, whichever flush
   * sent it (a session kept while the service was away, too); answers the unsubscribe.
   */
  static onPostStored(listener: PostStoredListener): () => void {
    postListeners.add(listener);
    return () => postListeners.delete(listener);
  }

  /** Calls `listener` each time the service has stored a raw record; answers the unsubscribe. */
  static onRawStored(listener: RawStoredListener): () => void {
    storedListeners.add(listener);
    return () => storedListeners.delete(listener);
  }

  /** Sends what waits for the user now, and again whenever the network comes back. */
  static resendRaw(uid: string): Promise<void> {
    if (!watching && typeof window !== 'undefined') {
      watching = true;
      window.addEventListener('online', () => {
        const current = Get.find(newSp).getString('newuid');
        if (current) void MeasureApi.outbox.flush(current);
      });
    }
    return uid ? MeasureApi.outbox.flush(uid) : Promise.resolve();
  }

  /**
   * Queues one payload for the user, sends what waits, and tells what became of this one. The
   * entries before it go first, so a post behind one the network keeps back waits with it.
   */
  static async deliver(uid: string, payload: OutboxPayload): Promise<Delivery> {
    const key = globalThis.crypto.randomUUID();
    watched.set(key, null);
    try {
      await MeasureApi.outbox.add(uid, payload, [], key);
      await MeasureApi.outbox.flush(uid);
      const reply = watched.get(key) ?? null;
      if ((await MeasureApi.outbox.entries(uid)).some((e) => e.key === key)) return { outcome: 'queued', message: reply?.message ?? '' };
      // Gone without a try of this tab's: another tab sent it.
      if (!reply || reply.outcome === 'sent') return { outcome: 'sent', message: reply?.message ?? '' };
      return { outcome: reply.outcome === 'rejected' ? 'rejected' : 'lost', message: reply.message };
    } finally {
      watched.delete(key);
    }
  }

  /** Uploads a recording file to the service's file store at once. */
  static async file(file: UploadSource): Promise<UploadFileModle> {
    appLog.info(`${file.path}文件路径`);
    const bytes = await file.readBytes();
    const reply = await deviceHttp().request(UPLOAD_PATH, 'post', { data: uploadForm(bytes, file.path) });
    const model = UploadFileModle.fromJson(reply);
    appLog.info(`result:${JSON.stringify(reply)}`);
    return model;
  }

  /**
   * Queues the upload of a recording of the support directory (`name`, its file name; `path`,
   * sent as the part's file name). Answers the entry's key: a record that names the file goes
   * after it.
   */
  static queueFile(uid: string, name: string, path: string): Promise<string> {
    appLog.info(`${path}文件路径`);
    return MeasureApi.outbox.add(uid, { kind: 'upload', path: UPLOAD_PATH, file: name, name: path });
  }

  /**
   * Writes the fields of one kind of result into the user's row, inserting the row when the
   * user has none. The read and the write are one step, so two writes never make two rows.
   */
  static async local(holder: DB, uid: string, bean: MeasureLocaDataBean, mode: 0 | 1 | 2): Promise<void> {
    const db = await holder.ready;
    if (!db) throw new NoDatabaseError();
    const chart = holder.chartDB;
    const rows = chart.queryHomeData(HOME_TABLE, db, uid);
    const first = rows[0];
    if (first) {
      const row = MeasureLocaDataBean.from(first);
      for (const f of LOCAL_MODE_FIELDS[mode]) row[f] = bean[f];
      MeasureApi.current = row;
      if (chart.updataHomeData(HOME_TABLE, db, row, uid) > 0) appLog.info('修改成功');
    } else {
      const row = new MeasureLocaDataBean({ ...bean, uid });
      if (chart.insertHomeData(HOME_TABLE, db, row) > 0) appLog.info('添加成功');
      MeasureApi.current = row;
    }
  }

  /** The user's first row, or null when the user has none. */
  static async query(holder: DB, uid: string): Promise<MeasureLocaDataBean | null> {
    const db = await holder.ready;
    if (!db) throw new NoDatabaseError();
    const rows = holder.chartDB.queryHomeData(HOME_TABLE, db, uid);
    appLog.info('本地数据', JSON.stringify(rows));
    const first = rows[0];
    MeasureApi.current = first ? MeasureLocaDataBean.from(first) : null;
    return MeasureApi.current;
  }
}
