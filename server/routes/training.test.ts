/*
 * Exercises activity definitions and the posting of training records through injected requests,
 * with a new service and two accounts for each test. Most record tests follow one path: read the
 * plan to find the seeded item, post a record for it, then read the plan again to see progress and
 * week totals. Where the answer alone proves too little, the tests look into s.db for the stored
 * rows. The record helper supplies a valid body, and each case overrides just the members it is
 * about.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { json, serviceWithTwoUsers, type Account, type Service } from '../test-support.ts';

// The activity definitions and the training records of a plan item. The service's clock starts
// at 10:00 in Shanghai on Tuesday 2024-03-05.

let s: Service;
let a: Account;
let b: Account;
// A new service each time matters here: the tests expect progress to start at 0 and no records to
// be stored.
beforeEach(async () => {
  ({ service: s, a, b } = await serviceWithTwoUsers());
});
afterEach(async () => {
  await s.close();
});

/**
 * The plan members these tests compare. The answers are cast to it, not checked against it.
 */
interface Item {
  id: number;
  name: string;
  activity_id: number;
  record_at: string;
  workload: { pre: number; now: number; unit: string };
  week: { times: number; duration: number; bpm_max: number; bpm_min: number; workload: number };
}

const get = (who: Account, url: string) => s.app.inject({ method: 'GET', url, headers: { authorization: who.authorization } });
/**
 * Phase 2 holds the seeded walking item. Activation "1" asks for the active items, so an item
 * disappears from this list once it is completed.
 */
const aerobicItems = async (who: Account, activation = '1') =>
  json(await s.app.inject({ method: 'GET', url: `/api/users/${who.uid}/acts/plan`, headers: { authorization: who.authorization }, query: { phase_id: '2', activation } }))
    .data as Item[];
/**
 * Both parameters empty ask for the completed items of all phases, the counterpart to the active
 * list above.
 */
const completed = async (who: Account) =>
  json(await s.app.inject({ method: 'GET', url: `/api/users/${who.uid}/acts/plan`, headers: { authorization: who.authorization }, query: { phase_id: '', activation: '' } }))
    .data as Item[];

/**
 * A valid record with three heart rates for a duration of 3. The values are fixed, so calling it
 * again gives an equal object to compare with the stored body. An override replaces a member
 * whole: bpm is not merged.
 */
const record = (who: Account, overrides: Record<string, unknown> = {}) => ({
  user_id: String(who.id),
  record_at: '2024-03-05 10:20:01',
  bpm: [96, 101, 99],
  borg: 13,
  storage_at: 'http://127.0.0.1/storage/file/12341709605000000.txt',
  duration: 3,
  ...overrides,
});
/**
 * Without a key the header is left out, so two such posts with equal bodies are two records.
 */
const post = (who: Account, itemId: number, payload: object, key?: string) =>
  s.app.inject({
    method: 'POST',
    url: `/api/users/acts/${itemId}/records`,
    headers: { authorization: who.authorization, ...(key ? { 'idempotency-key': key } : {}) },
    payload,
  });

describe('an activity', () => {
  it('gives every activity of the seeded plan, with the Borg and breathlessness scales of its practices', async () => {
    const [walk] = await aerobicItems(a);
    const reply = json(await get(a, `/api/activities/${walk?.activity_id}`));
    expect(reply.status_code).toBe(200);
    const data = reply.data as { name: string; practices: { id: number; meta: { range: { name: string; value: string }[] } | null }[] };
    expect(data.name).toBe('健步走');
    // A missing practice or scale becomes an empty list, which fails the comparison below with a
    // readable difference instead of a thrown error.
    const borg = data.practices.find((p) => p.id === 2544)?.meta?.range ?? [];
    expect(borg.map((r) => Number(r.value))).toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
    // The plan's own Borg and breathlessness texts are choices of the scales.
    expect(borg.find((r) => r.value === '13')?.name).toBe('有点吃力');
    expect(data.practices.find((p) => p.id === 2640)?.meta?.range.map((r) => r.name)).toContain('轻度');
    // This also proves that practice 566 is there: had find come back empty, the value would be
    // undefined, which toBeNull does not accept.
    expect(data.practices.find((p) => p.id === 566)?.meta).toBeNull();
    const resistance = json(await get(a, '/api/activities/2')).data as { practices: { id: number }[] };
    expect(resistance.practices.map((p) => p.id)).toContain(2578);
  });

  // "99" is a well-formed id with no activity behind it, hence 404; "x1" is no number, hence 400.
  it.each([
    ['/api/activities/99', 404],
    ['/api/activities/x1', 400],
  ])('refuses %s with %i', async (url, status) => {
    const res = await get(a, url);
    expect([res.statusCode, json(res).status_code]).toEqual([status, status]);
  });

  it('needs a signed-in user', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/activities/1' });
    expect(json(res).message).toBe('unauthorized');
  });
});

describe('a training record', () => {
  it('is stored for the own item, moves its progress and this week\'s totals, and counts a repeated key once', async () => {
    const [walk] = await aerobicItems(a);
    // Fails with a clear message if the seeded plan has no such item, and lets TypeScript treat
    // walk as defined below.
    if (!walk) throw new Error('no aerobic item');
    expect(walk.workload).toEqual({ pre: 36, now: 0, unit: '次' });
    // Three posts with two different keys. The second repeats the first exactly; the third has its
    // own key, other heart rates and a duration of 2.
    for (const key of ['key-0001-aaaa', 'key-0001-aaaa', 'key-0002-bbbb']) {
      const res = await post(a, walk.id, record(a, key === 'key-0002-bbbb' ? { bpm: [120, 88], duration: 2 } : {}), key);
      // The repeated post gets the same answer as the first, so the app can't tell, and need not
      // care, that its record was already stored.
      expect([res.statusCode, json(res)]).toEqual([200, { status_code: 200, message: 'ok', data: null }]);
    }
    const [after] = await aerobicItems(a);
    expect(after?.workload.now).toBe(2);
    // Two records count: durations 3 + 2 = 5, and among 96, 101, 99, 120 and 88 the highest is 120
    // and the lowest 88. Had the repeat been counted, times would be 3 and duration 8.
    expect(after?.week).toMatchObject({ times: 2, duration: 5, bpm_max: 120, bpm_min: 88, workload: 2 });
    // The body is kept as JSON text and must parse back to exactly what was posted, in the order
    // of arrival.
    expect(s.db.training.records(a.id, walk.id).map((r) => JSON.parse(r.body) as unknown)).toEqual([record(a), record(a, { bpm: [120, 88], duration: 2 })]);
    // The week's totals are this week's: a record of last week, posted late, counts towards the
    // progress only.
    expect(json(await post(a, walk.id, record(a, { record_at: '2024-03-03 23:59:59', bpm: [70], duration: 1 }))).status_code).toBe(200);
    // 3 March 2024 is a Sunday, and 23:59:59 is the last second before the week that starts on
    // Monday the 4th. Progress goes from 2 to 3, while the week keeps its figures: counted in, the
    // heart rate of 70 would have pulled bpm_min below 88.
    expect((await aerobicItems(a))[0]).toMatchObject({
      workload: { now: 3 },
      week: { times: 2, duration: 5, bpm_max: 120, bpm_min: 88, workload: 2 },
    });
  });

  it('completes the item when its sessions are done', async () => {
    const [walk] = await aerobicItems(a);
    if (!walk) throw new Error('no aerobic item');
    // Puts the item one session short of its target of 36 directly in the database, which saves
    // posting 35 records. The next post brings it to 36.
    s.db.sqlite.prepare('UPDATE plan_items SET workload_now = 35 WHERE id = ?').run(walk.id);
    expect(json(await post(a, walk.id, record(a))).status_code).toBe(200);
    // Completion moves the item from one list to the other: it must be gone from the active items
    // and present among the completed ones.
    expect((await aerobicItems(a)).map((i) => i.id)).not.toContain(walk.id);
    const done = (await completed(a)).find((i) => i.id === walk.id);
    expect(done?.workload).toEqual({ pre: 36, now: 36, unit: '次' });
    // A session that arrives late is kept; the progress stays at its target.
    expect(json(await post(a, walk.id, record(a))).status_code).toBe(200);
    // One more session would make 37, but progress is held at 36.
    expect((await completed(a)).find((i) => i.id === walk.id)?.workload.now).toBe(36);
  });

  it('refuses another user\'s item, an unknown one and a record naming another user', async () => {
    const [theirs] = await aerobicItems(b);
    const [mine] = await aerobicItems(a);
    if (!theirs || !mine) throw new Error('no aerobic item');
    // All three are posted by a: an item of b, an id that doesn't exist, and a's own item with b's
    // id in the body. They share one answer, 403, so an unknown item looks no different from
    // someone else's.
    for (const [itemId, body] of [
      [theirs.id, record(a)],
      [999_999, record(a)],
      [mine.id, record(a, { user_id: String(b.id) })],
    ] as const) {
      const res = await post(a, itemId, body);
      expect([res.statusCode, json(res).status_code]).toEqual([403, 403]);
    }
    // A refusal alone doesn't prove that nothing was written, so b's records and progress are
    // checked as well.
    expect(s.db.training.records(b.id, theirs.id)).toEqual([]);
    expect((await aerobicItems(b))[0]?.workload.now).toBe(0);
  });

  // Each row changes one valid record: overriding duration to 2 leaves three heart rates for two
  // ticks. The clock stands at 2024-03-05 10:00, so 2019-03-04 lies one day beyond five years
  // back, and 2024-03-07 10:00:01 is two days and a second ahead, past the one day allowed. 30
  // February has the right form but is no calendar day, and is a 400 rather than a 422.
  it.each([
    ['a Borg rating below 6', { borg: 0 }, 422, 'Borg评分'],
    ['a Borg rating above 20', { borg: 21 }, 422, 'Borg评分'],
    ['no ticks', { duration: 0, bpm: [] }, 422, '训练时长'],
    ['an impossible heart rate', { bpm: [96, 0, 99] }, 422, '心率'],
    ['more heart rates than ticks', { duration: 2 }, 422, '心率个数'],
    ['a day that does not exist', { record_at: '2024-02-30 10:00:00' }, 400, '日期'],
    // Held to the readings' window: five years back, a day ahead of the service's clock.
    ['a session in 1900', { record_at: '1900-01-01 10:00:00' }, 422, '训练时间'],
    ['a session in 2100', { record_at: '2100-12-31 10:00:00' }, 422, '训练时间'],
    ['a session more than five years back', { record_at: '2019-03-04 10:00:00' }, 422, '训练时间'],
    ['a session two days ahead', { record_at: '2024-03-07 10:00:01' }, 422, '训练时间'],
    ['a time without seconds', { record_at: '2024-03-05 10:00' }, 400, ''],
    ['a file address that is no web address', { storage_at: 'file:///etc/passwd' }, 400, ''],
    ['a file address with a control character', { storage_at: 'http://127.0.0.1/storage/file/1.txt\u0001' }, 400, ''],
    ['a unit with an escape sequence', { unit: '\u001b[31m组' }, 400, ''],
    ['a heart rate as text', { bpm: ['96'] }, 400, ''],
    ['a member of its own', { dyspnea: 2 }, 400, ''],
  ])('refuses %s and stores nothing', async (_what, overrides, status, words) => {
    const [walk] = await aerobicItems(a);
    if (!walk) throw new Error('no aerobic item');
    const res = await post(a, walk.id, record(a, overrides));
    expect([res.statusCode, json(res).status_code]).toEqual([status, status]);
    expect(String(json(res).message)).toContain(words);
    // Both the stored records and the item's progress are checked, as a refused post must leave
    // neither behind.
    expect(s.db.training.records(a.id, walk.id)).toEqual([]);
    expect((await aerobicItems(a))[0]?.workload.now).toBe(0);
  });

  it('counts a resistance session by its groups, and refuses typed numbers that are no whole number from 1', async () => {
    // Written out in full because aerobicItems is fixed to phase 2, and the resistance item is in
    // phase 3.
    const resistance = json(await s.app.inject({ method: 'GET', url: `/api/users/${a.uid}/acts/plan`, headers: { authorization: a.authorization }, query: { phase_id: '3', activation: '1' } }))
      .data as Item[];
    const squat = resistance[0];
    if (!squat) throw new Error('no resistance item');
    // The groups arrive as text. Zero, a fraction and a word are among the values refused, each
    // with the other members left valid.
    for (const groups of ['0', '1.5', '', 'x']) {
      const res = await post(a, squat.id, record(a, { groups, load: '5', times: '12', unit: '组' }));
      expect(res.statusCode).toBe(400);
    }
    // Three groups in one session, and a null unit, which is accepted.
    expect(json(await post(a, squat.id, record(a, { groups: '3', load: '5', times: '12', unit: null }))).status_code).toBe(200);
    const [after] = json(await s.app.inject({ method: 'GET', url: `/api/users/${a.uid}/acts/plan`, headers: { authorization: a.authorization }, query: { phase_id: '3', activation: '1' } }))
      .data as Item[];
    // Progress rises by the 3 groups and not by 1 for the session, which is half of the target of
    // 6. It also shows that the refused posts before it added nothing.
    expect(after?.workload).toEqual({ pre: 6, now: 3, unit: '组' });
  });

  it('takes a record whose file could not be written: an empty storage_at and empty user id', async () => {
    const [walk] = await aerobicItems(a);
    if (!walk) throw new Error('no aerobic item');
    // An empty user id is accepted, unlike the id of another user, which is refused with 403
    // above.
    expect(json(await post(a, walk.id, record(a, { storage_at: '', user_id: '' }))).status_code).toBe(200);
  });
});
