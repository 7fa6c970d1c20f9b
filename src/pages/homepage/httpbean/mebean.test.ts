/*
 * Checks how the profile answer is read from JSON text and written back. Most cases change one
 * thing in a shared full profile, send it through the app's own decoder into Mebean, and look at
 * the result or the error. The rest build Data, Exams or Family directly to test the writing side.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../../dioutil/dio_transformer.ts';
import { JsonShapeError, asMap } from '../../../dioutil/json_readers.ts';
import { Data, Exams, Family, Mebean } from './mebean.ts';

/**
 * Decoding goes through decodeJson because JSON.parse would turn 116.0 into 116 and lose the
 * difference between a real and an integer.
 */
const read = (text: string) => Mebean.fromJson(asMap(decodeJson(text)));

/**
 * The user's gender is the number 2 but the family member's is the text '1': only the user's is
 * read in any form.
 */
const profile = {
  id: 7, name: '张三', inpatient: { department: '心内科', bed: '12' }, title: '00000007',
  family: [{ id: 8, name: '张父', uid: 'u8', avatar: '', gender: '1', sex: '男', birthday: '1960-03-06', phone: '139', age: 64, height: 170, weight: 65, title: '爸爸' }],
  avatar: '', uid: 'u7', sites: [{ id: 1, hospital_id: 2, title: '社区医院' }], avatar_url: '', gender: 2, sex: '女',
  birthday: '1990-05-07', idcard: '', phone: '13800000000', age: 34, areacode: '', height: 160, weight: 50, area: '', wx: false,
  info: null, foods: [{ id: 1, name: '米饭', calories: 116.0, fat: 0.3, gi: 83 }], drgs: [], exams: [{ id: 1, template: '血常规', auto: true, storage_at: null, ecg_bin: null, ecg_xml: null }],
};

describe('Mebean', () => {
  it('reads the profile only with status 200 and a data object', () => {
    expect(read(JSON.stringify({ status_code: 200, message: 'ok', data: profile })).data?.phone).toBe('13800000000');
    // The same complete profile under status 500 is ignored, so it is the status that decides
    // here.
    expect(read(JSON.stringify({ status_code: 500, message: 'x', data: profile })).data).toBeUndefined();
    expect(read(JSON.stringify({ status_code: 200, message: 'ok' })).data).toBeUndefined();
  });

  it.each([
    ['text in an integer member', { ...profile, age: '34' }],
    ['a real in an integer member', { ...profile, height: 160.5 }],
    ['an object where a list belongs', { ...profile, family: { id: 1 } }],
    ['a number in a nested text', { ...profile, family: [{ ...profile.family[0], name: 5 }] }],
  ])('fails the whole reading on %s', (_case, data) => {
    // One bad member is enough: the reading throws and no partly filled profile comes back.
    expect(() => read(JSON.stringify({ status_code: 200, data }))).toThrow(JsonShapeError);
  });

  it('treats absent and null alike, keeps an empty list apart from none, and reads gender as its text', () => {
    const d = read(JSON.stringify({ status_code: 200, data: { ...profile, family: [], sites: null, age: null, gender: null } })).data;
    expect(d?.family).toEqual([]);
    expect(d?.sites).toBeUndefined();
    expect(d?.age).toBeUndefined();
    expect(d?.gender).toBe('null');
    expect(Data.fromJson({}).gender).toBe('null');
    expect(read(JSON.stringify({ status_code: 200, data: profile })).data?.gender).toBe('2');
  });

  it('writes Data in its member order, without the four lists, always with info', () => {
    const d = read(JSON.stringify({ status_code: 200, data: profile })).data as Data;
    // Comparing the key arrays checks the order as well as the names. The profile has family,
    // foods and exams filled, so their absence comes from the writing.
    expect(Object.keys(d.toJson())).toEqual([
      'id', 'name', 'inpatient', 'title', 'avatar', 'uid', 'sites', 'avatar_url', 'gender', 'sex', 'birthday', 'idcard', 'phone',
      'age', 'areacode', 'height', 'weight', 'area', 'wx', 'info',
    ]);
    expect(d.toJson().info).toBeNull();
    expect(Object.keys(Data.fromJson({ id: 1 }).toJson())).not.toContain('inpatient');
  });

  it('keeps a real a real and writes the null-only exam members as null', () => {
    // Written as raw text, since JSON.stringify would put 116.0 down as 116.
    const d = read('{"status_code":200,"data":{"foods":[{"calories":116.0,"fat":0.3}],"exams":[{"id":1,"storage_at":null}]}}').data;
    expect(String(d?.foods?.[0]?.calories)).toBe('116.0');
    expect(new Exams({ id: 1 }).toJson()).toMatchObject({ storage_at: null, ecg_bin: null, ecg_xml: null });
  });

  it('gives back the same member from Family.toJson', () => {
    const f = Family.fromJson(asMap(profile.family[0]));
    // The member goes in as a plain object, so the integer members must accept ordinary numbers
    // too.
    expect(Family.fromJson(f.toJson()).toJson()).toEqual(profile.family[0]);
  });
});
