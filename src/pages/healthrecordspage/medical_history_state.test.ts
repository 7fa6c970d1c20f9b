/*
 * Exercises MedicalHistoryState against a faked profile and service: grouping data sets into
 * cards, choosing editors, adding a record and deleting one. The tab() helper builds the profile
 * copy, loads it through the view model and hands over the templates, then returns the state, that
 * same profile object, the log of sent requests and a card lookup. Tests drive the state as the
 * page would, tapping a header, filling fields and then saving or deleting, and check both the
 * requests and the profile copy, which the state changes in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageNavigator } from '../../../host/platform/index.ts';
import { HealthRecordViewModle } from '../../mvvm/view_model/health_record_view_modle.ts';
import { HealthRecordsTeModle } from '../../mvvm/model/health_records_te_modle.ts';
import { Toast } from '../../ui/toast.ts';
import { family, fakeMeTab, fakeService, profile, surgery, templatesJson } from '../../testing/records_fixture.ts';
import type { JsonMap } from '../../dioutil/json_readers.ts';
import { MedicalHistoryState, buildlist, editorOf } from './medical_history_state.ts';
import { Datasets, Pracs } from '../homepage/httpbean/mebean.ts';
import { KavroHealthRepository } from '../../service/kavro_health_repository.ts';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Toast.toast becomes a spy that shows nothing, so a test can check the text it was called with.
  vi.spyOn(Toast, 'toast').mockResolvedValue();
});
afterEach(() => {
  // The navigator is shared between tests; an overlay left open here would upset the next test's
  // overlay count.
  pageNavigator.reset();
  vi.restoreAllMocks();
});

/**
 * The optional answer decides the service's reply, so a test can play an accepted or a refused
 * save.
 */
async function tab(datasets: object[], answer?: (path: string, body?: JsonMap) => JsonMap) {
  const bean = profile(datasets);
  fakeMeTab(bean);
  const sent = fakeService(answer);
  const vm = new HealthRecordViewModle();
  await vm.getDatasets();
  vm.setHealthRecordsRe(HealthRecordsTeModle.fromJson(templatesJson()));
  const state = new MedicalHistoryState(vm);
  // Looks the card up through a fresh build(). Outside editing, build() regroups into new objects,
  // so a card held from before may be stale; during editing it returns the same objects, flags
  // included.
  const card = (name: string) => {
    const c = state.build().find((x) => x.templateName === name);
    if (!c) throw new Error(`no card ${name}`);
    return c;
  };
  return { state, bean, sent, card };
}

const sets = (list: object[]) => list.map((d) => Datasets.fromJson(d as JsonMap));

describe('grouping', () => {
  it('makes one card per template name in order of first appearance, carrying the first set\'s ids', () => {
    // Sets 1 and 3 share a card, as do 2 and 4. Template id 299 of set 4 is dropped because the
    // card already took 202 from set 2.
    const cards = buildlist(sets([surgery(1, '甲'), family(2), surgery(3, '乙'), family(4, 299)]));
    expect(cards.map((c) => [c.templateName, c.templateId, c.pracsList.length, c.editText, c.isEdit])).toEqual([
      ['手术史', 201, 2, '编辑', false],
      ['家族病史', 202, 2, '编辑', false],
    ]);
    expect(cards[0]?.pracsList.map((r) => r[0]?.level)).toEqual(['甲', '乙']);
  });

  it('shows no cards for a profile without data sets', async () => {
    const { state, bean } = await tab([]);
    expect(state.build()).toEqual([]);
    // A missing list must give the same result as an empty one, and must clear cards from an
    // earlier build.
    if (bean.data?.info) bean.data.info.datasets = undefined;
    expect(state.build()).toEqual([]);
  });

  // The order of checks matters: the named slot gives text although its type is S, before
  // prac_type is looked at. For the rest, 1000 is the first prac_type without an editor, and a
  // missing one counts as 0.
  it.each([
    [{ type: 'D' }, 'date'],
    [{ type: 'DT' }, 'date'],
    [{ type: 'S1' }, 'text'],
    [{ type: 'S', slot: '既往观察结果' }, 'text'],
    [{ type: 'L' }, 'switch'],
    [{ type: 'S', prac_type: 1 }, 'choice'],
    [{ type: 'S', prac_type: 1000 }, 'none'],
  ])('gives %j the %s editor', (field, editor) => {
    expect(editorOf(new Pracs(field))).toBe(editor);
  });
});

describe('adding a record', () => {
  it('sends the fields last first, and puts the stored set first', async () => {
    const stored = family(50);
    const { state, sent, card, bean } = await tab([surgery(31, '阑尾切除术'), family(32)], () => ({ status_code: 200, message: 'ok', data: stored }));
    await state.tapHeader(card('家族病史'));
    // The third field has no editor, so it neither blocks the save when empty nor appears in the
    // request.
    expect(state.editViews).toEqual(['choice', 'switch', 'none']);

    // Nothing is sent while a field with an editor is empty.
    await state.save();
    // The switch already holds 否, so the empty choice alone stops this save.
    expect(sent.filter((s) => s.method === 'POST')).toEqual([]);

    // Not awaited yet: tapChoice waits for the wheel's answer, so awaiting it here would hang. The
    // wheel must be open before back() can answer it.
    const picked = state.tapChoice(0);
    await vi.waitFor(() => expect(pageNavigator.overlays).toHaveLength(1));
    expect(pageNavigator.overlays[0]?.props.options).toEqual(['父亲', '母亲']);
    // The code is the position in the template's range: "1" picks the second option, whose stored
    // value is "2".
    pageNavigator.back({ name: '母亲', code: '1' });
    await picked;
    state.onSwitch(1, true);
    // A choice replaces both texts, while a switch changes its value and keeps the field label as
    // its shown text.
    expect(state.medicalDatas.map((m) => [m.showText, m.value])).toEqual([['母亲', '2'], ['是否在世', '是'], ['备注', '']]);

    await state.save();
    expect(sent.at(-1)).toEqual({
      method: 'POST',
      path: 'api/datasets',
      body: {
        sup_id: 1,
        supplier_id: 1,
        template_id: 202,
        user_id: 7,
        pracs: [
          { prac_id: 2023, practice_id: 7023, value: '是' },
          { prac_id: 2021, practice_id: 7021, value: '2' },
        ],
      },
    });
    // Set 50 goes in front of 31 and 32, so regrouping now meets 家族病史 first and its card moves
    // ahead, holding records 50 and 32.
    expect(bean.data?.info?.datasets?.[0]?.id).toBe(50);
    const cards = state.build();
    expect(cards.map((c) => c.templateName)).toEqual(['家族病史', '手术史']);
    expect(cards[0]?.pracsList).toHaveLength(2);
    expect(state.editType).toBe(false);
  });

  it('takes a date of any day, with two-digit month and day', async () => {
    const { state, card } = await tab([surgery(31, '阑尾切除术')]);
    await state.tapHeader(card('手术史'));
    // Remembers field 1 as the target; the date handed over below lands there without the picker
    // being operated.
    state.tapDate(1);
    pageNavigator.reset();
    // Months count from zero, so (2099, 0, 9) is 9 January and needs padding in both parts.
    state.makePeopleLaugh(new Date(2099, 0, 9));
    expect(state.medicalDatas[1]).toMatchObject({ value: '2099-01-09', showText: '2099-01-09' });
  });

  it('keeps the card as typed when the save is refused, and says why', async () => {
    const { state, card, bean } = await tab([surgery(31, '阑尾切除术')], () => ({ status_code: 422, message: '请填写手术名称', data: null }));
    await state.tapHeader(card('手术史'));
    state.onText(0, '胆囊切除术');
    state.tapDate(1);
    state.makePeopleLaugh(new Date(2020, 4, 1));
    await state.save();
    expect(Toast.toast).toHaveBeenCalledWith('请填写手术名称');
    // The lookup returns the card being edited, because a refused save leaves editMark false and
    // build() does not regroup.
    expect(card('手术史')).toMatchObject({ isEdit: true, editText: '保存' });
    expect(state.medicalDatas.map((m) => m.value)).toEqual(['胆囊切除术', '2020-05-01']);
    expect(bean.data?.info?.datasets).toHaveLength(1);
  });

  it('lets one card be edited at a time, and keeps cancelled cards as they stand', async () => {
    const { state, card } = await tab([surgery(31, '阑尾切除术'), family(32)]);
    await state.tapHeader(card('手术史'));
    // The first card still holds edit mode, so this tap ends at the toast and leaves the second
    // card untouched.
    await state.tapHeader(card('家族病史'));
    expect(Toast.toast).toHaveBeenCalledWith('当前有未编辑完的数据');
    expect(card('家族病史').isEdit).toBe(false);
    state.cancel(card('手术史'));
    // Cancelling leaves editMark false, so build() goes on returning the existing cards until a
    // save or a delete sets it again.
    expect([state.editType, state.editMark, card('手术史').editText]).toEqual([false, false, '编辑']);
  });
});

describe('deleting a record', () => {
  it('removes the set of the record\'s first field and ends edit mode; a card without records goes', async () => {
    const { state, sent, card, bean } = await tab([surgery(31, '阑尾切除术'), family(32)]);
    await state.tapHeader(card('家族病史'));
    await state.delete(card('家族病史').pracsList[0] ?? []);
    // The id in the path is the dataset_id of the record's first field, not the field's own id.
    expect(sent.at(-1)).toEqual({ method: 'DELETE', path: 'api/datasets/32/destroyDataset' });
    expect(bean.data?.info?.datasets?.map((d) => d.id)).toEqual([31]);
    // Set 32 was the card's sole record, so regrouping yields no 家族病史 card.
    expect(state.build().map((c) => [c.templateName, c.isEdit])).toEqual([['手术史', false]]);
    expect(state.editType).toBe(false);
  });

  it('keeps the record when the deletion fails, and does nothing for a record without fields', async () => {
    const { state, sent, card, bean } = await tab([surgery(31, '阑尾切除术')]);
    // vi.mocked changes the type alone; delect is already a mock by this point, so tab() has to
    // come first.
    vi.mocked(KavroHealthRepository.delect).mockRejectedValueOnce(new Error('offline'));
    await state.tapHeader(card('手术史'));
    await state.delete(card('手术史').pracsList[0] ?? []);
    expect(bean.data?.info?.datasets).toHaveLength(1);
    // Edit mode ends even though the deletion failed and the record stayed.
    expect(state.editType).toBe(false);
    const count = sent.length;
    // Without a first field there is no data set id, so delete() returns before sending a request.
    await state.delete([]);
    expect(sent).toHaveLength(count);
  });
});
