/*
 * These tests open a device page with simulated devices, tap the controller's buttons and move a
 * fake clock through connecting, measuring and retrying. A result is checked wherever it lands:
 * the controller's values, the preferences, the dashboard, the posted body and the local row. The
 * page begins connecting a bound device while it opens, so spies set afterwards miss that first
 * attempt. Overlay messages collect in one list, in order, which shows when the busy text came and
 * went.
 */
import { describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../host/platform/index.ts';
import { DB } from '../../../otherproject/mvvm/db/db_initialization.ts';
import { localDateText } from '../../../util/date_time.ts';
import { DEVICE_IDS, deviceTestHooks, openDevicePage, settle, type DevicePage } from '../device_page_testing.ts';
import { TEXT_FAILED, TEXT_STARTED } from './bp_protocol.ts';
import { MeasureApi } from './measure_api.ts';
import { CONNECT, CONNECT_TRIES, CONNECTING_TEXT, NOT_CONNECTED_TEXT, PAUSE, START } from './measure_controller.ts';
import { NO_OXYGEN_TEXT } from './measure_readings.ts';

// The phone's own local time, in whatever zone the tests run.
deviceTestHooks('2024-03-05T09:30:00');

/**
 * Keeps call order and drops other request kinds, so an empty list means nothing was posted.
 */
const posts = (p: DevicePage) => p.calls.filter((c) => c.method === 'post').map((c) => [c.path, c.data]);
/**
 * Gives undefined when no row is stored for u1, which differs from a row whose fields are null.
 */
const row = async () => (await MeasureApi.query(Get.find(DB), 'u1'))?.toJson();
/**
 * Builds 20 bytes: SpO2 at index 3, pulse at 4, pleth at 6 and 13 zeros to fill up. It is JSON
 * text because analysis takes text.
 */
const packet = (spo2: number, pulse: number, pleth: number) => JSON.stringify([0xfb, 0, 0, spo2, pulse, 30, pleth, ...Array<number>(13).fill(0)]);

describe('the blood-pressure measurement', () => {
  it('connects the bound monitor, shakes hands, and files the reading everywhere it shows', async () => {
    const p = await openDevicePage(2, { bound: true, scenario: { monitor: { measureMs: 1000, seed: 5 } } });
    expect(p.overlay).toEqual([`busy ${CONNECTING_TEXT}`]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([p.measure.connectText.value, p.blue.buttonText.value, p.overlay.at(-1)]).toEqual(['蓝牙已连接', START, 'hide']);

    const writes: string[] = [];
    // Bound before the spy goes in; calling p.blue.write inside the mock would call the mock
    // itself again.
    const write = p.blue.write.bind(p.blue);
    vi.spyOn(p.blue, 'write').mockImplementation((id, slot, service, c, bytes) => {
      // Notes the time, the characteristic's four-digit short id and the byte count. The time is
      // cut to 100 seconds, so differences hold only within one such span.
      writes.push(`${Date.now() % 100_000} ${c.slice(4, 8)} ${bytes.length}`);
      return write(id, slot, service, c, bytes);
    });
    p.measure.mainButton();
    p.measure.mainButton(); // a second tap while the first start runs changes nothing
    // 300 ms is past the handshake but inside the 1000 ms measurement, so pstate must still be 1.
    await vi.advanceTimersByTimeAsync(300);
    expect(p.overlay).toContain(`notice ${TEXT_STARTED}`);
    expect(p.measure.pstate.value).toBe(1);
    await vi.advanceTimersByTimeAsync(1500);
    // The controller doesn't await the post or the local write, so both must finish before they
    // are checked.
    await settle();

    const { tallvalue, lowValue, size, pstate } = p.measure;
    const [high, low] = [tallvalue.value, lowValue.value];
    expect(high).toBeGreaterThan(low);
    expect([size.value, pstate.value]).toEqual([20, 0]);
    expect([p.pref('pressure'), p.pref('pressureT')]).toEqual([`${high}/${low},mmHG`, '1']);
    expect([p.home.pressure, p.home.pressuret]).toEqual([`${high}/${low},mmHG`, '1']);
    const [[path, body]] = posts(p) as [[string, string]];
    expect(path).toBe('api/health/u1/raw');
    // The timestamp is read back from the body and so isn't itself checked; the rest is compared
    // as exact text, key order included.
    expect(body).toBe(`{"date":"2024-03-05","bp":[{"sys":"${low}","dia":"${high}","timestamp":${JSON.parse(body).bp[0].timestamp},"type":1}]}`);
    expect(await row()).toMatchObject({ uid: 'u1', da: String(high), si: String(low), oxy: null });
    // The hello was answered once: an acknowledgement, then the reply and the start.
    expect(writes.map((w) => w.split(' ').slice(1).join(' '))).toEqual(['a622 3', 'a624 13', 'a624 6']);

    // Emptied in place because the spy keeps pushing to this same array.
    writes.length = 0;
    p.measure.mainButton();
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    const at = writes.map((w) => Number(w.split(' ')[0]));
    expect(writes.map((w) => w.split(' ').slice(1).join(' '))).toEqual(['a622 3', 'a624 13', 'a624 6']);
    // Offsets from the acknowledgement: the reply follows after 100 ms and the start after 200 ms.
    expect([at[1]! - at[0]!, at[2]! - at[0]!]).toEqual([100, 200]);
    // Counts both runs, since the recorded calls were not cleared in between.
    expect(posts(p)).toHaveLength(2);
  });

  it('keeps the last reading and stores nothing on a cuff error', async () => {
    const p = await openDevicePage(2, { bound: true, scenario: { monitor: { measureMs: 1000, cuffError: true } } });
    await vi.advanceTimersByTimeAsync(1000);
    p.measure.mainButton();
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(p.overlay).toContain(`notice ${TEXT_FAILED}`);
    // A result would have set size to 20 and pressureT to 1; 0 and 0.1 are the values from before
    // any reading.
    expect([p.measure.size.value, p.measure.pstate.value, p.pref('pressureT'), posts(p)]).toEqual([0, 0, '0.1', []]);
  });
});

describe('the oximeter measurement', () => {
  // Leaves a run in progress that gets only the packets a test passes to analysis.
  async function measuring() {
    const p = await openDevicePage(1, { bound: true });
    await vi.advanceTimersByTimeAsync(1000);
    const subscribe = vi.spyOn(p.blue, 'subscribe');
    p.measure.mainButton();
    // 3000 ms and the 1000 ms below make up the 4000 ms start delay. Had the second tap restarted
    // the timer, the button would not yet read PAUSE.
    await vi.advanceTimersByTimeAsync(3000);
    p.measure.mainButton(); // still on its way: ignored
    expect(p.blue.buttonText.value).toBe(START);
    await vi.advanceTimersByTimeAsync(1000);
    expect([p.blue.buttonText.value, subscribe.mock.calls.length]).toEqual([PAUSE, 1]);
    // From here the test speaks for the oximeter.
    subscribe.mockRestore();
    // Ends the simulated packets but leaves oxyState at 1, so packets passed in by hand still
    // count.
    p.blue.colseSubscribe(1);
    return p;
  }

  it('stops with the highest SpO2 and pulse, posts them in order and shows them on the dashboard', async () => {
    const p = await measuring();
    for (const [s, r, w] of [
      [96, 80, 10],
      [99, 75, 20],
      [127, 127, 0], // no finger
      [98, 76, 200], // a pleth glitch: the reading counts, the point is not drawn
      [97, 78, 30],
    ] as const) {
      p.measure.analysis(packet(s, r, w));
    }
    // The values shown are the last valid sample's, not the highest; the 127 packet changes
    // nothing.
    expect([p.measure.oxygenValue.value, p.measure.rateValue.value, p.measure.plethList.value]).toEqual(['97', '78', [10, 20, 30]]);
    p.measure.mainButton();
    await settle();
    expect(p.blue.buttonText.value).toBe(START);
    // The two maxima are taken separately: 99 comes from the second packet, 80 from the first.
    expect(posts(p)).toEqual([['api/health/u1/raw', `{"date":"2024-03-05","oxy2":[{"oxy":99,"hr":80,"timestamp":${Date.now()},"type":1}]}`]]);
    expect([p.pref('oxygen'), p.pref('oxygenT'), p.home.oxygen, p.home.oxygent]).toEqual(['99,%', '1', '99,%', '1']);
    expect(await row()).toMatchObject({ uid: 'u1', oxy: '99', da: null });
    // Packets after the stop don't count.
    p.measure.analysis(packet(100, 100, 1));
    expect(p.measure.oxygenValue.value).toBe('97');
  });

  it('stores, posts and shows nothing for a stop without a sample', async () => {
    const p = await measuring();
    // This packet is no reading, so the lists stay empty and the stop returns before anything is
    // saved.
    p.measure.analysis(packet(127, 127, 0));
    p.measure.mainButton();
    await settle();
    expect(p.overlay).toContain(`notice ${NO_OXYGEN_TEXT}`);
    expect([posts(p), p.pref('oxygenT'), await row()]).toEqual([[], '0.1', undefined]);
  });
});

describe('the connection', () => {
  it(`tries a bound device that can't be reached ${CONNECT_TRIES} times, then leaves it to the user`, async () => {
    const p = await openDevicePage(2, { bound: true, scenario: { monitor: { neverConnects: true } } });
    const connect = vi.spyOn(p.blue, 'prepareConnect');
    await vi.advanceTimersByTimeAsync(60_000);
    // The first attempt ran before the spy, so 3 tries show as 2 calls. The third failure brings
    // the count to the limit and sets no new timer.
    expect(connect.mock.calls.length).toBe(CONNECT_TRIES - 1);
    expect(connect.mock.calls.every((c) => c[2] === DEVICE_IDS[2])).toBe(true);
    expect([p.measure.connectText.value, p.blue.buttonText.value]).toEqual([NOT_CONNECTED_TEXT, CONNECT]);
    expect(p.overlay.filter((o) => o.startsWith('busy')).length).toBe(CONNECT_TRIES);
    expect(p.overlay.at(-1)).toBe('hide');
  });

  it('starts no attempt and shows no overlay once the page has closed', async () => {
    const p = await openDevicePage(1, { bound: true, scenario: { oximeter: { neverConnects: true } } });
    // Closes during the first attempt: onClose hides the overlay and sets closed, which keeps
    // retry from setting a timer.
    p.page.close();
    const connect = vi.spyOn(p.blue, 'prepareConnect');
    await vi.advanceTimersByTimeAsync(60_000);
    expect([connect.mock.calls.length, p.overlay]).toEqual([0, [`busy ${CONNECTING_TEXT}`, 'hide']]);
  });

  it('"连接" with nothing picked in this dialog says so and connects nothing, even with a bound device', async () => {
    const p = await openDevicePage(2, { bound: true, scenario: { monitor: { neverConnects: true } } });
    // Lets all tries fail first, because the main button opens the dialog only while it reads
    // CONNECT.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(p.blue.buttonText.value).toBe(CONNECT);
    const connect = vi.spyOn(p.blue, 'oneConnect');
    p.overlay.length = 0;
    p.measure.mainButton();
    await vi.advanceTimersByTimeAsync(5000);
    expect(p.blue.scanList.value.length).toBeGreaterThan(0);
    // The failed attempts left the bound device's mac in the controller, so pickedHere has to
    // refuse this.
    p.measure.connect();
    expect(connect).not.toHaveBeenCalled();
    expect(p.overlay).toEqual(['notice 选择蓝牙后连接']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.overlay.at(-1)).toBe('hide');

    // A pick in the dialog connects that device.
    const row = p.blue.scanList.value.findIndex((e) => e.device.id === DEVICE_IDS[2]);
    p.measure.selected(row, 'count');
    p.measure.connect();
    // The first argument is the position in the scan list, not the device id.
    expect(connect.mock.calls[0]?.[0]).toBe(row);
  });

  it('reconnects behind the recording page without putting its overlay over it', async () => {
    const p = await openDevicePage(0, { bound: true });
    await vi.advanceTimersByTimeAsync(1000);
    p.measure.mainButton();
    expect(Get.currentRoute).toBe('/rate');
    const connect = vi.spyOn(p.blue, 'prepareConnect');
    p.overlay.length = 0;
    p.central.disconnect(DEVICE_IDS[0]);
    // Covers the 2000 ms retry pause. Loadings returns early because the route is not /Blue, yet
    // prepareConnect still runs.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(connect).toHaveBeenCalled();
    expect(p.overlay.filter((o) => o.startsWith('busy'))).toEqual([]);
  });

  it('connects nothing for a kind without a bound device', async () => {
    const p = await openDevicePage(1);
    await vi.advanceTimersByTimeAsync(2000);
    // Without a bound mac, pblue returns before it shows the overlay.
    expect([p.overlay, p.measure.connectText.value, p.blue.buttonText.value]).toEqual([[], NOT_CONNECTED_TEXT, CONNECT]);
  });
});

describe('the HRV card', () => {
  it.each([
    ['no result yet', '——', '——', true, [0, 0]],
    ['a result', '1.25', '-0.5', false, [1.25, -0.5]],
  ] as const)('with %s', async (_name, pns, sns, grey, values) => {
    const p = await openDevicePage(0, { prefs: { ratePns: pns, ratSns: sns, rateT: grey ? '0.1' : '1' } });
    const m = p.measure;
    expect(m.gaugeColours.value.every((c) => c === '#D6D6D6')).toBe(grey);
    // Each call replaces chartData, so the PNS value must be read before the SNS call.
    m.getPnsLayout(m.pns.value, 1);
    const first = m.chartData?.datas;
    m.getPnsLayout(m.sns.value, 2);
    expect([first, m.chartData?.datas]).toEqual(values);
  });

  it('opens the recording page for the connected sensor', async () => {
    const p = await openDevicePage(0, { bound: true });
    await vi.advanceTimersByTimeAsync(1000);
    p.measure.mainButton();
    expect([Get.currentRoute, Get.arguments]).toEqual(['/rate', { mac: DEVICE_IDS[0], index: 0 }]);
    expect(p.blue.buttonText.value).toBe(START);
    // The day must be the local one: 09:30 in a zone ten hours ahead of UTC is still the previous
    // day in UTC.
    expect(localDateText(new Date())).toBe(p.measure.ymd);
  });
});
