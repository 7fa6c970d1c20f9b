/*
 * Checks how the plan item, the habit record and their list replies turn JSON into models and
 * back. The cases feed hand-made maps to fromJson, then compare the members read, the toJson
 * output or the thrown JsonShapeError. Absent scalars of an item or habit are written as null,
 * while absent nested members and lists are left out.
 */
import { describe, expect, it } from 'vitest';
import { JsonShapeError } from '../../../dioutil/json_readers.ts';
import { HabitsData, ManageAddMessage } from '../../../mvvm/model/manage_add_message.ts';
import { HomeArticle } from '../../../pages/homepage/httpbean/home_article.ts';
import { SportData } from './sport_data.ts';

const SCALARS = { id: 7, name: null, activity_id: null, role_type: null, phase_id: null, start: null, end: null, record_at: null };

describe('the plan item', () => {
  it('leaves absent members empty and writes only the nested members it has', () => {
    const item = SportData.fromJson({ id: 7 });
    expect([item.id, item.pracs, item.workload, item.week]).toEqual([7, undefined, undefined, undefined]);
    expect(item.toJson()).toEqual(SCALARS);
    // toEqual ignores key order and members that are undefined, so the keys are compared as a list
    // too.
    expect(Object.keys(item.toJson())).toEqual(Object.keys(SCALARS));
    // An empty list counts as present: it is written as [] where an absent one is dropped.
    expect(SportData.fromJson({ id: 7, pracs: [] }).toJson()).toEqual({ ...SCALARS, pracs: [] });
  });

  it('reads and writes back every member, keeping records of one practice in their order', () => {
    const json = {
      ...SCALARS,
      name: '健步走',
      phase_id: 2,
      pracs: [
        { id: 1, pid: 1, practice_id: 565, name: 'a', slot: 'b', unit: '次', type: 'int', prac_type: 1, dataset_id: 12, value: 3, level: '3', order: 0 },
        { id: 2, pid: 1, practice_id: 565, name: 'a', slot: 'b', unit: '次', type: 'int', prac_type: 1, dataset_id: null, value: 5, level: '5', order: 1 },
      ],
      workload: { pre: 6, now: 2, unit: '组' },
      week: { times: 1, workload: 2, calorie: 3, duration: 4, bpm_max: 150, bpm_min: 60 },
    };
    const item = SportData.fromJson(json);
    // Both records carry practice id 565, so the lookup must return 3 and then 5, not just the
    // first match.
    expect(item.pracsOf(565).map((p) => p.value)).toEqual([3, 5]);
    expect([item.phaseId, item.pracs?.[0]?.datasetId, item.week?.bpmMax]).toEqual([2, 12, 150]);
    expect(item.toJson()).toEqual(json);
  });

  it.each([
    ['a text where an integer belongs', { id: '7' }],
    ['a record that is not an object', { pracs: [1] }],
    ['a workload that is not an object', { workload: [] }],
    ['a real in an integer record', { pracs: [{ value: 2.5 }] }],
  ])('fails to read %s', (_case, json) => {
    // The two pracs cases show that a fault inside a nested record fails the whole item.
    expect(() => SportData.fromJson(json)).toThrow(JsonShapeError);
  });

  it('the plan reply has no list without "data", and fails on one bad item', () => {
    const none = HomeArticle.fromJson({ status_code: 200, message: 'ok', data: null });
    // A null "data" reads as undefined, and toJson drops the key instead of writing null back.
    expect([none.statusCode, none.data, none.toJson()]).toEqual([200, undefined, { status_code: 200, message: 'ok' }]);
    // The first item is valid; the text id of the second makes the whole reply throw, so no
    // shortened list is returned.
    expect(() => HomeArticle.fromJson({ status_code: 200, data: [{ id: 1 }, { id: 'x' }] })).toThrow(JsonShapeError);
  });
});

describe('the habit records', () => {
  it('write all seven members in their order, absent ones as null', () => {
    const habit = HabitsData.fromJson({ id: 3, name: '喝水' });
    // Compared as text because toEqual would not notice a changed member order.
    expect(JSON.stringify(habit.toJson())).toBe('{"id":3,"user_id":null,"name":"喝水","icon":null,"status":null,"start":null,"end":null}');
  });

  it('the list reply keeps no list without "data", an empty one as empty', () => {
    expect(ManageAddMessage.fromJson({ status_code: 200, message: 'ok' }).toJson()).toEqual({ status_code: 200, message: 'ok' });
    expect(ManageAddMessage.fromJson({ status_code: 500, message: 'x', data: [] }).data).toEqual([]);
    expect(() => ManageAddMessage.fromJson({ status_code: 200, data: [{ status: '1' }] })).toThrow(JsonShapeError);
  });
});
