/*
 * Drives the record tab through its controller on an opened device page with a fixed clock. The
 * first group holds range replies back and releases them by hand, to check which loads count,
 * which dates they ask for and what a failure leaves behind. The second group opens HRV rows, from
 * a file on the phone or by download, and checks the route reached. Calls to `settle` let pending
 * work finish before the state is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../host/platform/index.ts';
import { AppFiles } from '../../../util/file/app_files.ts';
import { deviceTestHooks, openDevicePage, settle, type DevicePage } from '../device_page_testing.ts';
import { useDeviceHttp, type DeviceHttp } from '../http_client.ts';
import { TakeController } from './take_controller.ts';

// Local times of the phone's own zone: the list shows the phone's clock, in whatever zone it is.
deviceTestHooks('2024-03-20T09:30:00');

const key = (date: string) => String(Date.parse(`${date}T12:00:00Z`) / 1000);
const at = (local: string) => new Date(local).getTime();
const week = (days: Array<[string, string[]]>) => `{"status_code":200,"message":"ok","data":{${days.map(([d, r]) => `"${key(d)}":[${r.join(',')}]`).join(',')}}}`;
const bp = (high: number, low: number, time: string) => `{"sys":"${low}","dia":"${high}","timestamp":${at(time)},"type":1}`;

/** A range service whose replies the test releases one by one. */
function heldReplies() {
  // Requests are kept in the order they were sent, so `held[0]` is the oldest; a load stays
  // pending until its `answer` is called.
  const held: Array<{ params: Record<string, string>; answer: (text: string) => void }> = [];
  const http: Partial<DeviceHttp> = {
    requestText: (_path, _method, o) => new Promise((answer) => held.push({ params: { ...o?.params }, answer })),
  };
  useDeviceHttp(http as DeviceHttp);
  return held;
}

/**
 * One line per day group, such as "2024-03-19 21:15,08:00", so a day shown twice or records in the
 * wrong order are easy to spot.
 */
const shown = (c: TakeController) => c.list.value.map((g) => `${g.day} ${g.records.map((r) => r.time).join(',')}`);

/**
 * The index picks the record kind: 2 asks for blood pressure, 0 for HRV tests.
 */
async function recordTab(index = 2): Promise<{ p: DevicePage; take: TakeController }> {
  const p = await openDevicePage(index);
  await settle();
  return { p, take: Get.find(TakeController) };
}

describe('the record list loads', () => {
  it('drop the reply of a load that a newer first load superseded, so no day shows twice', async () => {
    const { take } = await recordTab();
    const held = heldReplies();
    take.select(1);
    take.onRefresh();
    const reply = week([['2024-03-19', [bp(120, 80, '2024-03-19T08:00'), bp(125, 82, '2024-03-19T21:15')]]]);
    // The newer request is answered first and the older one after it, with the same day. If the
    // late reply were still applied, 2024-03-19 would appear a second time.
    held[1]!.answer(reply);
    await settle();
    held[0]!.answer(reply);
    await settle();
    expect(shown(take)).toEqual(['2024-03-19 21:15,08:00']);
  });

  it('go back one window at a time and start over from the newest when the tab is entered again', async () => {
    const { take } = await recordTab();
    const held = heldReplies();
    const answer = (i: number, text: string) => {
      held[i]!.answer(text);
      return settle();
    };
    take.select(1);
    await answer(0, week([['2024-03-19', [bp(120, 80, '2024-03-19T08:00')]]]));
    take.onLoading();
    take.onLoading(); // the window before is not known yet: ignored
    await answer(1, week([['2024-03-10', [bp(130, 85, '2024-03-10T07:05')]]]));
    take.onLoading();
    await answer(2, week([]));
    // The newest window runs from 7 days before the 20th; the next ends on the 12th, the day
    // before that start, and the third crosses the leap-year February. Three entries also show
    // that the second `onLoading` in a row sent no request.
    expect(held.map((h) => `${h.params.start}…${h.params.end} ${h.params.type}`)).toEqual([
      '2024-03-13…2024-03-20 bp',
      '2024-03-05…2024-03-12 bp',
      '2024-02-26…2024-03-04 bp',
    ]);
    // Older days are added below the newer ones, and the empty third window adds no group.
    expect(shown(take)).toEqual(['2024-03-19 08:00', '2024-03-10 07:05']);

    // Leaving the tab and coming back must reset both the window and the list: the start is the
    // 13th again, and the day of the 10th is gone.
    take.select(0);
    take.select(1);
    await answer(3, week([['2024-03-19', [bp(120, 80, '2024-03-19T08:00')]]]));
    expect(held[3]!.params.start).toBe('2024-03-13');
    expect(shown(take)).toEqual(['2024-03-19 08:00']);
  });

  it('ask for the same older window again after one failed', async () => {
    const { take } = await recordTab();
    const held = heldReplies();
    const fail: Partial<DeviceHttp> = { requestText: () => Promise.reject(new Error('offline')) };
    take.select(1);
    held[0]!.answer(week([]));
    await settle();
    // Only the load of the older window fails. Unless the window position is put back, the next
    // attempt would start at 2024-02-26 and the days from 5 to 12 March would never be listed.
    useDeviceHttp(fail as DeviceHttp);
    take.onLoading();
    await settle();
    // A fresh list of held requests, so index 0 is the first request after the failure.
    const again = heldReplies();
    take.onLoading();
    expect(again[0]!.params.start).toBe('2024-03-05');
  });
});

describe('opening an HRV record', () => {
  const hrv = (fileid: string) => `{"pns":"0.52","sns":"1.31","hr":"72","max":"90","min":"60","timestamp":${at('2024-03-19T08:00')},"fileid":"${fileid}"}`;
  // Two bracketed lists joined by "-"; they are stored apart, the first under BLE_DATA and the
  // second under BLE_DATAXINLV.
  const recording = '[2048,2050,2100]-[60,61]';

  async function hrvList(fileid: string) {
    const { p, take } = await recordTab(0);
    p.ranges.hrv = week([['2024-03-19', [hrv(fileid)]]]);
    take.select(1);
    await settle();
    return { p, take };
  }

  it('opens the report from the file on the phone, with the recording handed over', async () => {
    const { p, take } = await hrvList('12341710806400000');
    // The file is named after the record's "fileid", which is how the row finds its recording
    // without a download.
    await Get.find(AppFiles).store.writeText('support', '12341710806400000.txt', recording);
    take.page(0, 0);
    await settle();
    expect([p.pref('BLE_DATA'), p.pref('BLE_DATAXINLV')]).toEqual(['[2048,2050,2100]', '[60,61]']);
    // The recording is already stored at this point but the page has not changed; the report opens
    // only once the timers move on.
    expect(Get.currentRoute).toBe('/Blue');
    await vi.advanceTimersByTimeAsync(100);
    expect([Get.currentRoute, Get.arguments]).toEqual(['/reportpage', '"[2048,2050,2100]"&"[60,61]"&2']);
  });

  it('downloads a recording the phone no longer has, and opens it once the download is complete', async () => {
    const { take } = await hrvList('12341710806400000');
    const seen: string[] = [];
    const http: Partial<DeviceHttp> = {
      async download(url, _signal, onProgress, target) {
        seen.push(url);
        onProgress(10, 25);
        // Here the file is written before the last progress event, the reverse of the order in the
        // `TakeApi` test; the report page must open either way.
        await target(new TextEncoder().encode(recording));
        onProgress(25, 25);
      },
    };
    useDeviceHttp(http as DeviceHttp);
    take.page(0, 0);
    await settle();
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toEqual([expect.stringMatching(/\/storage\/file\/12341710806400000\.txt$/)]);
    expect(Get.currentRoute).toBe('/reportpage');
  });

  it('says "下载失败" when the recording is not on the service, and opens nothing', async () => {
    const { take, p } = await hrvList('12341710806400000');
    useDeviceHttp({
      async download() {
        throw new Error('Request failed with status code 404');
      },
    } as Partial<DeviceHttp> as DeviceHttp);
    take.page(0, 0);
    await settle();
    // Checks both halves of a failed download: the user is told, and the route stays where it was.
    expect(p.overlay).toContain('notice 下载失败');
    expect(Get.currentRoute).toBe('/Blue');
  });

  it('opens nothing for a file id that is not all digits, nor for a blood-pressure row', async () => {
    // The id becomes part of a file name, so one with slashes and dots would name some other path.
    const { take } = await hrvList('../../etc/passwd');
    take.page(0, 0);
    await settle();
    // Waits twice as long as the tests in which the report does open, so that a late navigation
    // would still be caught.
    await vi.advanceTimersByTimeAsync(200);
    expect(Get.currentRoute).toBe('/Blue');

    const bpPage = await recordTab(2);
    bpPage.p.ranges.bp = week([['2024-03-19', [bp(120, 80, '2024-03-19T08:00')]]]);
    bpPage.take.select(1);
    await settle();
    bpPage.take.page(0, 0);
    await vi.advanceTimersByTimeAsync(200);
    // The length of 1 proves that the row was there to be opened, so the unchanged route is not
    // just the result of an empty list.
    expect([bpPage.take.list.value.length, Get.currentRoute]).toEqual([1, '/Blue']);
  });
});
