/*
 * Covers how download progress becomes reports, and when the final report is sent. `TakeApi` keeps
 * its state in static fields, so it carries over from one test to the next, while the registry,
 * the notices and the HTTP client are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get, MemoryFileStore, registry } from '../../../../host/platform/index.ts';
import { Loading } from '../../../helpers/loading.ts';
import { AppFiles } from '../../../util/file/app_files.ts';
import { useDeviceHttp, type DeviceHttp } from '../http_client.ts';
import { NO_SIZE_TEXT, TakeApi } from './take_api.ts';

const notices: string[] = [];
beforeEach(() => {
  registry.reset();
  notices.length = 0;
  Loading.usePresenter({ busy: () => {}, notice: (t) => void notices.push(t), hide: () => {} });
});
afterEach(() => useDeviceHttp(null));

describe('the download progress', () => {
  it.each([
    [512, 1024, [0.5, '50.00%', true]],
    [425, 1000, [0.425, '42.50%', true]],
    [1024, 1024, [1, '100.00%', false]],
  ] as const)('%i of %i bytes', (received, total, report) => {
    // The handler only ever clears `busy`, so it must be set first for the partial rows to report
    // true; only the row with a share of exactly 1 ends with false.
    TakeApi.busy = true;
    const reports: unknown[] = [];
    TakeApi.progressHandler((...r) => reports.push(r))(received, total);
    expect(reports).toEqual([report]);
  });

  it('reports nothing and says so when the service sends no size', () => {
    const reports: unknown[] = [];
    // A total of -1 stands for an unknown size, from which no share can be worked out.
    TakeApi.progressHandler((...r) => reports.push(r))(300, -1);
    expect([reports, notices, TakeApi.busy]).toEqual([[], [NO_SIZE_TEXT], false]);
  });

  it('reports 1 only once the file is written, so the receiver can read it', async () => {
    const files = new MemoryFileStore();
    Get.put(new AppFiles(files));
    const http: Pick<DeviceHttp, 'download'> = {
      // Reports completion before handing over the bytes, the order that would let a receiver read
      // too early. `downloadFile` must hold back the 4 of 4 report until the write is done.
      async download(_url, _signal, onProgress, target) {
        onProgress(2, 4);
        onProgress(4, 4);
        await target(new TextEncoder().encode('[1,2]-[60]'));
      },
    };
    useDeviceHttp(http as DeviceHttp);
    const seen: string[] = [];
    await TakeApi.downloadFile('http://h/storage/file/1.txt', '/support/1.txt', (fraction) => {
      void files.readText('support', '1.txt').then((t) => seen.push(`${fraction} ${t}`));
    });
    // The receiver's reads are not awaited, so one turn of the timer queue lets them finish. The
    // null shows that no file existed at the halfway report.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['0.5 null', '1 [1,2]-[60]']);
  });
});
