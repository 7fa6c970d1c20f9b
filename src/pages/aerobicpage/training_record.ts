import { appLog, Get } from '../../../host/platform/index.ts';
import { localDateTimeText } from '../../ble/ble_logger.ts';
import { Loading } from '../../helpers/loading.ts';
import { AppFiles } from '../../util/file/app_files.ts';
import { FileUtil, type RecordingFile } from '../../util/file/file_util.ts';
import { MeasureApi, type Delivery } from '../bluepage/measurepage/measure_api.ts';
import type { OutboxPayload } from '../bluepage/measurepage/raw_outbox.ts';
import { GetSpController } from '../../util/sp/get_sp_controller.ts';

// The end of a training run: its ECG samples written to a file and uploaded, and the training
// record of the plan item, which names that file. The record goes through the outbox like every
// post that carries a session, so a network that is down loses nothing.

/** The recording is uploaded a second after its file is written. */
export const UPLOAD_DELAY_MS = 1000;
export const QUEUED_TEXT = '网络不可用，训练记录已保存，联网后自动上传';
export const SENDING_TEXT = '正在上传...';
export const REFUSED_TEXT = '训练记录上传失败';

/** The path of a plan item's training records. */
export function recordPath(itemId: number | undefined): string {
  return `api/users/acts/${itemId ?? ''}/records`;
}

/** Whether a path is the one of a plan item's training records. */
export function isRecordPath(path: string): boolean {
  return /^api\/users\/acts\/\d+\/records$/.test(path);
}

/** The text of a recording file: the samples' JSON list, then "-" (a training keeps no heart rates there). */
export function recordingText(samples: readonly string[]): string {
  return `${JSON.stringify(samples)}-`;
}

/** The local date and time of a record, "yyyy-MM-dd HH:mm:ss". */
export function recordTime(d: Date = new Date()): string {
  return localDateTimeText(d);
}

export class TrainingUpload {
  /** The url of the uploaded recording, once the service has stored it. */
  storageAt = '';
  /** The written recording file, or null when it could not be written. */
  file: RecordingFile | null = null;
  /** Settles once the upload has answered or failed; "完成" waits for it. */
  done: Promise<void> = Promise.resolve();
  private started = false;

  constructor(private readonly fileUtil: FileUtil = new FileUtil()) {}

  /** Writes the recording and uploads it a second later; starts once. */
  uploadfile(samples: readonly string[]): Promise<void> {
    if (this.started) return this.done;
    this.started = true;
    this.done = this.run(samples);
    return this.done;
  }

  private async run(samples: readonly string[]): Promise<void> {
    this.file = await this.fileUtil.writes(recordingText(samples));
    const file = this.file;
    if (!file) return;
    await new Promise((resolve) => setTimeout(resolve, UPLOAD_DELAY_MS));
    try {
      const answer = await MeasureApi.file({ path: file.path, readBytes: async () => (await Get.find(AppFiles).store.readBytes('support', file.name)) ?? new Uint8Array() });
      // Only a stored file has an address to name; anything else leaves the upload to the outbox.
      const url = answer.data?.url;
      if (answer.status_code === 200 && url !== undefined && url !== '') this.storageAt = url;
    } catch (e) {
      appLog.info('训练文件上传失败', e instanceof Error ? e.message : e);
    }
  }

  /**
   * What the record goes out as: as it is when the recording is stored (or there is none to
   * store), else with the recording's upload in front of it, so it never names no file while
   * its file is still on its way.
   */
  payload(path: string, record: Record<string, unknown>): OutboxPayload {
    const body = JSON.stringify(record);
    if (this.storageAt !== '' || !this.file) return { kind: 'post', path, body };
    return { kind: 'session', path, body, file: this.file.name, name: this.file.path };
  }
}

/**
 * Sends a record through the outbox. Answers whether the page may be left: the record is
 * stored, or kept to go later (which the page says, whatever the service answered on the
 * way); a refusal shows the service's message and keeps the page. The sport tab counts the
 * session once the service has stored it, now or from a later flush.
 */
export async function sendTrainingRecord(upload: TrainingUpload, path: string, record: Record<string, unknown>): Promise<boolean> {
  Loading.show(SENDING_TEXT);
  let delivery: Delivery;
  try {
    await upload.done;
    const uid = Get.find(GetSpController).getString('newuid');
    delivery = await MeasureApi.deliver(uid, upload.payload(path, record));
  } catch (e) {
    appLog.info('训练记录未能保存', e instanceof Error ? e.message : e);
    delivery = { outcome: 'lost', message: '' };
  } finally {
    Loading.dismiss();
  }
  appLog.info('训练记录', delivery.outcome, delivery.message);
  if (delivery.outcome === 'rejected' || delivery.outcome === 'lost') {
    // A post the browser would not keep has been said already.
    if (delivery.outcome === 'rejected') Loading.toast(delivery.message !== '' ? delivery.message : REFUSED_TEXT);
    return false;
  }
  if (delivery.outcome === 'queued') Loading.toast(QUEUED_TEXT);
  return true;
}
