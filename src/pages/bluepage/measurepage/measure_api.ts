import { isAxiosError } from 'axios';
import { Get } from '../../../../host/platform/index.ts';
import { UploadFileModle } from '../../../mvvm/model/upload_file_model.ts';
import type { DB } from '../../../otherproject/mvvm/db/db_initialization.ts';
import { HOME_TABLE } from '../../../otherproject/mvvm/db/chart_db.ts';
import { newSp } from '../../../util/sp/sp.ts';
import { deviceHttp } from '../http_client.ts';
import { MeasureLocaDataBean, type LocalField } from './databean/measure_loca_data_bean.ts';
import { RawOutbox, type OutboxEntry, type SendOutcome } from './raw_outbox.ts';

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
export function rawPath(uid: string): string {
  return `api/health/${encodeURIComponent(uid)}/raw`;
}

/** What became of one raw post: the service took it, it may take it later, or it never will. */
export function outcomeOfReply(reply: unknown): SendOutcome {
  const envelope = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {};
  if (envelope.status_code === 200) return 'sent';
  // An expired token is being refreshed by the client; the next try carries the new one.
  if (envelope.message === 'unauthorized') return 'retry';
  const code = envelope.status_code;
  return typeof code === 'number' && code >= 400 && code < 500 ? 'rejected' : 'retry';
}

export function outcomeOfFailure(e: unknown): SendOutcome {
  const status = isAxiosError(e) ? e.response?.status : undefined;
  if (status === undefined || status >= 500 || status === 401 || status === 408 || status === 429) return 'retry';
  return status >= 400 ? 'rejected' : 'retry';
}

async function sendRaw(entry: OutboxEntry): Promise<SendOutcome> {
  try {
    const reply = await deviceHttp().request(rawPath(entry.uid), 'post', { data: entry.body });
    console.log('健康数据上传结果', JSON.stringify(reply));
    return outcomeOfReply(reply);
  } catch (e) {
    return outcomeOfFailure(e);
  }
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
    outbox ??= new RawOutbox(Get.find(newSp), sendRaw);
    return outbox;
  }

  /** Drops the outbox object, so the next use reads the current preferences store (tests). */
  static resetOutbox(): void {
    outbox = null;
  }

  /**
   * Posts one raw health record body for the user. A post that does not reach the service
   * stays in the outbox and goes again later; callers don't wait for it.
   */
  static raw(body: object, uid: string): Promise<void> {
    const text = JSON.stringify(body);
    console.log(text);
    return MeasureApi.outbox.post(uid, text);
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

  /** Uploads a recording file to the service's file store. */
  static async file(file: UploadSource): Promise<UploadFileModle> {
    console.log(`${file.path}文件路径`);
    const bytes = await file.readBytes();
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), file.path);
    MeasureApi.form = form;
    const reply = await deviceHttp().request('api/media/uploadFile', 'post', { data: form });
    const model = UploadFileModle.fromJson(reply);
    console.log(`result:${JSON.stringify(reply)}`);
    return model;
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
      if (chart.updataHomeData(HOME_TABLE, db, row, uid) > 0) console.log('修改成功');
    } else {
      const row = new MeasureLocaDataBean({ ...bean, uid });
      if (chart.insertHomeData(HOME_TABLE, db, row) > 0) console.log('添加成功');
      MeasureApi.current = row;
    }
  }

  /** The user's first row, or null when the user has none. */
  static async query(holder: DB, uid: string): Promise<MeasureLocaDataBean | null> {
    const db = await holder.ready;
    if (!db) throw new NoDatabaseError();
    const rows = holder.chartDB.queryHomeData(HOME_TABLE, db, uid);
    console.log('本地数据', JSON.stringify(rows));
    const first = rows[0];
    MeasureApi.current = first ? MeasureLocaDataBean.from(first) : null;
    return MeasureApi.current;
  }
}
