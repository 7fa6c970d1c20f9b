/*
 * Runs the real service in-process and checks the reply of the profile route against what the
 * app's models can parse. The fixture registers an owner and a relative, links them and adds one
 * exam. The test then reads the owner's profile, pinning its key order, its JSON kinds and the
 * nested family and exam entries, and finally the relative's.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { json, ownerWithFamily, startService, type Service } from '../test-support.ts';

let s: Service;
// A new database for each test lets the fixture register its fixed phone numbers without meeting
// an earlier account.
beforeEach(async () => {
  s = await startService();
});
afterEach(async () => {
  await s.close();
});

/**
 * Null and arrays are tested first because typeof calls both "object". A fraction such as 1.5
 * falls through to "number", so it fails where "integer" is expected.
 */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (Number.isInteger(value)) return 'integer';
  return typeof value;
}

const kinds = (o: Record<string, unknown>) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, kindOf(v)]));

it('serves the profile with every member in the JSON kind both profile models read', async () => {
  const { owner, member } = await ownerWithFamily(s);

  const body = json(await s.app.inject({ method: 'GET', url: '/api/users/me', headers: { authorization: owner.authorization } }));
  expect(body.status_code).toBe(200);
  const data = body.data as Record<string, unknown>;
  expect(Object.keys(data)).toEqual([
    'id', 'name', 'inpatient', 'title', 'family', 'avatar', 'uid', 'sites', 'avatar_url', 'gender', 'sex', 'birthday',
    'idcard', 'phone', 'age', 'areacode', 'height', 'weight', 'area', 'wx', 'info', 'foods', 'drgs', 'exams', 'scales',
  ]);
  expect(kinds(data)).toMatchObject({
    id: 'integer', name: 'string', title: 'string', avatar: 'string', uid: 'string', avatar_url: 'string',
    gender: 'string', sex: 'string', birthday: 'string', idcard: 'string', phone: 'string', areacode: 'string',
    height: 'integer', weight: 'integer', area: 'string', wx: 'boolean',
    family: 'list', sites: 'list', foods: 'list', drgs: 'list', exams: 'list', scales: 'list',
  });
  // No birthday, no age; the hospital stay is not kept yet and is null, never another kind.
  expect(data).toMatchObject({ id: owner.id, uid: owner.uid, age: null, inpatient: null });

  const family = data.family as Record<string, unknown>[];
  expect(family).toHaveLength(1);
  // The clock starts on 2024-03-05, one day before the 64th birthday, so the age is still 63.
  expect(family[0]).toEqual({
    id: member.id, name: '张父', uid: member.uid, avatar: '', gender: '2', sex: '女', birthday: '1960-03-06',
    phone: '13900139000', age: 63, height: 170, weight: 0, area: '', wx: false, title: '爸爸',
  });

  // Registration already gives an account an exam, so the fixture's is found by template id, not
  // by position.
  const exams = (data.exams as Record<string, unknown>[]).filter((e) => e.template_id === 3);
  expect(exams[0]).toMatchObject({ auto: true, storage_at: null, ecg_bin: null, ecg_xml: null, template_id: 3 });
  expect(Object.keys(exams[0] ?? {})).toEqual([
    'id', 'template', 'template_id', 'template_name', 'template_type', 'supplier', 'auto', 'doctor', 'storage_at',
    'record_at', 'created_at', 'ecg_bin', 'ecg_xml',
  ]);

  // The member's own profile lists no family: the relation runs one way.
  const memberMe = json(await s.app.inject({ method: 'GET', url: '/api/users/me', headers: { authorization: member.authorization } }));
  expect((memberMe.data as { family: unknown[] }).family).toEqual([]);
});
