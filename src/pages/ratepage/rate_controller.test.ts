/*
 * Runs the recording page with a simulated sensor and a fake clock, so five minutes pass without
 * waiting. openRate connects the sensor, opens "/rate" and lets the heart rate arrive; startTest
 * then begins the countdown. From there the tests let the sensor send, speak for the module
 * themselves, or break the link. They judge the outcome by the samples kept, the stored
 * preferences, the toasts and the route. Toasts are collected in a list shared by the tests and
 * emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ECG_SENSOR } from '../../../host/devices/index.ts';
import { Get, pageNavigator } from '../../../host/platform/index.ts';
import { Loading } from '../../helpers/loading.ts';
import { connectEcg, hrvStage, type HrvStage } from '../../testing/hrv_stage.ts';
import { newSp } from '../../util/sp/sp.ts';
import { FAILED_TEST, FULL_SAMPLES, LINK_LOST_TEXT, MIN_SAMPLES, RateController, SAMPLE_CAP, START_TEXT, STOP_QUESTION, STOP_TITLE, TEST_MS } from './rate_controller.ts';

let toasts: string[];

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 3, 7, 9, 0, 0) });
  toasts = [];
  // The replacement records the text without showing it, so a test can demand that a message came
  // once or not at all.
  vi.spyOn(Loading, 'toast').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The measure tab's road into "/rate": the sensor connected, then the page opened with its slot. */
async function openRate(options: Parameters<typeof hrvStage>[0] = {}): Promise<{ stage: HrvStage; c: RateController }> {
  // The order matters: the stage provides the registry and sensor, '/Home' gives Back a page to
  // return to, and the sensor is connected before '/rate' opens on it.
  const stage = await hrvStage(options);
  void Get.toNamed('/Home');
  await connectEcg();
  void Get.toNamed('/rate', { mac: ECG_SENSOR.id, index: 0 });
  const c = Get.find(RateController);
  // The subscription starts a second after the page; two beats later there is a heart rate.
  await vi.advanceTimersByTimeAsync(4000);
  return { stage, c };
}

async function startTest(c: RateController): Promise<void> {
  c.startUtil();
  // The countdown starts half a second after the tap, so from here it ends after exactly TEST_MS.
  await vi.advanceTimersByTimeAsync(500);
}

const prefs = () => Get.find(newSp);
/** The "停止" button of the dialog that Back opened during a test. */
const stopButton = () => {
  // The entries are functions that make a button, hence the second call. The button at index 1 is
  // the stop button; a missing dialog throws here rather than letting a test go on without it.
  const buttons = pageNavigator.overlays[0]?.props.customWidgetButtons as (() => { props: { onClick: () => void } })[] | undefined;
  const stop = buttons?.[1]?.();
  if (!stop) throw new Error('no stop dialog');
  return stop;
};

describe('the HRV recording page', () => {
  it('runs five minutes of the sensor into the report: "分析中..." for 3 s, then the report in its place with "&1"', async () => {
    // Old recordings are put in first, so the later checks prove that a good test replaces them.
    const { c } = await openRate({ prefs: { BLE_DATA: '["old"]', BLE_DATAXINLV: '["60"]' } });
    expect(c.startText.value).toBe(START_TEXT);
    const before = c.samples.length;
    expect(before).toBe(0); // nothing is kept before the start

    await startTest(c);
    expect(c.startText.value).toBe('');
    expect(c.mTotalTimess.value).toBe(300);
    expect(c.timeLabels.value[0]).toBe('00:00');
    // Stops one millisecond short of the end, to pin the moment at which analysing falls back to
    // false.
    await vi.advanceTimersByTimeAsync(TEST_MS - 1);
    expect(c.analysing.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);

    // 200 samples a second for exactly the five minutes the user was told.
    expect(c.samples.length).toBeGreaterThanOrEqual(FULL_SAMPLES);
    // Eight samples are 40 ms at 200 a second, the slack allowed for where the last batch falls.
    expect(c.samples.length).toBeLessThanOrEqual(FULL_SAMPLES + 8);
    expect(c.perSecondRates.length).toBe(300);
    expect(c.rateSeries.value).toEqual(c.perSecondRates.map(Number));
    // Labels count from zero: 300 seconds run from 00:00 to 04:59.
    expect(c.timeLabels.value.at(-1)).toBe('04:59');
    expect(c.analysing.value).toBe(false);
    expect(prefs().getString('BLE_DATA')).toBe(JSON.stringify(c.samples));
    expect(prefs().getString('BLE_DATAXINLV')).toBe(JSON.stringify(c.perSecondRates));

    // The report must open exactly 3000 ms after the end: at 2999 the page is still '/rate', one
    // millisecond later it is not.
    await vi.advanceTimersByTimeAsync(2999);
    expect(pageNavigator.currentRoute).toBe('/rate');
    await vi.advanceTimersByTimeAsync(1);
    // The report takes the place of '/rate' in the stack, so Back from it leads to '/Home' and the
    // controller is released.
    expect(pageNavigator.stack.map((e) => e.name)).toEqual(['/Home', '/reportpage']);
    // One string carries both lists: samples, then rates, then 1, joined by "&".
    expect(pageNavigator.arguments).toBe(`${JSON.stringify(c.samples)}&${JSON.stringify(c.perSecondRates)}&1`);
    expect(Get.isRegistered(RateController)).toBe(false);
    expect(toasts).toEqual([]);
  }, 60_000);

  it('stops at 60 006 samples however long they come', async () => {
    const { stage, c } = await openRate();
    await startTest(c);
    // Each such message adds one sample until the cap is reached, so 50 more than the cap must
    // overshoot it.
    const sample = JSON.stringify({ state: '7', six: '72', server: 2048, quantityState: '电量足' });
    // The module may hand over more samples than the sensor's clock makes; the list stops growing.
    for (let i = 0; i < SAMPLE_CAP + 50; i++) await stage.moduleSays('BasicMessageChannelPlugin', sample);
    expect(c.samples.length).toBe(SAMPLE_CAP);
    c.startUtil();
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.util.state).toBe('running'); // a second tap does not start it again
  });

  it('ends with too few samples in the toast and keeps the last good recording', async () => {
    const { c } = await openRate({ prefs: { BLE_DATA: '["old"]', BLE_DATAXINLV: '["60"]' } });
    await startTest(c);
    // At 200 a second, 100 seconds bring about 20 000 samples, far below MIN_SAMPLES.
    await vi.advanceTimersByTimeAsync(100_000);
    // The link stays, the notifications stop coming.
    c.blueService.colseSubscribe(0);
    // A full TEST_MS more than covers the 200 seconds left, so the countdown ends although no data
    // comes.
    await vi.advanceTimersByTimeAsync(TEST_MS);
    expect(c.samples.length).toBeLessThan(MIN_SAMPLES);
    expect(toasts).toEqual([FAILED_TEST]);
    expect(prefs().getString('BLE_DATA')).toBe('["old"]');
    expect(prefs().getString('BLE_DATAXINLV')).toBe('["60"]');
    // Five seconds outlast the three-second wait before a report, so staying on '/rate' shows that
    // none was scheduled.
    await vi.advanceTimersByTimeAsync(5000);
    expect(pageNavigator.currentRoute).toBe('/rate');
    c.startUtil();
    await vi.advanceTimersByTimeAsync(1000);
    // A tap after a failed test does not start a new one on the same page; the state stays
    // finished.
    expect(c.util.state).toBe('finished');
  }, 60_000);

  it.each([
    [MIN_SAMPLES - 1, false],
    [MIN_SAMPLES, true],
  ])('judges five minutes with %i of the 60 000 samples a pass: %s', async (count, passes) => {
    // The limit is 99% of 60 000, and the two rows sit on either side of it: 59 399 fails, 59 400
    // passes.
    expect(MIN_SAMPLES).toBe(59_400);
    const { stage, c } = await openRate();
    await startTest(c);
    // From here the test speaks for the module: exactly `count` samples arrive.
    c.blueService.colseSubscribe(0);
    const sample = JSON.stringify({ state: '7', six: '72', server: 2048, quantityState: '电量足' });
    // Starts from the samples the sensor has already delivered, so the total is exactly count.
    for (let i = c.samples.length; i < count; i++) await stage.moduleSays('BasicMessageChannelPlugin', sample);
    expect(c.samples.length).toBe(count);
    // Covers the rest of the countdown and the three seconds before the report opens.
    await vi.advanceTimersByTimeAsync(TEST_MS + 3000);
    expect(toasts).toEqual(passes ? [] : [FAILED_TEST]);
    expect(pageNavigator.currentRoute).toBe(passes ? '/reportpage' : '/rate');
    // The recording holds what arrived.
    if (passes) expect(JSON.parse(prefs().getString('BLE_DATA'))).toHaveLength(count);
  }, 60_000);

  it('asks before Back leaves a running test, stays on "取消", and leaves on "停止"', async () => {
    const { c } = await openRate();
    // Before the start Back just leaves.
    expect(c.testing).toBe(false);
    await startTest(c);
    await vi.advanceTimersByTimeAsync(10_000);
    // During a test Back opens the question instead of leaving; with the dialog open, the next
    // Back closes just the dialog.
    Get.back();
    expect(pageNavigator.currentRoute).toBe('/rate');
    expect(pageNavigator.overlays.map((o) => [o.props.title, o.props.content])).toEqual([[STOP_TITLE, STOP_QUESTION]]);
    expect(c.util.state).toBe('running');
    // "取消": the dialog closes and the test runs on.
    Get.back();
    expect(pageNavigator.overlays).toHaveLength(0);
    expect(pageNavigator.currentRoute).toBe('/rate');
    Get.back();
    stopButton().props.onClick();
    expect(pageNavigator.currentRoute).toBe('/Home');
    expect(c.util.state).toBe('cancelled');
  });

  it('stops the test at once when the sensor’s link drops, says so on the page, and starts again once it is back', async () => {
    const { stage, c } = await openRate();
    await startTest(c);
    await vi.advanceTimersByTimeAsync(60_000);
    stage.central.disconnect(ECG_SENSOR.id);
    // Moves no time, but lets work that is already due run, which shows that the stop waits for no
    // later beat.
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual([LINK_LOST_TEXT]);
    // The start text stays empty while the link is down; it returns with the reconnection.
    expect([c.linkLost.value, c.util.state, c.startText.value]).toEqual([true, 'cancelled', '']);
    // Back leaves without asking: no test runs.
    expect(c.testing).toBe(false);

    await connectEcg();
    await vi.advanceTimersByTimeAsync(3000);
    // Reconnecting clears the samples of the broken test, so the next recording does not begin
    // with its first minute.
    expect([c.linkLost.value, c.startText.value, c.samples.length]).toEqual([false, START_TEXT, 0]);
    await startTest(c);
    expect(c.util.state).toBe('running');
    await vi.advanceTimersByTimeAsync(2000);
    expect(c.samples.length).toBeGreaterThan(0);
  });

  it('shows "电量低" once and takes neither samples nor a heart rate from such messages', async () => {
    const { c } = await openRate({ scenario: { ecg: { battery: 10 } } });
    await startTest(c);
    await vi.advanceTimersByTimeAsync(10_000);
    // Ten seconds bring many messages with the low battery, yet the toast appears once.
    expect(toasts).toEqual(['电量低']);
    expect(c.samples).toEqual([]);
    expect(c.rate.value).toBe('');
  });

  it('sends "clear&" when left during the countdown, and cancels everything: nothing is stored', async () => {
    const { stage, c } = await openRate();
    await startTest(c);
    await vi.advanceTimersByTimeAsync(10_000);
    // Taken before leaving: the same number after a whole TEST_MS proves that the sensor's packets
    // stopped with the page.
    const packets = stage.packets();
    Get.back();
    stopButton().props.onClick();
    expect(stage.commands.map((s) => s.name)).toEqual(['clear&']);
    await vi.advanceTimersByTimeAsync(TEST_MS);
    expect(stage.packets()).toBe(packets);
    expect(c.util.state).toBe('cancelled');
    expect(prefs().getString('BLE_DATA')).toBe('');
    expect(pageNavigator.currentRoute).toBe('/Home');
    // No timer may outlive the page, since a leftover one could still end the test or open the
    // report over '/Home'.
    expect(vi.getTimerCount()).toBe(0);
  });
});
