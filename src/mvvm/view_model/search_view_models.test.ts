/*
 * Drives both search view models through real repository calls answered by the recorder, then
 * compares the request sent, the return value, the stored reply and the view state. A listener on
 * `vm` counts notifications, which tells a stored page from one that was merely received. The last
 * tests also call the models' `fromJson` and `toJson` directly, to pin which malformed replies are
 * refused and how absent members are written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { providerScope } from '../../../host/platform/index.ts';
import { ViewState } from '../../provider/view_state.ts';
import { openRecorder, recordOverlay, type Recorder } from '../../dioutil/test_service.ts';
import { bootForTest } from '../../testing/boot.ts';
import { SearchDeModle } from '../model/search_de_modle.ts';
import { SeachDrugsDetailsMoudle } from '../model/seach_drugs_details_moudle.ts';
import { SeachRuleMoudle, Searchmodel, SearchDrugsModle } from '../model/search_result_models.ts';
import { SearchDeViewModle } from './search_details_model.ts';
import { SearchDetailsViewModel } from './search_result_view_model.ts';

// The search view models against a recording server: what goes on the wire, what is stored.

let recorder: Recorder;
let vm: SearchDetailsViewModel;
let notified: number;
beforeEach(async () => {
  recorder = await openRecorder();
  await bootForTest();
  recordOverlay();
  vm = providerScope.read(SearchDetailsViewModel);
  notified = 0;
  vm.addListener(() => notified++);
});
afterEach(async () => recorder.close());

/**
 * Sets the next answer to a good envelope around `data`; `total` stays 9 whatever the list's
 * length, so no count here may be read from it.
 */
const reply = (data: unknown) => (recorder.reply = JSON.stringify({ status_code: 200, message: 'ok', total: 9, data }));

describe('SearchDetailsViewModel', () => {
  it('starts with empty replies and runs no request for another mode', async () => {
    expect([vm.searchlist.data, vm.searchdrugs.data, vm.searchrule.data, vm.searchrulede.data, vm.length]).toEqual([undefined, undefined, undefined, undefined, 0]);
    // No search belongs to mode 10000, so `getFood` returns true before any request and before
    // `setIdle`, hence zero notifications.
    expect(await vm.getFood('香蕉', 1, '10000')).toBe(true);
    expect([recorder.requests.length, notified]).toEqual([0, 0]);
  });

  it('sends the rule search with the disease id, a keyword without value, the page and size 10', async () => {
    reply([{ id: 1, name: '黄瓜', priority: 7.5 }, { id: 2, priority: 7 }]);
    // In mode 3 the first argument travels as `disease`, and page 2 is late enough for `length` to
    // be set, here to 2.
    expect(await vm.getFood('1225', 2, '3')).toBe(true);
    expect(recorder.requests[0]).toMatchObject({ path: 'api/foods', query: '?disease=1225&keyword=&page=2&size=10' });
    expect(vm.length).toBe(2);
    expect(vm.searchrule.data?.map((r) => String(r.priority))).toEqual(['7.5', '7']);
  });

  it('keeps the stored reply and sets length 0 for an empty later page, with one notification', async () => {
    reply([{ id: 1, name: '苹果' }]);
    await vm.getFood('苹', 1, '1');
    const first = vm.searchlist;
    // A first page is stored without touching `length`, so it is still 0 although one item came.
    expect(vm.length).toBe(0);
    reply([{ id: 2, name: '苹果干' }, { id: 3, name: '苹果酱' }, { id: 4, name: '苹果汁' }, { id: 5, name: '苹果脯' }]);
    await vm.getFood('苹', 3, '1');
    // A later page replaces the stored reply instead of being appended: 4 items, not 1 + 4 = 5.
    expect([vm.length, vm.searchlist.data?.length]).toEqual([4, 4]);
    const third = vm.searchlist;
    // Restarts the count so that it covers the empty page alone. Its single notification comes
    // from `setIdle`; storing the reply would add another through `setSearchList`.
    notified = 0;
    reply([]);
    expect(await vm.getFood('苹', 4, '1')).toBe(true);
    expect([vm.length, vm.searchlist === third, notified, first === third]).toEqual([0, true, 1, false]);
  });

  it('fails on a food without a name, or with a number there, and on a later page without data', async () => {
    for (const data of [[{ id: 1 }], [{ id: 1, name: 3 }]]) {
      reply(data);
      expect(await vm.getFood('x', 1, '1')).toBe(false);
      expect(vm.viewState).toBe(ViewState.error);
    }
    recorder.reply = '{"status_code":200,"message":"ok"}';
    // Past page 1 `getFood` needs an item list to count, so even a 200 reply without `data` fails.
    expect(await vm.getFood('x', 2, '2')).toBe(false);
    // A drug without a name reads.
    reply([{ id: 1, components: '阿司匹林' }]);
    expect(await vm.getFood('x', 1, '2')).toBe(true);
    expect(vm.viewState).toBe(ViewState.idle);
    expect(vm.searchdrugs.data?.[0]?.name).toBeUndefined();
  });

  it('stores a diet-rule detail, without its data as well', async () => {
    recorder.reply = '{"status_code":200,"message":"ok"}';
    // Unlike a later search page, a rule detail is stored without a check for `data`.
    expect(await vm.getFoodDe('1766')).toBe(true);
    expect(recorder.requests[0]?.path).toBe('api/diseases/1766');
    expect(vm.searchrulede.data).toBeUndefined();
  });
});

describe('SearchDeViewModle and the detail replies', () => {
  // `priority` and `prioråity` are two distinct keys with different values, 0 and 3, so mixing
  // them up would show.
  const nutrient = { id: 2, name: '蛋白质', group_id: null, group: null, calories: null, evaluation: null, unit: '克', quantity: 2.0, priority: 0, prioråity: 3 };

  it('reads a food detail, keeps "prioråity" apart, and refuses a value where a nutrient has only null', async () => {
    const de = providerScope.read(SearchDeViewModle);
    // `JSON.stringify` writes 2.0 as 2, so the replacement restores the decimal in the body; a
    // plain number would print as "2" below, not "2.0".
    recorder.reply = `{"status_code":200,"message":"ok","data":{"id":5,"calories":93,"evaluation":"好","nutrition":[${JSON.stringify(nutrient).replace('"quantity":2', '"quantity":2.0')}]}}`;
    expect(await de.getFoodDe('5')).toBe(true);
    const n = de.searchDeModle.data?.nutrition?.[0];
    expect([n?.priority, n?.prioråity, String(n?.quantity)]).toEqual([0, 3, '2.0']);
    expect(n?.toJson()).toEqual({ ...nutrient, quantity: expect.anything() });
    const kept = de.searchDeModle;
    // Puts a 1 into one null-only member at a time; the key is passed as the message so that a
    // failure names the member.
    for (const key of ['group_id', 'group', 'calories', 'evaluation']) {
      recorder.reply = JSON.stringify({ status_code: 200, data: { id: 6, calories: 1, evaluation: 'x', nutrition: [{ ...nutrient, [key]: 1 }] } });
      expect(await de.getFoodDe('6'), key).toBe(false);
    }
    // Reading fails before `setSearCh` is reached, so the same object is still held after all four
    // refusals.
    expect(de.searchDeModle).toBe(kept);
    expect(SearchDeModle.fromJson({ status_code: 200 }).toJson()).toEqual({ status_code: 200, message: null });
  });

  it('needs a drug detail to carry its component list', async () => {
    const de = providerScope.read(SearchDeViewModle);
    const drug = { id: 1, common: '阿司匹林肠溶片', components: ['阿司匹林', '淀粉'] };
    recorder.reply = JSON.stringify({ status_code: 200, data: drug });
    expect(await de.getDurgsDe('1')).toBe(true);
    expect(recorder.requests.at(-1)?.path).toBe('api/drugs/1');
    expect(de.seachDrugsDetailsMoudle.data?.components).toEqual(['阿司匹林', '淀粉']);
    // In turn: no value, null, a bare text instead of a list, and a list holding a number.
    for (const components of [undefined, null, '阿司匹林', [1]]) {
      expect(() => SeachDrugsDetailsMoudle.fromJson({ data: { ...drug, components } }), String(components)).toThrow(TypeError);
    }
    recorder.reply = JSON.stringify({ status_code: 200, data: { id: 1 } });
    expect(await de.getDurgsDe('1')).toBe(false);
    // The drug loaded first is still there, since the failed read stored nothing.
    expect(de.seachDrugsDetailsMoudle.data?.common).toBe('阿司匹林肠溶片');
  });

  it('writes the result envelopes with their lists only when present', () => {
    expect(new Searchmodel().toJson()).toEqual({ status_code: null, message: null, total: null });
    // Absent members of an item are written as null, whereas an envelope without a list leaves out
    // the `data` key altogether.
    expect(SearchDrugsModle.fromJson({ data: [{ id: 1 }] }).toJson().data).toEqual([{ id: 1, name: null, common: null, OTC: null, dose: null, components: null }]);
    expect(() => SeachRuleMoudle.fromJson({ data: [3] })).toThrow(TypeError);
    expect(() => Searchmodel.fromJson({ data: {} })).toThrow(TypeError);
  });
});
