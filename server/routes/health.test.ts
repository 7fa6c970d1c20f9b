/*
 * Runs the raw health record routes through a whole service: a test posts records with the helpers
 * below, reads them back by date range and compares the answers. Two signed-in users, a and b,
 * play owner and outsider. The service is new for each test, because the exact counts of stored
 * records depend on an empty start. The first suite covers order, refused input, repeated posts
 * and access; the second walks a table of values at and beyond the plausibility limits. The status
 * tells which stage refused: 400 for form, 422 for implausible values, 403 for access.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CLOCK_START, json, serviceWithTwoUsers, type Account, type Service } from '../test-support.ts';

let s: Service;
let a: Account;
let b: Account;
// The outer parentheses make this a destructuring assignment to the variables above; without them
// the opening brace would start a block.
beforeEach(async () => {
  ({ service: s, a, b } = await serviceWithTwoUsers());
});
afterEach(async () => {
  await s.close();
});

/**
 * The caller and the uid in the path are separate arguments, so a test can sign in as one user and
 * address the records of another.
 */
const post = (who: Account, uid: string, payload: object) =>
  s.app.inject({ method: 'POST', url: `/api/health/${uid}/raw`, headers: { authorization: who.authorization }, payload });
const range = (who: Account, uid: string, query: Record<string, string>) =>
  s.app.inject({ method: 'GET', url: `/api/health/${uid}/raw/range`, headers: { authorization: who.authorization }, query });

/**
 * Arguments come as dia then sys, while the object has sys first, as in the stored form: bp('118',
 * '79', t) gives sys '79' and dia '118'.
 */
const bp = (dia: string, sys: string, timestamp: number) => ({ sys, dia, timestamp, type: 1 });
/**
 * Day keys are epoch seconds as text, so three zeros turn them into milliseconds: '1709596800'
 * becomes 1709596800000. The getters read local time, so the resulting date depends on the time
 * zone of the test process.
 */
const localDate = (epochSecondsText: string) => {
  const d = new Date(Number(`${epochSecondsText}000`));
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('raw health records', () => {
  it('answers a range newest day first, each day in time order, both ends included', async () => {
    // The timestamps lie milliseconds apart and only set the order within a day. The day itself
    // comes from the posted "date", which the route stores without comparing it to the timestamp.
    const t = Date.UTC(2024, 2, 5);
    // Posted out of order: days and the readings within a day.
    for (const [date, record] of [
      ['2024-03-04', bp('130', '85', t + 3)],
      ['2024-02-26', bp('120', '80', t - 8)],
      ['2024-03-05', bp('125', '82', t + 9)],
      ['2024-03-04', bp('118', '79', t + 1)],
      ['2024-02-27', bp('121', '81', t - 7)],
      ['2024-03-06', bp('140', '90', t + 20)],
    ] as const) {
      expect(json(await post(a, a.uid, { date, bp: [record] }))).toEqual({ status_code: 200, message: 'ok', data: null });
    }
    // Another kind on a day inside the range; it must not turn up among the bp records read next.
    await post(a, a.uid, { date: '2024-03-04', oxy2: [{ oxy: 98, hr: 72, timestamp: t, type: 1 }] });

    // One posted day lies just outside each end, 2024-02-26 and 2024-03-06, so an off-by-one at
    // either bound would change the list of keys.
    const res = await range(a, a.uid, { start: '2024-02-27', end: '2024-03-05', type: 'bp' });
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // The day keys in the order of the text: any parse into a plain object (JSON.parse and
    // lossless-json alike) would put these integer-like keys in ascending order.
    const keys = [...res.body.matchAll(/"(\d+)":\[/g)].map((m) => m[1] as string);
    expect(keys.map(localDate)).toEqual(['2024-03-05', '2024-03-04', '2024-02-27']);
    // Looking up one key is independent of key order, so JSON.parse will do here. keys[1] is
    // 2024-03-04, whose t + 3 reading was posted before the t + 1 one.
    expect(JSON.parse(res.body).data[keys[1] as string]).toEqual([bp('118', '79', t + 1), bp('130', '85', t + 3)]);
    // The stored form keeps its member order.
    expect(res.body).toContain('{"sys":"79","dia":"118","timestamp":' + (t + 1) + ',"type":1}');

    // A start equal to the end is a span of 0 days and still covers that one day.
    const oxy = JSON.parse((await range(a, a.uid, { start: '2024-03-04', end: '2024-03-04', type: 'oxy2' })).body);
    expect(Object.values(oxy.data)).toEqual([[{ oxy: 98, hr: 72, timestamp: t, type: 1 }]]);
    // A range without records is a success with an empty object, not a 404 or null.
    const none = JSON.parse((await range(a, a.uid, { start: '2024-01-01', end: '2024-01-31', type: 'hrv' })).body);
    expect(none).toEqual({ status_code: 200, message: 'ok', data: {} });
  });

  it('refuses records and ranges that break their form', async () => {
    const hrv = { pns: '0.52', sns: '1.31', hr: '72', max: '90', min: '60', timestamp: 1709600000000, fileid: '12341709600000000' };
    // The unchanged record must pass first; otherwise the refusals below could come from the base
    // record instead of the one altered member.
    expect((await post(a, a.uid, { date: '2024-03-05', hrv: [hrv] })).statusCode).toBe(200);
    // These must fail on form, before plausibility is judged: the timestamp 1 used in several
    // would otherwise earn a 422. "date" plus one kind makes exactly two members, so two kinds
    // exceed the maximum and no kind misses the minimum. Fastify's default validator settings
    // would turn 0.52 into '0.52' and drop the unknown member, so the refusals also pin down
    // strict validation.
    const refused: [string, object][] = [
      ['a number where a text belongs', { date: '2024-03-05', hrv: [{ ...hrv, pns: 0.52 }] }],
      ['a text where an integer belongs', { date: '2024-03-05', bp: [{ ...bp('120', '80', 1), timestamp: '1' }] }],
      ['an unknown member', { date: '2024-03-05', bp: [{ ...bp('120', '80', 1), note: 'x' }] }],
      ['a missing member', { date: '2024-03-05', oxy2: [{ oxy: 98, timestamp: 1, type: 1 }] }],
      ['two kinds at once', { date: '2024-03-05', bp: [bp('120', '80', 1)], oxy2: [{ oxy: 98, hr: 70, timestamp: 1, type: 1 }] }],
      ['no kind', { date: '2024-03-05' }],
      ['an impossible date', { date: '2024-02-30', bp: [bp('120', '80', 1)] }],
      ['a file id that is not digits', { date: '2024-03-05', hrv: [{ ...hrv, fileid: '../1234' }] }],
    ];
    for (const [why, payload] of refused) {
      const res = await post(a, a.uid, payload);
      expect(res.statusCode, why).toBe(400);
      expect(res.json(), why).toMatchObject({ status_code: 400, data: null });
    }

    // The first two are well formed and are refused in the handler by their span, -1 and 1525
    // days; the others break the form of the query.
    const ranges: [string, Record<string, string>][] = [
      ['start after end', { start: '2024-03-06', end: '2024-03-05', type: 'bp' }],
      ['too long a range', { start: '2020-01-01', end: '2024-03-05', type: 'bp' }],
      ['an unknown kind', { start: '2024-03-01', end: '2024-03-05', type: 'ecg' }],
      ['a date that is no date', { start: '2024-3-1', end: '2024-03-05', type: 'bp' }],
      ['a missing end', { start: '2024-03-01', type: 'bp' }],
    ];
    for (const [why, query] of ranges) expect((await range(a, a.uid, query)).statusCode, why).toBe(400);
  });

  it('stores a post sent twice with one key once, and an HRV record without its recording', async () => {
    // Like post, but with an idempotency key and the caller's own uid.
    const keyed = (who: Account, key: string, payload: object) =>
      s.app.inject({ method: 'POST', url: `/api/health/${who.uid}/raw`, headers: { authorization: who.authorization, 'idempotency-key': key }, payload });
    const reading = { date: '2024-03-05', bp: [bp('120', '80', 1709600000000)] };
    const key = '3f2a9c1e-7b44-4d2e-9a51-0c6e8f1d2b7a';
    // The repeat finds its key already claimed and skips the insert, yet gets the same answer, so
    // a client may resend after a lost reply.
    for (let i = 0; i < 2; i++) expect(json(await keyed(a, key, reading))).toEqual({ status_code: 200, message: 'ok', data: null });
    // The same key from another user is that user's own post.
    expect((await keyed(b, key, reading)).statusCode).toBe(200);
    expect((await keyed(a, '../../etc', reading)).statusCode).toBe(400);
    const week = { start: '2024-03-05', end: '2024-03-05', type: 'bp' };
    // One reading after two accepted posts shows that the second stored nothing.
    expect(Object.values(JSON.parse((await range(a, a.uid, week)).body).data)).toEqual([[bp('120', '80', 1709600000000)]]);
    expect(Object.values(JSON.parse((await range(b, b.uid, week)).body).data)).toHaveLength(1);

    // No "fileid" here. It is the one optional member of an HRV record, and the stored form leaves
    // it out instead of writing null.
    const hrv = { pns: '0.52', sns: '1.31', hr: '72', max: '90', min: '60', timestamp: 1709600000000 };
    expect((await post(a, a.uid, { date: '2024-03-05', hrv: [hrv] })).statusCode).toBe(200);
    const stored = JSON.parse((await range(a, a.uid, { ...week, type: 'hrv' })).body).data;
    expect(Object.values(stored)).toEqual([[hrv]]);
  });

  it('lets a user reach their own records and their family members, nobody else', async () => {
    const week = { start: '2024-02-27', end: '2024-03-05', type: 'bp' };
    const reading = { date: '2024-03-05', bp: [bp('120', '80', 1709600000000)] };
    await post(b, b.uid, reading);

    // a is a stranger to b.
    for (const res of [await post(a, b.uid, reading), await range(a, b.uid, week), await range(a, 'ffffffffffffffff', week)]) {
      // An unknown uid gets the same 403 as an existing stranger's, so the answer does not reveal
      // whether a user exists.
      expect(res.statusCode).toBe(403);
      expect(res.json()).toMatchObject({ status_code: 403, data: null });
    }
    expect(Object.keys(JSON.parse((await range(b, b.uid, week)).body).data)).toHaveLength(1);

    // Once b is a's family member, a may read and write b's records; b still can't reach a's.
    s.db.family.add(a.id, b.id, '妈妈', 1);
    // Sent without a key, the same reading counts as a new record. The day then holds two, b's own
    // and this one; a third would mean the refused post above had been stored.
    expect((await post(a, b.uid, reading)).statusCode).toBe(200);
    const days = JSON.parse((await range(a, b.uid, week)).body).data as Record<string, unknown[]>;
    expect(Object.values(days)[0]).toHaveLength(2);
    // The family link works in one direction only: adding b for a gives b no access to a.
    expect((await range(b, a.uid, week)).statusCode).toBe(403);

    // Without a token the app's refresh road starts.
    const anonymous = await s.app.inject({ method: 'GET', url: `/api/health/${b.uid}/raw/range`, query: week });
    expect(anonymous.json()).toEqual({ status_code: 401, message: 'unauthorized', data: null });
  });
});

describe('plausible readings', () => {
  // The service's clock stands where it starts.
  const now = CLOCK_START;
  const DAY = 24 * 60 * 60 * 1000;
  // These builders return the body without its "date", which the test adds. Their arrays can be
  // spread together to put several records in one post.
  const oxy = (oxy: number, hr: number, timestamp = now) => ({ oxy2: [{ oxy, hr, timestamp, type: 1 }] });
  const pressure = (low: string, high: string, timestamp = now) => ({ bp: [{ sys: low, dia: high, timestamp, type: 1 }] });
  // Only the five text values can be overridden; timestamp and fileid stay valid, so a refusal
  // comes from the value under test.
  const hrv = (values: Partial<Record<'pns' | 'sns' | 'hr' | 'max' | 'min', string>>) => ({
    hrv: [{ pns: '0.52', sns: '1.31', hr: '72', max: '90', min: '60', timestamp: now, fileid: '12341709600000000', ...values }],
  });
  // Each status is the expected answer. 1 000 000 is the largest integer the schema lets through,
  // so it reaches the plausibility check and gets 422 instead of 400. The age limit counts years
  // of 365 days, 1825 days in all: exactly that far back is stored, one millisecond more is
  // refused.
  const cases: [string, object, number][] = [
    ['SpO2 0 and 100', { oxy2: [...oxy(0, 72).oxy2, ...oxy(100, 72).oxy2] }, 200],
    ['SpO2 101', oxy(101, 72), 422],
    ['SpO2 1 000 000', oxy(1_000_000, 72), 422],
    ['SpO2 -1', oxy(-1, 72), 422],
    ['pulse 20 and 300', { oxy2: [...oxy(98, 20).oxy2, ...oxy(98, 300).oxy2] }, 200],
    ['pulse 19', oxy(98, 19), 422],
    ['pulse 301', oxy(98, 301), 422],
    ['pressures 0 and 300, low equal to high', { bp: [...pressure('0', '300').bp, ...pressure('120', '120').bp] }, 200],
    ['a pressure of 301', pressure('80', '301'), 422],
    ['a pressure "abc"', pressure('abc', '120'), 422],
    ['a pressure with decimals', pressure('80.5', '120'), 422],
    ['a negative pressure', pressure('-1', '120'), 422],
    ['the low pressure above the high one', pressure('121', '120'), 422],
    ['HRV indices with sign and point', hrv({ pns: '-1.2', sns: '12.', hr: '72.5' }), 200],
    ['an HRV index "NaN"', hrv({ pns: 'NaN' }), 422],
    ['an HRV index "Infi"', hrv({ sns: 'Infi' }), 422],
    ['an HRV index in exponent form', hrv({ pns: '1e-5' }), 422],
    ['an HRV heart rate of 0', hrv({ min: '0' }), 422],
    ['an HRV heart rate "abc"', hrv({ max: 'abc' }), 422],
    ['a timestamp 0', oxy(98, 72, 0), 422],
    ['a timestamp five years back', oxy(98, 72, now - 5 * 365 * DAY), 200],
    ['a timestamp more than five years back', oxy(98, 72, now - 5 * 365 * DAY - 1), 422],
    ['a timestamp a day ahead', oxy(98, 72, now + DAY), 200],
    ['a timestamp more than a day ahead', oxy(98, 72, now + DAY + 1), 422],
  ];

  it('stores readings at the edges of their ranges and refuses those beyond with 422 and a reason', async () => {
    // Answers are gathered and compared in one go, so a failure shows every case that differs, not
    // just the first.
    const answers: [string, number][] = [];
    for (const [why, kind] of cases) {
      const res = await post(a, a.uid, { date: '2024-03-05', ...kind });
      answers.push([why, res.statusCode]);
      if (res.statusCode === 422) expect(res.json(), why).toMatchObject({ status_code: 422, message: expect.stringMatching(/^数据不合理：/), data: null });
    }
    expect(answers).toEqual(cases.map(([why, , status]) => [why, status]));

    // A refused post stores none of its records, the plausible ones included.
    await post(a, a.uid, { date: '2024-03-05', oxy2: [...oxy(97, 72).oxy2, ...oxy(101, 72).oxy2] });
    const stored = JSON.parse((await range(a, a.uid, { start: '2024-03-05', end: '2024-03-05', type: 'oxy2' })).body);
    const values = (Object.values(stored.data)[0] as { oxy: number }[]).map((r) => r.oxy);
    // No case in the table uses 97, so finding it could only mean that the refused post was half
    // stored.
    expect(values).not.toContain(97);
    expect(values).toHaveLength(6); // the accepted cases above: two SpO2 edges, two pulse edges, two timestamps
  });
});
