import { appLog, Get } from '../../../../host/platform/index.ts';
import { Loading } from '../../../helpers/loading.ts';
import { AppFiles } from '../../../util/file/app_files.ts';
import { deviceHttp } from '../http_client.ts';
import type { RecordType } from './httpbean/take_bean.ts';

/** The query of a range of raw health records: local dates "yyyy-MM-dd" and the record kind. */
export interface RangeQuery {
  start: string;
  end: string;
  type: RecordType;
}

/** Told on each progress report of a download: the share received, its text ("42.50%") and whether it still runs. */
export type ProgressReceiver = (fraction: number, text: string, busy: boolean) => void;

export const NO_SIZE_TEXT = '无法获取文件大小，下载失败!';
/** Said when a recording could not be fetched: the user must not wait for a page that never opens. */
export const DOWNLOAD_FAILED_TEXT = '下载失败';

/** The share of a download and its text, two decimals and "%". */
export function progressOf(received: number, total: number): { fraction: number; text: string } {
  const fraction = received / total;
  return { fraction, text: `${(fraction * 100).toFixed(2)}%` };
}

export class TakeApi {
  static busy = false;
  static progress = 0.0;
  static progressText = '0.00%';
  static cancelToken: AbortController | null = null;

  /** The JSON text of the reply of a range query; its "data" keeps the service's order of days. */
  static raw(query: RangeQuery, uid: string): Promise<string> {
    return deviceHttp().requestText(`api/health/${encodeURIComponent(uid)}/raw/range`, 'get', { params: { start: query.start, end: query.end, type: query.type } });
  }

  /** Turns the client's progress events into reports; without a size there is nothing to report. */
  static progressHandler(receiver: ProgressReceiver): (received: number, total: number) => void {
    return (received, total) => {
      if (total <= 0) {
        TakeApi.busy = false;
        Loading.toast(NO_SIZE_TEXT);
        return;
      }
      const { fraction, text } = progressOf(received, total);
      TakeApi.progress = fraction;
      if (fraction === 1) TakeApi.busy = false;
      TakeApi.progressText = text;
      receiver(fraction, text, TakeApi.busy);
    };
  }

  /**
   * Downloads `url` into the file at `path` (a path of the app's file store), reporting
   * progress; completion shows only as a report of 1. A failure ends it with "下载失败".
   */
  static async downloadFile(url: string, path: string, receiver: ProgressReceiver): Promise<void> {
    TakeApi.cancelToken = new AbortController();
    TakeApi.busy = true;
    const store = Get.find(AppFiles).store;
    const place = store.locate(path);
    if (!place) {
      appLog.info('下载目标不在应用目录', path);
      TakeApi.busy = false;
      return;
    }
    const report = TakeApi.progressHandler(receiver);
    // The last report waits until the file is written: whoever hears 1 reads the file next.
    let last: (() => void) | null = null;
    try {
      await deviceHttp().download(
        url,
        TakeApi.cancelToken.signal,
        (received, total) => {
          if (total > 0 && received >= total) last = () => report(received, total);
          else report(received, total);
        },
        (bytes) => store.writeBytes(place.dir, place.name, bytes),
      );
      appLog.info('下载结束', url);
      (last as (() => void) | null)?.();
    } catch (e) {
      TakeApi.busy = false;
      appLog.info('下载失败', e instanceof Error ? e.message : e);
      // After the client's own notice, which names the cause, so this one is what stays.
      Loading.toast(DOWNLOAD_FAILED_TEXT);
    }
  }
}
