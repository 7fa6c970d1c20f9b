import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Limits } from '../config.ts';
import { json, loggedCode, register, registrationBody, startService, type Service } from '../test-support.ts';

const MINUTE = 60_000;
const PHONE = '13800138000';

let s: Service;
beforeEach(async () => {
  s = await startService();
});
afterEach(async () => {
  await s.close();
});

const requestCode = async (phone: string) =>
  json(await s.app.inject({ method: 'POST', url: '/api/users/phoneCode', payload: { phone } }));
const login = async (phone: string, code: string) =>
  json(await s.app.inject({ method: 'POST', url: '/api/users/phoneLogin', payload: { phone, code } }));
const me = async (authorization?: string) =>
  json(await s.app.inject({ method: 'GET', url: '/api/users/me', headers: authorization ? { authorization } : {} }));
const refresh = async (authorization: string) =>
  json(await s.app.inject({ method: 'GET', url: '/api/users/refresh', headers: { authorization } }));
const UNAUTHORIZED = { status_code: 401, message: 'unauthorized', data: null };

describe('phone-code sign-in', () => {
  it('registers a new number, logs a known one in, refreshes an expired token and refuses stale ones', async () => {
    // A new number: 200, and the code only in the log.
    const sent = await requestCode(PHONE);
    expect(sent.status_code).toBe(200);
    const code = loggedCode(s, PHONE);
    expect(code).toMatch(/^[1-9]\d{5}$/);
    expect(JSON.stringify(sent)).not.toContain(code);

    // A new number's wrong code is refused at the login already, not after the whole form.
    const wrong = code === '123456' ? '654321' : '123456';
    expect(await login(PHONE, wrong)).toMatchObject({ status_code: 400, message: '验证码错误或已失效' });
    // Its right code is refused as unregistered and stays good for the registration.
    expect(await login(PHONE, code)).toMatchObject({ status_code: 404, data: null });
    const registered = await s.app.inject({
      method: 'POST',
      url: '/api/users/phoneRegister',
      payload: registrationBody(PHONE, code, '  李四 '),
    });
    expect(registered.statusCode).toBe(200);
    const reg = json(registered);
    expect(reg).toMatchObject({ status_code: 200, token_type: 'Bearer ', expires_in: 7200 });
    expect(reg.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const first = `Bearer ${String(reg.access_token)}`;

    const profile = (await me(first)).data as Record<string, unknown>;
    expect(profile).toMatchObject({
      id: (reg.data as { id: number }).id,
      name: '李四',
      phone: PHONE,
      gender: '2', // the form's 0 is 女, which the profile codes "2"
      sex: '女',
      height: 170,
      weight: 0,
    });

    // The number is known now: 422, after the one-minute pause.
    expect((await requestCode(PHONE)).status_code).toBe(429);
    s.advance(MINUTE);
    expect(await requestCode(PHONE)).toMatchObject({ status_code: 422, data: '该手机号已注册' });
    const second = await login(PHONE, loggedCode(s, PHONE));
    expect(second).toMatchObject({ status_code: 200, token_type: 'Bearer ', data: { id: profile.id } });
    expect(second.access_token).not.toBe(reg.access_token);

    // Two hours on, the token is refused as the app expects, and trades for a new one once.
    s.advance(2 * 60 * MINUTE);
    const expired = await s.app.inject({ method: 'GET', url: '/api/users/me', headers: { authorization: first } });
    expect(expired.statusCode).toBe(200);
    expect(expired.json()).toEqual(UNAUTHORIZED);
    const renewed = await refresh(first);
    expect(renewed).toMatchObject({ status_code: 200, token_type: 'Bearer ', expires_in: 7200, data: { id: profile.id } });
    const fresh = `Bearer ${String(renewed.access_token)}`;
    expect((await me(fresh)).status_code).toBe(200);
    expect(await refresh(first)).toEqual(UNAUTHORIZED);

    // Missing, unknown and malformed tokens.
    expect(await me()).toEqual(UNAUTHORIZED);
    expect(await me(`Bearer ${'x'.repeat(43)}`)).toEqual(UNAUTHORIZED);
    expect(await me('Bearer')).toEqual(UNAUTHORIZED);

    // Past the refresh window even a refresh is refused.
    s.advance(31 * 24 * 60 * MINUTE);
    expect(await refresh(fresh)).toEqual(UNAUTHORIZED);

    // No log line carries a token, and the codes appear only in their own lines.
    const tokens = [reg.access_token, second.access_token, renewed.access_token].map(String);
    for (const line of s.rawLog) for (const t of tokens) expect(line).not.toContain(t);
    const codeLines = s.rawLog.filter((l) => l.includes(code));
    expect(codeLines).toHaveLength(1);
    expect(codeLines[0]).toContain('"msg":"SMS code"');
  });

  it('uses a code once, for its number only, for five minutes and five tries', async () => {
    const other = '13900139000';
    await register(s, PHONE);
    await register(s, other);
    s.advance(MINUTE);

    await requestCode(PHONE);
    const code = loggedCode(s, PHONE);
    expect(await login(other, code)).toMatchObject({ status_code: 400, data: null });
    expect((await login(PHONE, code)).status_code).toBe(200);
    expect((await login(PHONE, code)).status_code).toBe(400); // used

    s.advance(MINUTE);
    await requestCode(PHONE);
    s.advance(5 * MINUTE);
    expect((await login(PHONE, loggedCode(s, PHONE))).status_code).toBe(400); // expired

    await requestCode(PHONE);
    const right = loggedCode(s, PHONE);
    const wrong = right === '999999' ? '999998' : '999999';
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push((await login(PHONE, wrong)).status_code);
    expect(answers).toEqual([400, 400, 400, 400, 429]);
    expect((await login(PHONE, right)).status_code).toBe(400); // the code died with the fifth miss
  });

  it('limits codes per number and checks numbers and bodies itself', async () => {
    const sends = [];
    for (let i = 0; i < 6; i++) {
      sends.push((await requestCode(PHONE)).status_code);
      s.advance(MINUTE);
    }
    expect(sends).toEqual([200, 200, 200, 200, 200, 429]);
    s.advance(55 * MINUTE); // the first send leaves the hour
    expect((await requestCode(PHONE)).status_code).toBe(200);

    for (const phone of ['1380013800', '12800138000', '138001380001', '1380013800a']) {
      expect(await requestCode(phone)).toMatchObject({ status_code: 400, data: '手机号格式不正确' });
    }
    const wrongType = await s.app.inject({ method: 'POST', url: '/api/users/phoneCode', payload: { phone: 13800138000 } });
    expect(wrongType.statusCode).toBe(400);
    expect(wrongType.json()).toMatchObject({ status_code: 400, data: null });

    // A registration needs the code of its own number; a known number can't register twice.
    await register(s, '13700137000');
    s.advance(MINUTE);
    await requestCode('13700137000');
    const again = await s.app.inject({
      method: 'POST',
      url: '/api/users/phoneRegister',
      payload: registrationBody('13700137000', loggedCode(s, '13700137000'), '王五'),
    });
    expect(json(again)).toMatchObject({ status_code: 422 });
    const stolen = await s.app.inject({
      method: 'POST',
      url: '/api/users/phoneRegister',
      payload: registrationBody('13600136000', loggedCode(s, '13700137000'), '王五'),
    });
    expect(json(stolen)).toMatchObject({ status_code: 400 });
  });
});

describe('code limits', () => {
  // Each case: its limits, then steps of [number, client address, minutes to wait first] with the
  // status each request is answered with.
  type Step = [phone: string, client: string, waitMinutes: number, status: number];
  const cases: [string, Partial<Limits>, Step[]][] = [
    ['per number: one a minute, five an hour', {}, [
      [PHONE, '10.0.0.1', 0, 200], [PHONE, '10.0.0.2', 0, 429], [PHONE, '10.0.0.1', 1, 200],
      [PHONE, '10.0.0.1', 1, 200], [PHONE, '10.0.0.1', 1, 200], [PHONE, '10.0.0.1', 1, 200],
      [PHONE, '10.0.0.1', 1, 429], [PHONE, '10.0.0.1', 56, 200],
    ]],
    ['per client: three an hour from one address, whatever the numbers', { codesPerClientPerHour: 3 }, [
      ['13800000001', '10.0.0.1', 0, 200], ['13800000002', '10.0.0.1', 0, 200], ['13800000003', '10.0.0.1', 0, 200],
      ['13800000004', '10.0.0.1', 0, 429], ['13800000004', '10.0.0.2', 0, 200], ['13800000005', '10.0.0.1', 59, 429],
      ['13800000005', '10.0.0.1', 1, 200],
    ]],
    ['global: three a minute from all addresses together', { codesPerMinute: 3 }, [
      ['13800000001', '10.0.0.1', 0, 200], ['13800000002', '10.0.0.2', 0, 200], ['13800000003', '10.0.0.3', 0, 200],
      ['13800000004', '10.0.0.4', 0, 429], ['13800000004', '10.0.0.4', 1, 200],
    ]],
  ];

  it.each(cases)('%s', async (_, limits, steps) => {
    const limited = await startService({ limits });
    try {
      const answers = [];
      for (const [phone, remoteAddress, wait] of steps) {
        limited.advance(wait * MINUTE);
        const res = await limited.app.inject({ method: 'POST', url: '/api/users/phoneCode', payload: { phone }, remoteAddress });
        const body = json(res);
        // A refusal carries its text in "data", which the app shows as it is.
        if (body.status_code !== 200) expect(body.data).toMatch(/[\u4e00-\u9fff]/);
        answers.push(body.status_code);
      }
      expect(answers).toEqual(steps.map((step) => step[3]));
      // A refused request sends nothing: one logged code per 200.
      expect(limited.log.filter((l) => l.msg === 'SMS code')).toHaveLength(answers.filter((a) => a === 200).length);
    } finally {
      await limited.close();
    }
  });
});

describe('sessions', () => {
  // A month of refreshes, each a synced write: a busy machine gets its time.
  it('ends a chain of refreshes 30 days after its login, and a login leaves other devices signed in', async () => {
    const phone = await register(s, PHONE);
    s.advance(MINUTE);
    // A second device logs in: the first stays signed in.
    await requestCode(PHONE);
    const other = await login(PHONE, loggedCode(s, PHONE));
    expect(other.status_code).toBe(200);
    expect((await me(phone.authorization)).status_code).toBe(200);

    // The first device refreshes each time its token has expired, for 30 days.
    let authorization = phone.authorization;
    let elapsed = MINUTE;
    const end = 30 * 24 * 60 * MINUTE;
    let last: Record<string, unknown> = {};
    while (elapsed + 2 * 60 * MINUTE < end) {
      s.advance(2 * 60 * MINUTE);
      elapsed += 2 * 60 * MINUTE;
      last = await refresh(authorization);
      expect(last.status_code).toBe(200);
      authorization = `Bearer ${String(last.access_token)}`;
    }
    // The last token of the chain works only until the session's end, and says so.
    const left = end - elapsed;
    expect(last.expires_in).toBe(Math.min(7200, Math.ceil(left / 1000)));
    expect((await me(authorization)).status_code).toBe(200);
    s.advance(left);
    expect(await me(authorization)).toEqual(UNAUTHORIZED);
    expect(await refresh(authorization)).toEqual(UNAUTHORIZED);
  }, 30_000);
});
