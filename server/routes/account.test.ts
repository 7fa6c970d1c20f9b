import { deflateSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { json, loggedCode, multipart, register, registrationBody, startService, type Account, type Service } from '../test-support.ts';
import { FAMILY_LINK_MS } from './account.ts';

let s: Service;
let owner: Account;
let stranger: Account;
beforeEach(async () => {
  s = await startService();
  owner = await register(s, '13800138000', '张三');
  stranger = await register(s, '13700137000', '路人');
});
afterEach(async () => {
  await s.close();
});

const post = (who: Account | null, url: string, payload?: object) =>
  s.app.inject({ method: 'POST', url, headers: who ? { authorization: who.authorization } : {}, ...(payload ? { payload } : {}) });

/** Registers a number the way the member form does: with the signed-in user's token on the request. */
async function registerAsMember(by: Account, phone: string, name: string): Promise<number> {
  await s.app.inject({ method: 'POST', url: '/api/users/phoneCode', payload: { phone } });
  const body = json(await post(by, '/api/users/phoneRegister', registrationBody(phone, loggedCode(s, phone), name)));
  expect(body.status_code).toBe(200);
  return (body.data as { id: number }).id;
}

const me = async (who: Account) => json(await s.app.inject({ method: 'GET', url: '/api/users/me', headers: { authorization: who.authorization } })).data as Record<string, unknown>;
const row = (id: number) => s.db.users.byId(id);

describe('who may change what', () => {
  type Case = [string, (ids: { member: number; self: number; other: number }) => [Account | null, string, object?], number, number?];
  const cases: Case[] = [
    ['one’s own profile', ({ self }) => [owner, `/api/users/${self}`, { name: '张三丰' }], 200, 200],
    ['a member one owns', ({ member }) => [owner, `/api/users/${member}`, { name: '张父', gender: 2 }], 200, 200],
    ['a stranger’s profile', ({ other }) => [owner, `/api/users/${other}`, { name: '改名' }], 403],
    ['an id with no account', () => [owner, '/api/users/999999', { name: '改名' }], 403],
    ['no token', ({ self }) => [null, `/api/users/${self}`, { name: '改名' }], 200, 401],
    ['a family link without a pending registration', ({ other }) => [owner, `/api/users/${other}/family`, { title: '爸爸' }], 403],
    ['a second link of the same registration', ({ member }) => [owner, `/api/users/${member}/family`, { title: '妈妈' }], 403],
    ['a link to oneself', ({ self }) => [owner, `/api/users/${self}/family`, { title: '爸爸' }], 403],
    ['a relation outside the four', ({ member }) => [owner, `/api/users/${member}/family`, { title: '老板' }], 400],
    ['unfamily of a stranger', ({ other }) => [owner, `/api/users/${other}/unfamily`], 403],
    ['unfamily without a token', ({ member }) => [null, `/api/users/${member}/unfamily`], 200, 401],
  ];

  it.each(cases)('%s', async (_what, request, http, status) => {
    const member = await registerAsMember(owner, '13900139000', '张父');
    expect(json(await post(owner, `/api/users/${member}/family`, { title: '爸爸' })).status_code).toBe(200);
    const [who, url, body] = request({ member, self: owner.id, other: stranger.id });
    const res = await post(who, url, body);
    expect(res.statusCode).toBe(http);
    if (status !== undefined) expect(json(res).status_code).toBe(status);
    // A refused request changes nobody.
    if (http !== 200 || status !== 200) {
      expect(row(stranger.id)?.name).toBe('路人');
      expect((await me(owner)).family).toHaveLength(1);
    }
  });

  it('links a registered account once, within its time, for the user who registered it', async () => {
    const member = await registerAsMember(owner, '13900139000', '张父');
    // Someone else can't take the link over; the owner still can.
    expect((await post(stranger, `/api/users/${member}/family`, { title: '爸爸' })).statusCode).toBe(403);
    const linked = json(await post(owner, `/api/users/${member}/family`, { title: '爸爸' }));
    expect(linked.status_code).toBe(200);
    expect((linked.data as { family: Array<{ id: number; title: string }> }).family.map((f) => [f.id, f.title])).toEqual([[member, '爸爸']]);

    const late = await registerAsMember(owner, '13600136000', '张母');
    s.advance(FAMILY_LINK_MS);
    expect((await post(owner, `/api/users/${late}/family`, { title: '妈妈' })).statusCode).toBe(403);
    // A registration without a token (the login's own) leaves nothing to link.
    await s.app.inject({ method: 'POST', url: '/api/users/phoneCode', payload: { phone: '13500135000' } });
    const alone = json(await post(null, '/api/users/phoneRegister', registrationBody('13500135000', loggedCode(s, '13500135000'), '独立')));
    expect((await post(owner, `/api/users/${(alone.data as { id: number }).id}/family`, { title: '爷爷' })).statusCode).toBe(403);
  });

  it('ends the relation only: the member’s account, data and sign-in stay', async () => {
    const member = await registerAsMember(owner, '13900139000', '张父');
    await post(owner, `/api/users/${member}/family`, { title: '爸爸' });
    const res = json(await post(owner, `/api/users/${member}/unfamily`));
    expect(res.status_code).toBe(200);
    expect((res.data as { family: unknown[] }).family).toEqual([]);
    expect(row(member)?.name).toBe('张父');
    // No longer the owner's: its profile is out of reach again.
    expect((await post(owner, `/api/users/${member}`, { name: '改名' })).statusCode).toBe(403);
    expect((await post(owner, `/api/users/${member}/unfamily`)).statusCode).toBe(403);
  });
});

describe('profile updates', () => {
  it('writes one’s own allowed members, keeps what comes empty, and refuses a changed phone', async () => {
    s.db.sqlite.prepare("UPDATE users SET birthday = '1990-03-07', idcard = '11010519900307123X' WHERE id = ?").run(owner.id);
    const profile = await me(owner);
    // What my page sends: the whole profile, edited.
    const body: Record<string, unknown> = { ...profile, name: '张三丰', gender: '1', sex: '男', height: 181, weight: 75, area: [], avatar: '', avatar_url: '' };
    delete body.family;
    expect(json(await post(owner, `/api/users/${owner.id}`, body)).status_code).toBe(200);
    expect(row(owner.id)).toMatchObject({ name: '张三丰', gender: '1', height: 181, weight: 75, birthday: '1990-03-07', idcard: '11010519900307123X', phone: '13800138000' });

    // The member form's record of the "我" row: empty birthday, card and avatar wipe nothing.
    const short = { avatar: null, name: '张三', phone: 13800138000, payment: 2, gender: 2, height: 0, birthday: '', idcard: '', weight: 60, areacode: 0 };
    expect(json(await post(owner, `/api/users/${owner.id}`, short)).status_code).toBe(200);
    expect(row(owner.id)).toMatchObject({ name: '张三', gender: '2', height: 0, weight: 60, birthday: '1990-03-07', idcard: '11010519900307123X' });

    const refused = json(await post(owner, `/api/users/${owner.id}`, { ...short, phone: 13800138001 }));
    expect(refused).toMatchObject({ status_code: 400, message: '手机号不能在此修改' });
    expect(row(owner.id)?.phone).toBe('13800138000');
  });

  it.each([
    [{ name: '  ' }, '请填写姓名'],
    [{ birthday: '1990-02-30' }, '出生日期格式不正确'],
    [{ birthday: '2024-03-06' }, '出生日期格式不正确'],
    [{ idcard: '1234' }, '身份证号格式不正确'],
  ])('refuses %j with its text and changes nothing', async (body, message) => {
    expect(json(await post(owner, `/api/users/${owner.id}`, { ...body, height: 99 }))).toMatchObject({ status_code: 400, message });
    expect(row(owner.id)?.height).toBe(170);
  });

  it('writes a member’s name, gender, height and weight only', async () => {
    const member = await registerAsMember(owner, '13900139000', '张父');
    await post(owner, `/api/users/${member}/family`, { title: '爸爸' });
    const body = { name: '张老爷', gender: 1, height: 165, weight: 70, birthday: '1950-01-01', idcard: '110105195001011234', avatar: 'avatar/x.png' };
    expect(json(await post(owner, `/api/users/${member}`, body)).status_code).toBe(200);
    expect(row(member)).toMatchObject({ name: '张老爷', gender: '1', height: 165, weight: 70, birthday: '', idcard: '', avatar: '' });
  });

  it('refuses members it does not know and values of another kind', async () => {
    for (const body of [{ password: 'x' }, { height: '170' }, { gender: '3' }, { height: 170.5 }]) {
      expect((await post(owner, `/api/users/${owner.id}`, body)).statusCode, JSON.stringify(body)).toBe(400);
    }
  });
});

/** A real PNG (1 × 1, one grey pixel). */
function png(): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    // The service reads the signature only; a zero CRC keeps the fixture short.
    return Buffer.concat([len, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);
  };
  const ihdr = Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 0, 0, 0, 0]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.from([0, 0x80]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('avatars', () => {
  const upload = (who: Account, fileName: string, content: Buffer | string, field = 'avatar') => {
    const form = multipart(field, fileName, content);
    return s.app.inject({ method: 'POST', url: '/api/users/avatar', headers: { ...form.headers, authorization: who.authorization }, payload: form.payload });
  };

  it('keeps a picture under a name of its own, serves it with its type, and lets only its uploader use it', async () => {
    const res = json(await upload(owner, '../../evil.html', png()));
    expect(res.status_code).toBe(200);
    const data = res.data as { avatar: string; avatar_url: string };
    expect(data.avatar).toMatch(/^avatar\/[0-9a-f]{32}\.png$/);
    expect(data.avatar_url).toBe(`http://localhost/storage/${data.avatar}`);

    const file = await s.app.inject({ method: 'GET', url: `/storage/${data.avatar}` });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/png');
    expect(file.headers['x-content-type-options']).toBe('nosniff');
    expect(file.rawPayload.equals(png())).toBe(true);

    // A stranger naming the picture in their profile changes nothing; its uploader sets it.
    await post(stranger, `/api/users/${stranger.id}`, { avatar: data.avatar, avatar_url: data.avatar_url });
    expect(row(stranger.id)?.avatar).toBe('');
    await post(owner, `/api/users/${owner.id}`, { avatar: data.avatar, avatar_url: data.avatar_url });
    expect((await me(owner)).avatar_url).toBe(data.avatar_url);
    // Any other address (the stock picture, an outside page) leaves the avatar as it is.
    await post(owner, `/api/users/${owner.id}`, { avatar: 'https://elsewhere.example/a.png', avatar_url: 'https://elsewhere.example/a.png' });
    expect((await me(owner)).avatar_url).toBe(data.avatar_url);
  });

  it.each([
    ['an HTML page named .png', 'photo.png', '<html><script>alert(1)</script></html>'],
    ['an SVG picture', 'photo.svg', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'],
    ['an empty file', 'photo.jpg', ''],
  ])('refuses %s', async (_what, fileName, content) => {
    expect(json(await upload(owner, fileName, content))).toMatchObject({ status_code: 415 });
  });

  it('refuses another field, an oversized picture, and names that are not its own', async () => {
    expect((await upload(owner, 'a.png', png(), 'file')).statusCode).toBe(400);
    const big = Buffer.concat([png(), Buffer.alloc(2 * 1024 * 1024)]);
    expect((await upload(owner, 'a.png', big)).statusCode).toBe(413);
    for (const name of ['..%2Fdb.sqlite', 'abc.png', `${'0'.repeat(32)}.png`, `${'0'.repeat(32)}.html`]) {
      expect((await s.app.inject({ method: 'GET', url: `/storage/avatar/${name}` })).statusCode, name).toBeGreaterThanOrEqual(400);
    }
  });
});
