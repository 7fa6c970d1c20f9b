/*
 * Drives the daily habits and training plan endpoints with injected requests, without opening a
 * network port. Each test gets a new service with two accounts, a and b, so that one can try to
 * reach the other's data. Small helpers send the request with an account's token, and the tests
 * compare the unwrapped envelope with the seeded habits and plan items. Time passes for the
 * service when a test calls s.advance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { json, serviceWithTwoUsers, type Account, type Service } from '../test-support.ts';

// The sport tab's two endpoints: today's habits with their sign-in, and the training plan.
// The service's clock starts at 10:00 of its own zone on 2024-03-05.

let s: Service;
let a: Account;
let b: Account;
// A new service for each test, so sign-ins and a clock moved forward in one test can't reach the
// next.
beforeEach(async () => {
  ({ service: s, a, b } = await serviceWithTwoUsers());
});
afterEach(async () => {
  await s.close();
});

/**
 * In milliseconds, as s.advance takes them here: 24 * HOUR is 86,400,000, one day.
 */
const HOUR = 3600_000;
/**
 * Without a payload the key is left out altogether, so a plain request for the list has no body at
 * all.
 */
const daily = (who: Account, payload?: object) =>
  s.app.inject({ method: 'POST', url: '/api/habits/daily', headers: { authorization: who.authorization }, ...(payload ? { payload } : {}) });
/**
 * The uid is separate from the account, so a test can ask for one user's plan with another user's
 * token.
 */
const plan = (who: Account, uid: string, query: Record<string, string>) =>
  s.app.inject({ method: 'GET', url: `/api/users/${uid}/acts/plan`, headers: { authorization: who.authorization }, query });

/**
 * The members the tests read. The cast checks nothing at run time, and entries are sent back as
 * received, so the sign-in schema must accept what the list gives out.
 */
interface Habit {
  id: number;
  user_id: number;
  name: string;
  icon: string;
  status: number;
  start: string;
  end: string;
}
const habitsOf = async (who: Account, payload?: object) => json(await daily(who, payload)).data as Habit[];

describe('today\'s habits', () => {
  it('gives a new user habits of the morning, afternoon and evening, each with a picture of the service', async () => {
    const list = await habitsOf(a);
    // The end times are the last second inside each span, and status 0 means not signed in yet.
    expect(list.map((h) => [h.name, h.start, h.end, h.status, h.user_id])).toEqual([
      ['晨起喝水', '06:00:00', '10:59:59', 0, a.id],
      ['午后散步', '12:00:00', '17:59:59', 0, a.id],
      ['睡前阅读', '19:00:00', '23:59:59', 0, a.id],
    ]);
    // The icon must be a full address: new URL throws on a missing or relative one, which fails
    // the test. Only its path is used, as inject reaches the app directly.
    const picture = await s.app.inject({ method: 'GET', url: new URL(list[0]?.icon ?? '').pathname });
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png']);
    // A PNG file begins with the byte 0x89 and then the letters "PNG", hence bytes 1 to 3.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    // Every user has habits of their own.
    const others = await habitsOf(b);
    expect(others.map((h) => h.id).some((id) => list.some((h) => h.id === id))).toBe(false);
  });

  it('signs in the habits sent with a status other than 0, for today only', async () => {
    const list = await habitsOf(a);
    // Only the middle habit gets status 1. The other two are sent along with 0 and must stay as
    // they are.
    const sent = list.map((h, i) => ({ ...h, status: i === 1 ? 1 : 0 }));
    const answer = json(await daily(a, { habits: sent }));
    expect(answer.status_code).toBe(200);
    expect((answer.data as Habit[]).map((h) => h.status)).toEqual([0, 1, 0]);
    // A later list without a sign-in keeps it; status 0 takes nothing back.
    expect((await habitsOf(a, { habits: list })).map((h) => h.status)).toEqual([0, 1, 0]);
    expect((await habitsOf(a)).map((h) => h.status)).toEqual([0, 1, 0]);
    // The clock goes from 10:00 on 5 March to 10:00 on 6 March, so the sign-in above belongs to
    // yesterday.
    s.advance(24 * HOUR);
    // The token is renewed after the jump, and the new day's list is asked for with the new one.
    const fresh = json(await s.app.inject({ method: 'GET', url: '/api/users/refresh', headers: { authorization: a.authorization } }));
    // Type and token are joined with nothing between them, so a space in the header has to come
    // from token_type itself.
    const tomorrow = { ...a, authorization: `${String(fresh.token_type)}${String(fresh.access_token)}` };
    expect((await habitsOf(tomorrow)).map((h) => h.status)).toEqual([0, 0, 0]);
  });

  it("passes over another user's habits in a sign-in", async () => {
    const theirs = await habitsOf(b);
    // The foreign ids don't fail the request: the answer is still the caller's own list,
    // unchanged.
    const answer = await habitsOf(a, { habits: theirs.map((h) => ({ ...h, status: 1 })) });
    expect(answer.map((h) => h.status)).toEqual([0, 0, 0]);
    // Read again as b, because the answer to a would not show a sign-in wrongly stored for b.
    expect((await habitsOf(b)).map((h) => h.status)).toEqual([0, 0, 0]);
  });

  it.each([
    ['a habit member of the wrong kind', { habits: [{ id: 1, status: '1' }] }],
    ['an unknown member', { habits: [{ id: 1, status: 1, extra: true }] }],
    ['no habits list', { list: [] }],
  ])('refuses a sign-in with %s', async (_case, payload) => {
    // Each payload breaks the body schema in one way. The text "1" is refused as a status and not
    // turned into the number 1.
    const res = await daily(a, payload);
    expect([res.statusCode, json(res).status_code]).toEqual([400, 400]);
  });

  it('answers a request without a valid token with "unauthorized"', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/api/habits/daily' });
    expect(json(res)).toEqual({ status_code: 401, message: 'unauthorized', data: null });
  });
});

interface Item {
  id: number;
  name: string;
  phase_id: number;
  pracs: Array<{ practice_id: number; value: number; level: string }>;
  workload: { pre: number; now: number; unit: string };
  week: { times: number };
}

describe('the training plan', () => {
  // The third row has both parameters empty and lists completed items whatever their phase. The
  // last asks for a phase in which the seeded plan has no active item, which is an empty list and
  // no error.
  it.each([
    [{ phase_id: '2', activation: '1' }, [['健步走', 2]]],
    [{ phase_id: '3', activation: '1' }, [['弹力带深蹲', 3]]],
    [{ phase_id: '', activation: '' }, [['慢跑', 2]]],
    [{ phase_id: '1', activation: '1' }, []],
  ])('answers %o with the items of that tab', async (query, expected) => {
    const body = json(await plan(a, a.uid, query));
    expect(body.status_code).toBe(200);
    expect((body.data as Item[]).map((i) => [i.name, i.phase_id])).toEqual(expected);
  });

  it('carries the prescription with the practice ids the training pages read', async () => {
    const [aerobic] = json(await plan(a, a.uid, { phase_id: '2', activation: '1' })).data as Item[];
    const [resistance] = json(await plan(a, a.uid, { phase_id: '3', activation: '1' })).data as Item[];
    const ids = (i: Item | undefined) => i?.pracs.map((p) => p.practice_id);
    // Compared with toEqual, so the order of the practices counts as well as their ids.
    expect(ids(aerobic)).toEqual([565, 566, 962, 964, 2544, 2640]);
    expect(ids(resistance)).toEqual([565, 2574, 2575, 2576, 2577, 2578, 2544]);
    const value = (i: Item | undefined, id: number) => i?.pracs.find((p) => p.practice_id === id);
    expect([value(aerobic, 962)?.value, value(aerobic, 964)?.value]).toEqual([130, 100]);
    // The resistance target is the groups a session times the sessions a week.
    expect(resistance?.workload).toEqual({ pre: 6, now: 0, unit: '组' });
    // A missing practice counts as 0 here, so the product can't reach the target of 6 by accident.
    expect((value(resistance, 2575)?.value ?? 0) * (value(resistance, 565)?.value ?? 0)).toBe(resistance?.workload.pre);
    expect(value(resistance, 2577)?.level).toBe(resistance?.workload.unit);
    expect(aerobic?.week.times).toBe(0);
  });

  // The empty parameter passes the schema and is refused by the handler's pairing check; the other
  // two fail the schema. "2;" shows that the whole text must be digits, not just its beginning.
  it.each([
    ['one parameter empty', { phase_id: '2', activation: '' }, 400],
    ['a parameter missing', { phase_id: '2' }, 400],
    ['a parameter that is not a number', { phase_id: '2;', activation: '1' }, 400],
  ])('refuses %s', async (_case, query, status) => {
    expect((await plan(a, a.uid, query)).statusCode).toBe(status);
  });

  // The uid exists and the query is valid, so only the access check can refuse this request.
  it("refuses another user's plan", async () => {
    const res = await plan(a, b.uid, { phase_id: '2', activation: '1' });
    expect([res.statusCode, json(res).status_code]).toEqual([403, 403]);
  });
});
