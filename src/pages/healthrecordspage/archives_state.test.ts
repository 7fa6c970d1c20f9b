/*
 * Drives the archive tab's state without a page: taps, typing, wheel results and toggles are
 * called directly, and the rows and recorded saves are compared. Overlays are answered through the
 * navigator, whose `back` value becomes the result the state is waiting for. Saves run in the
 * background, so a test waits for `settled()` before it reads the complete list. Tests about
 * ordering hold the replies back and release them by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageNavigator } from '../../../host/platform/index.ts';
import { HealthRecordViewModle } from '../../mvvm/view_model/health_record_view_modle.ts';
import { HealthRecordsTeModle } from '../../mvvm/model/health_records_te_modle.ts';
import { Address, AddressCity, AddressDistrict, AddressProvince } from '../../address_picker/address_model.ts';
import { Toast } from '../../ui/toast.ts';
import { fakeMeTab, fakeService, profile, templatesJson } from '../../testing/records_fixture.ts';
import type { JsonMap } from '../../dioutil/json_readers.ts';
import { ArchivesState, CLOSED_LIST, OPEN_LIST, getheigt, getwidth, rowKind } from './archives_state.ts';

const okReply = { status_code: 200, message: 'ok', data: { id: 7, pracs: [] } };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(Toast, 'toast').mockResolvedValue();
});
afterEach(() => {
  pageNavigator.reset();
  vi.restoreAllMocks();
});

/**
 * `answer` stands for the service and may return a promise, which lets a test keep a save in
 * flight. Without it every request succeeds.
 */
async function tab(answer?: (path: string, body?: JsonMap) => JsonMap | Promise<JsonMap>) {
  const bean = profile();
  const me = fakeMeTab(bean);
  const sent = fakeService(answer ?? (() => okReply));
  const vm = new HealthRecordViewModle();
  await vm.getDatasets();
  vm.setHealthRecordsRe(HealthRecordsTeModle.fromJson(templatesJson()));
  const state = new ArchivesState(vm);
  // The rows exist only after a redraw, which also makes the state the receiver of picked dates.
  // Without it `pracs` is empty, `at` gives -1 and each edit returns early.
  state.redraw();
  const at = (slot: string) => state.pracs.findIndex((p) => p.slot === slot);
  const row = (slot: string) => state.pracs[at(slot)];
  // Reads `sent` afresh at each call and keeps only the POSTs, each as the row's `pid` and its
  // body.
  const saves = () => sent.filter((s) => s.method === 'POST').map((s) => [s.path.replace('api/datasets/pracs/', ''), s.body]);
  return { state, vm, me, at, row, saves };
}

/** The top overlay once it is open. */
async function overlay() {
  await vi.waitFor(() => expect(pageNavigator.overlays.length).toBeGreaterThan(0));
  return pageNavigator.overlays[pageNavigator.overlays.length - 1];
}

const address = (p: string, c: string, d: string) =>
  new Address(AddressProvince.fromJson({ province: p }), AddressCity.fromJson({ city: c }), AddressDistrict.fromJson({ area: d }));

describe('the archive rows', () => {
  it('shows the profile rows reversed, each of its kind', async () => {
    const { state } = await tab();
    expect(state.pracs.map((p) => [p.slot, rowKind(p)])).toEqual([
      ['姓名', 'text'],
      ['本人电话', 'text'],
      ['机构组织代码', 'text'],
      ['出生日期', 'date'],
      ['现住址', 'address'],
      ['血型', 'choice'],
      ['慢性病', 'checkbox'],
      ['过敏源', 'checkbox'],
    ]);
  });

  // The cases sit on the limits: 10 characters still fit in 50, 11 need 80, and only above 50
  // characters do both the height and the width grow.
  it.each([
    ['', 80, 200],
    ['一二三四五六七八九十', 50, 200],
    ['一二三四五六七八九十一', 80, 200],
    ['字'.repeat(51), 150, 300],
  ])('sizes a value row for %j', (level, height, width) => {
    expect([getheigt(level), getwidth(level)]).toEqual([height, width]);
  });
});

describe('editing and saving each kind', () => {
  it('saves a text row when it loses the focus, changed or not', async () => {
    const { state, at, saves } = await tab();
    state.onTextBlur(at('姓名'));
    // Typing only changes the row's value; the blur sends it, so 'ORG' never reaches the service.
    state.onTextInput(at('机构组织代码'), 'ORG');
    state.onTextInput(at('机构组织代码'), 'ORG-7');
    state.onTextBlur(at('机构组织代码'));
    await state.settled();
    expect(saves()).toEqual([
      ['1', { level: '张三' }],
      ['4', { level: 'ORG-7' }],
    ]);
  });

  it('joins the address of the wheels, saves it on "确定", and puts the old value back on "取消"', async () => {
    const { state, at, row, saves } = await tab();
    const confirmed = state.tapValue(at('现住址'));
    // The wheels write into the row at once, before the sheet is answered. That is why a cancel
    // has to put the earlier value back.
    ((await overlay())?.props.onChange as (a: Address) => void)(address('北京市', '北京市', '东城区'));
    pageNavigator.back(true);
    await confirmed;
    expect(row('现住址')?.level).toBe('北京市 北京市 东城区');

    const cancelled = state.tapValue(at('现住址'));
    ((await overlay())?.props.onChange as (a: Address) => void)(address('广东省', '广州市', '荔湾区'));
    pageNavigator.back(false);
    await cancelled;
    await state.settled();
    expect(row('现住址')?.level).toBe('北京市 北京市 东城区');
    expect(saves()).toEqual([['6', { level: '北京市 北京市 东城区' }]]);
  });

  it('takes a date up to today and refuses a later one', async () => {
    const { state, at, row, saves } = await tab();
    await state.tapValue(at('出生日期'));
    const now = new Date();
    // The picker's callback is called directly and writes to the row remembered by the tap. A day
    // past the month's end rolls over in `Date`, so this is tomorrow on any day.
    state.makePeopleLaugh(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
    expect(Toast.toast).toHaveBeenCalledWith('选择时间超过当前时间');
    expect(row('出生日期')?.level).toBe('');
    // An earlier year is accepted whatever its month and day.
    state.makePeopleLaugh(new Date(now.getFullYear() - 1, 11, 31));
    // No second tap is needed: the refused date left the remembered row as it was, so both later
    // picks go to the same field.
    state.makePeopleLaugh(new Date(2001, 0, 5));
    await state.settled();
    expect(row('出生日期')?.level).toBe('2001-01-05');
    expect(saves()).toEqual([
      ['5', { level: `${now.getFullYear() - 1}-12-31` }],
      ['5', { level: '2001-01-05' }],
    ]);
  });

  it('saves a single choice picked on the wheel, and nothing when the wheel is cancelled', async () => {
    const { state, at, row, saves } = await tab();
    const picked = state.tapValue(at('血型'));
    expect((await overlay())?.props.options).toEqual(['A型', 'B型', 'O型']);
    // Only the name is used: it becomes both the shown value and the saved `level`, and the code
    // is dropped.
    pageNavigator.back({ name: 'B型', code: '1' });
    await picked;
    const cancelled = state.tapValue(at('血型'));
    await overlay();
    // A null result ends the choice before the row is touched, so 'B型' stays and no second save
    // appears.
    pageNavigator.back(null);
    await cancelled;
    await state.settled();
    expect(row('血型')?.level).toBe('B型');
    expect(saves()).toEqual([['8', { level: 'B型' }]]);
  });

  it('opens a checkbox list ticked from the value, saves every toggle, and keeps the value in step', async () => {
    const { state, at, row, saves } = await tab();
    state.openCheckboxes(at('过敏源'));
    expect(row('过敏源')?.prac_type).toBe(OPEN_LIST);
    expect(state.boxList.map((b) => b.isCheck)).toEqual([true, false, true]);
    // From here to `settled()` nothing is awaited, so the first save is still out during the other
    // three toggles. The four bodies would be 1-2-3, 2-3, 3 and empty; the middle two are replaced
    // while they wait.
    state.toggle(1, true);
    state.toggle(0, false);
    expect(row('过敏源')?.level).toBe('磺胺  花粉');

    // Opening another list closes this one; reopening it ticks what was saved.
    state.openCheckboxes(at('慢性病'));
    expect([row('过敏源')?.prac_type, row('慢性病')?.prac_type]).toEqual([CLOSED_LIST, OPEN_LIST]);
    expect(state.boxList.map((b) => b.isCheck)).toEqual([false, false]);
    state.openCheckboxes(at('过敏源'));
    expect(state.boxList.map((b) => b.isCheck)).toEqual([false, true, true]);
    state.toggle(1, false);
    state.toggle(2, false);
    // The list stays open through redraws.
    state.redraw();
    // A redraw takes the rows anew and marks the one at `checkboxindex` as open again.
    expect(row('过敏源')?.prac_type).toBe(OPEN_LIST);
    await state.settled();
    // One save at a time per field: the toggles made while the first was out collapse into the latest.
    expect(saves()).toEqual([
      ['11', { value: ['1', '2', '3'] }],
      ['11', { value: [] }],
    ]);
  });

  it('ticks nothing when the value joins the names with a single space', async () => {
    const { state, at, row } = await tab();
    const r = row('过敏源');
    // The value is split at two spaces, so this one stays a single piece, '青霉素 花粉', which equals
    // no choice's name.
    if (r) r.level = '青霉素 花粉';
    state.openCheckboxes(at('过敏源'));
    expect(state.boxList.map((b) => b.isCheck)).toEqual([false, false, false]);
  });
});

describe('saving in order, and closing', () => {
  it('sends the latest value of a field last, whatever came in between', async () => {
    const replies: ((v: JsonMap) => void)[] = [];
    // Each request leaves its resolver in `replies`, so the test decides when a save ends.
    const { state, at, row, saves } = await tab(() => new Promise<JsonMap>((resolve) => replies.push(resolve)));
    for (const text of ['a', 'ab', 'abc']) {
      state.onTextInput(at('姓名'), text);
      state.onTextBlur(at('姓名'));
    }
    // 'a' is out and unanswered. 'ab' waits behind it until 'abc' takes its place, so 'ab' is
    // never sent.
    expect(saves()).toEqual([['1', { level: 'a' }]]);
    replies.shift()?.(okReply);
    // The waiting save starts only after the first reply has passed through its promises, so the
    // second request is polled for.
    await vi.waitFor(() => expect(saves()).toHaveLength(2));
    replies.shift()?.(okReply);
    await state.settled();
    expect(saves()).toEqual([
      ['1', { level: 'a' }],
      ['1', { level: 'abc' }],
    ]);
    expect(row('姓名')?.level).toBe('abc');
  });

  it('shows a refusal in the service\'s words', async () => {
    const { state, at } = await tab(() => ({ status_code: 422, message: '日期不正确', data: null }));
    await state.tapValue(at('出生日期'));
    state.makePeopleLaugh(new Date(2001, 0, 5));
    await state.settled();
    expect(Toast.toast).toHaveBeenCalledWith('日期不正确');
  });

  it('saves the focused text row, then reloads the profile once the saves settled', async () => {
    let release: (v: JsonMap) => void = () => {};
    const { state, at, me, saves } = await tab(() => new Promise<JsonMap>((resolve) => (release = resolve)));
    state.onTextInput(at('姓名'), '李四');
    // Not awaited here, as closing cannot finish before `release`. The save goes out
    // synchronously, before the state marks itself closed; after that mark a blur is ignored.
    const closing = state.close(at('姓名'));
    expect(saves()).toEqual([['1', { level: '李四' }]]);
    // Gives a reload that failed to wait for the save a turn to show itself.
    await Promise.resolve();
    expect(me.updataMes).not.toHaveBeenCalled();
    release(okReply);
    await closing;
    expect(me.updataMes).toHaveBeenCalledOnce();
    // The rows are dropped at closing, so a late call by index finds none and changes nothing.
    expect(state.pracs).toEqual([]);
  });
});
