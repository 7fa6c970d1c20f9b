/*
 * Checks the user profile first as a plain model and then as loaded through the view model. The
 * first group decodes JSON text and follows it through fromJson, toJson and copyWith, including
 * the exact messages of failed readings. The second opens a stage with a service, registers an
 * account, stores its token and requests the profile, then repeats the request with a token the
 * service refuses. The stage is opened inside the test and closed after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../host/platform/index.ts';
import { register } from '../../../server/test-support.ts';
import { decodeJson, encodeJson } from '../../dioutil/dio_transformer.ts';
import { asMap, numText } from '../../dioutil/json_readers.ts';
import { openStage, type Stage } from '../../dioutil/test_service.ts';
import { PostSpController } from '../../util/sp/post_sp_controller.ts';
import { ViewState } from '../../provider/view_state.ts';
import { UserViewModel } from '../view_model/user_view_model.ts';
import { UserMeInfo } from './user_me_info.ts';

/**
 * Starts from JSON text because a JavaScript literal cannot tell 2.0 from 2, a difference
 * decodeJson keeps. The extra text lands just before the closing brace, so it must be empty or
 * begin with a comma.
 */
const profile = (extra: string) =>
  asMap(
    decodeJson(`{"id":7,"name":"张三","gender":"1","area":[],"avatar":null,"wx":false,
      "family":[{"id":8,"name":"李四","title":"妈妈","uid":"u8","height":160}],
      "info":{"id":1,"pracs":[{"id":2,"value":36,"name":"体温"}]},
      "foods":[{"id":3,"fat":0,"protein":0.5,"calories":2.0}],"drgs":[{"id":4,"pracs":[]}],
      "exams":[{"id":5,"auto":true,"storage_at":null,"ecg_bin":null,"ecg_xml":null}]${extra}}`),
  );

describe('UserMeInfo', () => {
  it('reads the typed members, keeps whole numbers and reals apart, and leaves absent lists absent', () => {
    const me = UserMeInfo.fromJson(profile(''));
    expect([me.id, me.name, me.gender, me.family?.[0]?.title, me.info?.pracs?.[0]?.value]).toEqual([7, '张三', '1', '妈妈', 36]);
    const food = me.foods?.[0];
    // A missing number becomes an empty string and so fails the comparison. The 2.0 must come back
    // as "2.0", not "2".
    expect([food?.fat, food?.protein, food?.calories].map((n) => (n === undefined ? '' : numText(n)))).toEqual(['0', '0.5', '2.0']);
    expect(me.scales).toBeUndefined();
    expect(me.sites).toBeUndefined();
    expect(me.area).toEqual([]);
    // Even an empty profile writes its plain members as null, because toJson passes them through
    // orNull; only records and lists are skipped.
    expect(new UserMeInfo().toJson()).toMatchObject({ id: null, name: null, area: null });
  });

  // Each message starts with the path to the offending member, so "info.pracs[0].value" shows that
  // nested readers add their own position to it.
  it.each([
    ['"gender" as a number', '{"gender":1}', 'gender: expected text, found whole number'],
    ['an integer given a real', '{"age":2.5}', 'age: expected whole number, found real number'],
    ['a nested member of the wrong kind', '{"info":{"pracs":[{"value":"36"}]}}', 'info.pracs[0].value: expected whole number, found text'],
    ['a list that is no list', '{"exams":{}}', 'exams: expected list, found object'],
  ])('fails as a whole on %s', (_case, json, message) => {
    expect(() => UserMeInfo.fromJson(asMap(decodeJson(json)))).toThrow(message);
  });

  it('writes its members in order, lists and records only when present, never the family', () => {
    const me = UserMeInfo.fromJson(profile(',"scales":[{"id":9,"sheets":[{"id":1,"score_total":12.0}]}]'));
    const json = me.toJson();
    // The profile has no "inpatient" or "sites", so neither key appears. "family" was in the input
    // and is missing here because toJson never writes it.
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'title', 'avatar', 'uid', 'avatar_url', 'gender', 'sex', 'birthday', 'idcard', 'phone', 'age', 'areacode',
      'height', 'weight', 'area', 'wx', 'info', 'foods', 'drgs', 'exams', 'scales',
    ]);
    // JSON.stringify would write this total as 12; encodeJson has to keep the real form the
    // service sent.
    expect(encodeJson(json)).toContain('"score_total":12.0');
    expect(json.exams).toEqual([{ id: 5, template: null, template_id: null, template_name: null, template_type: null, supplier: null,
      auto: true, doctor: null, storage_at: null, record_at: null, created_at: null, ecg_bin: null, ecg_xml: null }]);
    expect(json.drgs).toEqual([{ id: 4, drug: null, drug_id: null, type: null, record_at: null, pracs: [] }]);
  });

  it('copies for editing: changes replace, nulls keep, nested parts are shared, the lists of the service stay behind', () => {
    const me = UserMeInfo.fromJson(profile(',"sites":[{"id":1}]'));
    // The null for "sex" falls back to the current value through the ?? operator, and so does
    // "gender", which is not given at all.
    const copy = me.copyWith({ name: '王五', sex: null, height: 171 });
    expect([copy.name, copy.gender, copy.height, copy.area, copy.wx]).toEqual(['王五', '1', 171, [], false]);
    // The same object, not an equal one: a change made inside "info" through the copy also shows
    // in the original.
    expect(copy.info).toBe(me.info);
    expect(copy.sites).toBe(me.sites);
    // All three lists were filled in the original, so undefined here proves that copyWith dropped
    // them.
    expect([copy.family, copy.foods, copy.drgs]).toEqual([undefined, undefined, undefined]);
    expect(Object.keys(copy.toJson())).not.toContain('foods');
    expect(me.copyWith({ area: ['310000'] }).area).toEqual(['310000']);
    // Null clears "area", unlike the other changes, because copyWith tests whether the key is
    // given rather than whether it has a value.
    expect(me.copyWith({ area: null }).area).toBeUndefined();
  });
});

describe('UserViewModel against the stand-in service', () => {
  let stage: Stage;
  afterEach(async () => stage.close());

  it('loads the signed-in profile, and keeps it through a refusal', async () => {
    stage = await openStage();
    const vm = new UserViewModel();
    expect(vm.userMeInfo.toJson()).toEqual(new UserMeInfo().toJson());
    // Busy is true before the first load and again after the refusal below, so it does not by
    // itself mean that a request is running.
    expect(vm.busy).toBe(true);

    const account = await register(stage.service, '13912345678', '赵六');
    // "Bearer " is seven characters long, so slice(7) leaves the bare token; the prefix is stored
    // apart, with its trailing space.
    Get.find(PostSpController).saveLogin({ access_token: account.authorization.slice(7), token_type: 'Bearer ' });
    expect(await vm.getMeRequest()).toBe(true);
    const me = vm.userMeInfo;
    expect([me.id, me.uid, me.name, me.phone, me.gender, me.sex, me.height, me.wx]).toEqual([account.id, account.uid, '赵六', '13912345678', '2', '女', 170, false]);
    expect([me.family, me.inpatient]).toEqual([[], undefined]);
    // The questionnaires on offer, none answered yet.
    expect(me.scales?.map((s) => [s.id, s.sheets])).toEqual([
      [1, []],
      [2, []],
    ]);
    // A new account starts with one inspection report and its health record.
    expect(me.exams?.map((e) => e.template)).toEqual(['常规心电图']);
    expect(me.info?.pracs?.find((p) => p.slot === '姓名')?.level).toBe('赵六');
    expect(vm.viewState).toBe(ViewState.idle);
    expect(vm.busy).toBe(false);

    // A refusal is no success: false, the error state, and the profile stays.
    Get.find(PostSpController).saveLogin({ access_token: 'y'.repeat(43), token_type: 'Bearer ' });
    expect(await vm.getMeRequest()).toBe(false);
    expect(vm.viewState).toBe(ViewState.error);
    // Compared by identity: a refused request must not even swap in an equal profile.
    expect(vm.userMeInfo).toBe(me);
    expect(vm.busy).toBe(true);
    // Polled, because the move to the login page is not covered by the promise awaited above.
    await vi.waitFor(() => expect(Get.currentRoute).toBe('/login'));
  });
});
