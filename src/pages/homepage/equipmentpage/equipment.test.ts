/*
 * Exercises the equipment tab, where a user binds scanned Bluetooth devices to three slots, and
 * applyUserBindings, which loads a user's bindings into the Bluetooth service. The tests boot the
 * app with chosen preferences, open the slot dialog, let fake time run through its five-second
 * scan, then pick and bind. Results are read back from two stored texts: "eq", with an entry per
 * user, and "homeMac", the service's current slots. Many checks compare exact JSON, so the order
 * of keys and entries counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, pageNavigator } from '../../../../host/platform/index.ts';
import { BP_MONITOR, ECG_SENSOR, OXIMETER } from '../../../../host/devices/index.ts';
import { Loading } from '../../../helpers/loading.ts';
import { bootForTest } from '../../../testing/boot.ts';
import { BlueService } from '../../../util/bleutils/ble_service.ts';
import { newSp } from '../../../util/sp/sp.ts';
import { applyUserBindings, EquipmentController, NO_USER_TEXT } from './equipment_controller.ts';

let toasts: string[];

beforeEach(() => {
  // The dialog's scan runs on timers; with fake ones, five seconds pass at once and at exact
  // moments.
  vi.useFakeTimers();
  toasts = [];
  vi.spyOn(Loading, 'toast').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function tab(prefs: Record<string, string> = {}): Promise<EquipmentController> {
  // The given preferences are spread last, so a test can replace the default user "u1", even with
  // an empty id.
  await bootForTest({ newuid: 'u1', ...prefs }, { access_token: 't', token_type: 'Bearer ' });
  void Get.offAllNamed('/Home');
  return Get.find(EquipmentController);
}

const pref = (key: string) => Get.find(newSp).getString(key);
const blue = () => Get.find(BlueService);
/**
 * The keys stand in the order EquipmentpcLisBean.toJson writes them, since the tests compare
 * serialized text.
 */
const slot = (index: number, mac = '', bulename = '') => ({ name: ['心率计', '血氧仪', '血压计'][index], mac, bulename, index });
/**
 * Builds a user's "eq" entry from [index, mac, bulename] triples; slots not named stay empty, so
 * there are three in every entry.
 */
const entry = (uid: string, ...bound: Array<[number, string, string]>) => ({
  uid,
  equipmentpcLisBean: [0, 1, 2].map((i) => {
    const b = bound.find(([index]) => index === i);
    return b ? slot(i, b[1], b[2]) : slot(i);
  }),
});

/** Opens the dialog for a slot, waits for its list and picks the first row. */
function pickFirst(c: EquipmentController, index: number): void {
  c.buildAlerts(c.w330, index);
  // The list is filled when the five-second scan ends; picking sooner would find no row.
  vi.advanceTimersByTime(5000);
  c.pick(0);
}

describe('the equipment tab', () => {
  it('binds the device picked in the dialog to the slot, in "eq" and "homeMac"', async () => {
    // Another user's entry, which must come through the binding unchanged and stay ahead of the
    // new one.
    const other = entry('u0', [0, ECG_SENSOR.id, 'ECG1-K1']);
    const c = await tab({ eq: JSON.stringify([other]) });
    pickFirst(c, 2);
    expect(c.shownDevices).toEqual([{ name: 'LS818-K3', id: BP_MONITOR.id, marked: true }]);
    c.bind();
    // Lets pending promises finish without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(pageNavigator.overlays).toHaveLength(0);
    expect(toasts).toEqual(['绑定成功']);
    expect(pref('eq')).toBe(JSON.stringify([other, entry('u1', [2, BP_MONITOR.id, 'LS818-K3'])]));
    expect(pref('homeMac')).toBe(
      JSON.stringify([
        { bluename: '', bluemac: '', blueState: false, alertIndexs: 0 },
        { bluename: '', bluemac: '', blueState: false, alertIndexs: 1 },
        { bluename: 'LS818-K3', bluemac: BP_MONITOR.id, blueState: false, alertIndexs: 2 },
      ]),
    );
  });

  it('"绑定" binds only a device picked in this dialog', async () => {
    const c = await tab();
    pickFirst(c, 2);
    c.bind();
    await vi.advanceTimersByTimeAsync(0);
    const saved = pref('eq');
    // A second dialog, for another slot, with nothing picked: the pick made in the first must not
    // carry over.
    c.buildAlerts(c.w330, 1);
    c.bind();
    expect(toasts.at(-1)).toBe('选择蓝牙后连接');
    expect(pref('eq')).toBe(saved);
    // The dialog stays open, so the user can still pick a device.
    expect(pageNavigator.overlays).toHaveLength(1);
  });

  it("a dialog closed early (the browser's Back) leaves a later dialog's scan alone", async () => {
    const c = await tab();
    // The first scan would end at 5000 ms. This dialog closes at 2000 and the second opens at
    // 3000, so its own scan runs until 8000. The checks fall at 5500, when a leftover timer would
    // already have fired, and at 8000.
    c.buildAlerts(c.w330, 2);
    vi.advanceTimersByTime(2000);
    Get.back();
    await vi.advanceTimersByTimeAsync(0);
    // Closing the dialog must also end its scan, not just remove the overlay.
    expect([pageNavigator.overlays.length, blue().scanSubscription]).toEqual([0, null]);
    vi.advanceTimersByTime(1000);
    c.buildAlerts(c.w330, 1);
    vi.advanceTimersByTime(2500); // past the first dialog's five seconds
    expect(blue().scanSubscription?.closed).toBe(false);
    // The list stays empty until the second scan has run its full time.
    expect(c.shownDevices).toEqual([]);
    vi.advanceTimersByTime(2500);
    expect(blue().scanSubscription).toBeNull();
    expect(c.shownDevices.map((d) => d.id)).toEqual([OXIMETER.id]);
  });

  it('seeds nothing into "eq" while "newuid" is empty, and the signed-in user gets an entry', async () => {
    const c = await tab({ newuid: '' });
    // Without a user the tab still shows three labelled, empty slots, but they are not stored.
    expect(c.slots.map((s) => [s.name, s.mac])).toEqual([['心率计', ''], ['血氧仪', ''], ['血压计', '']]);
    expect(pref('eq')).toBe('');
    c.buildAlerts(c.w330, 2);
    expect(toasts).toEqual([NO_USER_TEXT]);
    expect(pageNavigator.overlays).toHaveLength(0);
    // Stands in for signing in: the id is written directly, and dataSelect() then reads it and
    // stores the user's empty entry.
    Get.find(newSp).setString('newuid', 'u1');
    c.dataSelect();
    expect(pref('eq')).toBe(JSON.stringify([entry('u1')]));
  });

  // The last column tells whether the whole text is set aside. Text that is no list goes to
  // "eqUnreadable"; in a real list, the bad member stays in "eq" ahead of the user's new entry.
  it.each([
    ['no JSON', 'eq:[', true],
    ['no list', '{"uid":"u1"}', true],
    ['an entry without its slots', '[{"uid":"u1"}]', false],
    ['a slot index as text', JSON.stringify([{ uid: 'u1', equipmentpcLisBean: [{ ...slot(2, 'M', 'N'), index: '2' }] }]), false],
  ])('reads a malformed "eq" (%s) as no entry of the user, and loses nothing of it', async (_name, eq, aside) => {
    const c = await tab({ eq });
    expect(c.slots.map((s) => s.toJson())).toEqual([slot(0), slot(1), slot(2)]);
    // The member that did not read goes back as it came; a text that read as nothing is kept aside.
    expect(pref('eq')).toBe(aside ? JSON.stringify([entry('u1')]) : JSON.stringify([...JSON.parse(eq), entry('u1')]));
    expect(pref('eqUnreadable')).toBe(aside ? eq : '');
  });

  it('keeps the other users’ bindings when one entry of "eq" is malformed', async () => {
    const u2 = entry('u2', [0, ECG_SENSOR.id, 'ECG1-K1']);
    const u1 = entry('u1', [2, BP_MONITOR.id, 'LS818-K3']);
    // The broken entry sits between two good ones, so reading must carry on past it to reach u1.
    const eq = JSON.stringify([u2, { uid: 'u3', equipmentpcLisBean: 'broken' }, u1]);
    const c = await tab({ eq });
    expect(c.slots.map((s) => s.toJson())).toEqual(u1.equipmentpcLisBean);
    applyUserBindings();
    expect(blue().slotsJson()).toContain(BP_MONITOR.id);
    pickFirst(c, 1);
    c.bind();
    const saved = JSON.parse(pref('eq')) as { uid: string }[];
    // eqJson writes unreadable members first, so u3 moves to the front while u2 and u1 keep their
    // order.
    expect(saved.map((e) => e.uid)).toEqual(['u3', 'u2', 'u1']);
    expect(saved[1]).toEqual(u2);
  });
});

describe('applyUserBindings', () => {
  const eq = JSON.stringify([entry('u1', [2, BP_MONITOR.id, 'LS818-K3']), entry('u2', [0, ECG_SENSOR.id, 'ECG1-K1'])]);
  // The "homeMac" text as user u2 would have left it, with the ECG sensor in slot 0.
  const u2Slots = JSON.stringify([
    { bluename: 'ECG1-K1', bluemac: ECG_SENSOR.id, blueState: false, alertIndexs: 0 },
    { bluename: '', bluemac: '', blueState: false, alertIndexs: 1 },
    { bluename: '', bluemac: '', blueState: false, alertIndexs: 2 },
  ]);

  // u1 has an entry of its own; u3 has none, so its slots must come out empty rather than keep
  // u2's sensor.
  it.each([
    ['u1', [['', ''], ['', ''], ['LS818-K3', BP_MONITOR.id]]],
    ['u3', [['', ''], ['', ''], ['', '']]],
  ])("gives the slots %s's own bindings, never those another user left in them", async (uid, expected) => {
    await bootForTest({ newuid: uid, eq, homeMac: u2Slots });
    // Confirms that u2's sensor really was loaded at boot; otherwise the empty slot 0 expected
    // below would prove nothing.
    expect(blue().slots.value[0]?.bluemac).toBe(ECG_SENSOR.id);
    applyUserBindings();
    expect(blue().slots.value.map((s) => [s.bluename, s.bluemac])).toEqual(expected);
    // The new slots must be stored as well, or the next start would load u2's device again.
    expect(pref('homeMac')).toBe(blue().slotsJson());
  });
});
