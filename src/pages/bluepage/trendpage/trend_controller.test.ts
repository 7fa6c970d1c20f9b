/*
 * Drives the trend tab through an opened device page, with a fixed clock and prepared replies, and
 * checks which range requests go out and what the charts are given. Opening the page already sends
 * one query, so the request counts include it. Most tests read the page's call log; the last one
 * swaps in a client whose replies it releases by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../host/platform/index.ts';
import { deviceTestHooks, openDevicePage, settle } from '../device_page_testing.ts';
import { useDeviceHttp, type DeviceHttp } from '../http_client.ts';
import { MeasureApi } from '../measurepage/measure_api.ts';
import { TrendController } from './trend_controller.ts';

// The phone's own local time, in whatever zone the tests run.
deviceTestHooks('2024-03-29T09:30:00');

const key = (date: string) => String(Date.parse(`${date}T12:00:00Z`) / 1000);
/**
 * One day of a reply, holding a single reading at 08:00 local time with its timestamp in
 * milliseconds. The high pressure goes under "dia" and the low one under "sys", which is how the
 * trend code reads them.
 */
const day = (date: string, high: number, low: number) => `"${key(date)}":[{"sys":"${low}","dia":"${high}","timestamp":${Date.parse(`${date}T08:00:00`)},"type":1}]`;
/** The option script of a chart as an object (the builders write script text). */
const optionOf = (text: string) => new Function(`return (${text})`)() as { yAxis: { min?: number; max?: number }; series: Array<{ data: string[] }> };

describe('the trend tab', () => {
  it('asks for the last week once when the device page opens, and draws a high pressure above 120 in range', async () => {
    const p = await openDevicePage(2);
    p.ranges.bp = `{"status_code":200,"message":"ok","data":{${day('2024-03-28', 135, 85)}}}`;
    const ranges = () => p.calls.filter((c) => c.path === 'api/health/u1/raw/range');
    expect(ranges().map((c) => c.params)).toEqual([{ start: '2024-03-22', end: '2024-03-29', type: 'bp' }]);

    const trend = Get.find(TrendController);
    trend.updataColor('每月');
    await settle();
    // February 2024 has 29 days, so the month back from 29 March starts on 29 February.
    expect(ranges().at(-1)?.params).toEqual({ start: '2024-02-29', end: '2024-03-29', type: 'bp' });
    expect([trend.color.value, trend.colorOne.value]).toEqual(['#F2F2F2', '#FFFFFF']);
    const first = optionOf(trend.getLine(trend.lists.splitColours, trend.lists.labels, trend.lists.first, 200, 390, 1).option);
    expect([first.series[0]?.data, first.yAxis.max]).toEqual([['135'], undefined]);
    // Switching tabs asks for nothing.
    p.page.onTabTap(1);
    p.page.onTabTap(2);
    // Running the clock on gives a delayed request time to appear; the two counted are the
    // opening's week and the tapped month.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ranges()).toHaveLength(2);
  });

  it('asks again once a reading of its kind reached the service, and not for another kind', async () => {
    const p = await openDevicePage(2);
    const ranges = () => p.calls.filter((c) => c.path === 'api/health/u1/raw/range');
    await settle();
    expect(ranges()).toHaveLength(1);
    // The tab's query is of type "bp", so a stored "oxy2" reading must not trigger a reload.
    await MeasureApi.raw({ date: '2024-03-29', oxy2: [{ oxy: 98, hr: 70, timestamp: 1, type: 1 }] }, 'u1');
    await settle();
    expect(ranges()).toHaveLength(1);
    // The reply has to be in place before the reading is stored, because storing it is what sets
    // off the query.
    p.ranges.bp = `{"status_code":200,"message":"ok","data":{${day('2024-03-29', 128, 82)}}}`;
    await MeasureApi.raw({ date: '2024-03-29', bp: [{ sys: '82', dia: '128', timestamp: 1, type: 1 }] }, 'u1');
    await settle();
    expect(ranges()).toHaveLength(2);
    expect(Get.find(TrendController).lists.first).toEqual(['128']);
  });

  it('keeps the indices of HRV tests on their −3 … 3 scale', async () => {
    await openDevicePage(0);
    const trend = Get.find(TrendController);
    const option = optionOf(trend.getLineone(['#113d5e'], ['03/28'], ['1.2'], 200, 390, 1).option);
    expect([option.yAxis.min, option.yAxis.max]).toEqual([-3, 3]);
  });

  it('shows the reply of the latest tap, whatever order the replies come in', async () => {
    await openDevicePage(2);
    const trend = Get.find(TrendController);
    const held: Array<(t: string) => void> = [];
    // Each request now stays pending, so held[0] is the week's reply and held[1] the month's.
    useDeviceHttp({ requestText: () => new Promise<string>((r) => held.push(r)) } as Partial<DeviceHttp> as DeviceHttp);
    trend.updataColor('每周');
    trend.updataColor('每月');
    held[1]!(`{"data":{${day('2024-03-01', 140, 90)},${day('2024-03-20', 120, 80)}}}`);
    await settle();
    // The week's reply comes last but belongs to the older query, so its 150/95 must not reach the
    // lists.
    held[0]!(`{"data":{${day('2024-03-27', 150, 95)}}}`);
    await settle();
    expect(trend.lists).toEqual({ splitColours: ['#113d5e', '#fff'], labels: ['03/01', '03/20'], first: ['140', '120'], second: ['90', '80'] });
  });
});
