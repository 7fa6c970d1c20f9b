/*
 * Drives the habit routes through injected requests, with a new service and two accounts for each
 * test. Picture addresses are read from the service first, because adding a habit needs one that
 * it handed out. The checks then compare the reply to a change with today's list, read separately,
 * to tell what was stored from what was only answered. The limit test runs a second service with a
 * setting of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { json, register, serviceWithTwoUsers, startService, type Account, type Service } from '../test-support.ts';

// Habit management: the pictures on offer, adding and deleting, each user's own habits only.
// The service's clock starts at 10:00 of its own zone on 2024-03-05.

let s: Service;
let a: Account;
let b: Account;
beforeEach(async () => {
  ({ service: s, a, b } = await serviceWithTwoUsers());
});
afterEach(async () => {
  await s.close();
});

interface Habit {
  id: number;
  name: string;
  icon: string;
  start: string;
  end: string;
  status: number;
}

/**
 * The payload key is left out when none is given, so the request has no body at all; the daily
 * route answers that with today's list and signs nothing in.
 */
const call = (who: Account, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
  s.app.inject({ method, url, headers: { authorization: who.authorization }, ...(payload ? { payload } : {}) });
const icons = async (who: Account) => json(await call(who, 'GET', '/api/habits/icon')).data as string[];
const daily = async (who: Account) => (json(await call(who, 'POST', '/api/habits/daily')).data as Habit[]).map((h) => h.name);
/**
 * `over` is spread last and so wins over the defaults. The default window, from 9 to 11, is open
 * at the clock's 10:00.
 */
const body = (over: object = {}) => ({ start: '09:00:00', end: '11:59:59', icon: '', name: '拉伸', status: 0, user_id: '', ...over });

describe('habit management', () => {
  it('offers fourteen pictures of its own, each one that it serves', async () => {
    const list = await icons(a);
    expect(list).toHaveLength(14);
    expect(new Set(list).size).toBe(14);
    // The addresses are absolute, but `inject` takes a path, so the host is dropped. No token is
    // sent, as the picture route asks for none.
    for (const address of list) {
      const res = await s.app.inject({ method: 'GET', url: new URL(address).pathname });
      expect(res.headers['content-type']).toBe('image/png');
    }
  });

  it('serves its pictures like the app’s other fixed pictures: asked again each time, a 304 while unchanged', async () => {
    const path = new URL((await icons(a))[0] ?? '').pathname;
    const first = await s.app.inject({ method: 'GET', url: path });
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^"[^"]+"$/);
    const again = await s.app.inject({ method: 'GET', url: path, headers: { 'if-none-match': etag } });
    // An unchanged picture costs no bytes: the 304 has an empty body.
    expect([again.statusCode, again.rawPayload.length]).toEqual([304, 0]);
    const other = new URL((await icons(a))[1] ?? '').pathname;
    // Sends the first picture's tag for the second picture. The full reply shows that a tag stands
    // for one picture's content and does not match any other.
    const changed = await s.app.inject({ method: 'GET', url: other, headers: { 'if-none-match': etag } });
    expect([changed.statusCode, changed.headers['content-type']]).toEqual([200, 'image/png']);
  });

  it('adds a habit: the reply is every habit; today\'s list has it while its window is open, else from tomorrow', async () => {
    const [icon] = await icons(a);
    // An end hour equal to the current hour still counts as open: 10 <= 10, so the habit starts
    // today.
    const open = json(await call(a, 'POST', '/api/habits', body({ icon, name: '拉伸', end: '10:59:59' })));
    expect(open.status_code).toBe(200);
    expect((open.data as Habit[]).map((h) => h.name)).toContain('拉伸');
    const added = (open.data as Habit[]).find((h) => h.name === '拉伸');
    expect([added?.icon, added?.start, added?.end, added?.status]).toEqual([icon, '09:00:00', '10:59:59', 0]);
    expect(await daily(a)).toContain('拉伸');

    // At 10:00 a window that ended at 09:59 is closed for today.
    const closed = json(await call(a, 'POST', '/api/habits', body({ icon, name: '早操', start: '07:00:00', end: '09:59:59' })));
    expect((closed.data as Habit[]).map((h) => h.name)).toContain('早操');
    // The end hour 9 is before the current hour 10, so the habit starts on 2024-03-06. The reply
    // to the add has it, today's list does not.
    expect(await daily(a)).not.toContain('早操');
    expect(await daily(b)).not.toContain('拉伸');
  });

  // The last two columns are the HTTP status and the body's `status_code`. The handler's own
  // refusals give 200 and 400, the schema's give 400 twice. The window from 09:00:00 to 09:59:59
  // fails because only the hours are compared, and 9 is not before 9.
  it.each([
    ['a picture not of this service', { icon: 'http://elsewhere.example/a.png' }, 200, 400],
    ['an end hour not after the start hour', { start: '09:00:00', end: '09:59:59' }, 200, 400],
    ['a time that is not HH:mm:ss', { start: '9:00' }, 400, 400],
    ['an empty name', { name: '' }, 400, 400],
    ['a name with a NUL', { name: '拉\u0000伸' }, 400, 400],
    ['a name with an escape sequence', { name: '\u001b[1m拉伸' }, 400, 400],
    ['a name with a line break', { name: '拉\r\n伸' }, 400, 400],
    ['a status other than 0', { status: 1 }, 400, 400],
    ['a user id', { user_id: '7' }, 400, 400],
  ])('refuses %s', async (_case, over, http, status) => {
    // Starts from a picture the service accepts, so the only fault in each request is the one its
    // row puts in.
    const [icon] = await icons(a);
    const res = await call(a, 'POST', '/api/habits', body({ icon, ...over }));
    expect([res.statusCode, json(res).status_code]).toEqual([http, status]);
    expect(await daily(a)).not.toContain('拉伸');
  });

  it('deletes the caller\'s own habit and answers another user\'s as missing', async () => {
    const [first] = json(await call(a, 'POST', '/api/habits/daily')).data as Habit[];
    // The other user tries before the owner does, while the habit still exists; the count of three
    // then shows that nothing was removed.
    const foreign = await call(b, 'DELETE', `/api/habits/${first?.id}`);
    expect([foreign.statusCode, json(foreign).status_code]).toEqual([404, 404]);
    expect(await daily(a)).toHaveLength(3);
    const own = await call(a, 'DELETE', `/api/habits/${first?.id}`);
    expect(json(own)).toEqual({ status_code: 200, message: 'ok', data: null });
    expect(await daily(a)).toEqual(['午后散步', '睡前阅读']);
    expect((await call(a, 'DELETE', `/api/habits/${first?.id}`)).statusCode).toBe(404);
    // An id that is not all digits is stopped by the schema with a 400, before any habit is looked
    // up.
    expect((await call(a, 'DELETE', '/api/habits/1x')).statusCode).toBe(400);
  });
});

describe('the habit limit', () => {
  it('is the service\'s setting, not a fixed count', async () => {
    // The limit is set below the six adds that follow, so a refusal must come whatever number of
    // habits the user starts with.
    const small = await startService({ limits: { habitsPerUser: 5 } });
    try {
      const who = await register(small, '13700137000', '丙');
      const headers = { authorization: who.authorization };
      const [icon] = json(await small.app.inject({ method: 'GET', url: '/api/habits/icon', headers })).data as string[];
      const add = (name: string) => small.app.inject({ method: 'POST', url: '/api/habits', headers, payload: body({ name, icon }) });
      // Adds until refused: a new user may start with habits of the service's own.
      const replies: Record<string, unknown>[] = [];
      // Each add is awaited before the next, since the service compares the limit with the habits
      // already stored. A user starting with three would have the third add refused.
      for (const name of ['一', '二', '三', '四', '五', '六']) replies.push(json(await add(name)));
      const refused = replies.findIndex((r) => r.status_code !== 200);
      // `findIndex` gives -1 when nothing was refused, so this has to hold before the index is
      // used.
      expect(refused).toBeGreaterThanOrEqual(0);
      expect(replies[refused]).toMatchObject({ status_code: 400, message: '习惯最多5个' });
    } finally {
      await small.close();
    }
  });
});
