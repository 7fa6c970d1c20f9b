/*
 * Drives the account routes with injected HTTP requests against a service started anew for each
 * test, with two registered users: one who acts and one whose data must stay out of reach. Tests
 * reach a family member by registering a number under the acting user's token and then linking it,
 * in that order, because the link needs the pending entry the registration leaves. Results are
 * checked in the HTTP status, in the envelope's `status_code`, and often again in the database row
 * or the avatars folder. Time moves through the service's own clock, so expiry and upload order
 * need no waiting.
 */
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { CLOCK_START, json, loggedCode, multipart, register, registrationBody, startService, type Account, type Service } from '../test-support.ts';
import { FAMILY_LINK_MS } from './account.ts';

/**
 * Reassigned before each test, so helpers below read the current service and accounts when called.
 * Copying them at module level or inside a `describe` body would capture undefined.
 */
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

/**
 * A null `who` sends no authorization header at all, which is how the cases without a token are
 * made. With no payload the request has no body, as the unfamily route expects.
 */
const post = (who: Account | null, url: string, payload?: object) =>
  s.app.inject({ method: 'POST', url, headers: who ? { authorization: who.authorization } : {}, ...(payload ? { payload } : {}) });

/** Registers a number the way the member form does: with the signed-in user's token on the request. */
async function registerAsMember(by: Account, phone: string, name: string): Promise<number> {
  // The code must be requested first, since the registration body below carries the code issued
  // for this number.
  await s.app.inject({ method: 'POST', url: '/api/users/phoneCode', payload: { phone } });
  // Because `by`'s token goes along, the registration records a pending link from `by` to the new
  // account, good for `FAMILY_LINK_MS`. Nothing is linked yet: that takes a separate call to the
  // family route.
  const body = json(await post(by, '/api/users/phoneRegister', registrationBody(phone, loggedCode(s, phone), name)));
  expect(body.status_code).toBe(200);
  return (body.data as { id: number }).id;
}

/**
 * Reads the profile through the API, family list included, while `row` below goes straight to the
 * database and so also shows accounts the caller could not fetch.
 */
const me = async (who: Account) => json(await s.app.inject({ method: 'GET', url: '/api/users/me', headers: { authorization: who.authorization } })).data as Record<string, unknown>;
const row = (id: number) => s.db.users.byId(id);

describe('who may change what', () => {
  // The request is built by a function because the ids exist only once the test has registered its
  // accounts. The two numbers are the HTTP status and, where given, the envelope's `status_code`:
  // a missing token gives 200 with 401 inside, someone else's account a plain 403.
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
    // The member is linked before the case's own request runs. This uses up the pending entry, so
    // the case that links the same member again as 妈妈 must get 403.
    expect(json(await post(owner, `/api/users/${member}/family`, { title: '爸爸' })).status_code).toBe(200);
    const [who, url, body] = request({ member, self: owner.id, other: stranger.id });
    const res = await post(who, url, body);
    expect(res.statusCode).toBe(http);
    // Cases without a fourth element are judged by the HTTP status alone.
    if (status !== undefined) expect(json(res).status_code).toBe(status);
    // A refused request changes nobody.
    if (http !== 200 || status !== 200) {
      expect(row(stranger.id)?.name).toBe('路人');
      // Exactly one entry means that a refused link added nothing and a refused unfamily removed
      // nothing.
      expect((await me(owner)).family).toHaveLength(1);
    }
  });

  it('links a registered account once, within its time, for the user who registered it', async () => {
    const member = await registerAsMember(owner, '13900139000', '张父');
    // Someone else can't take the link over; the owner still can.
    expect((await post(stranger, `/api/users/${member}/family`, { title: '爸爸' })).statusCode).toBe(403);
    // The stranger's refused attempt must not consume the owner's pending entry, or this call
    // would fail too.
    const linked = json(await post(owner, `/api/users/${member}/family`, { title: '爸爸' }));
    expect(linked.status_code).toBe(200);
    expect((linked.data as { family: Array<{ id: number; title: string }> }).family.map((f) => [f.id, f.title])).toEqual([[member, '爸爸']]);

    const late = await registerAsMember(owner, '13600136000', '张母');
    // Moves the clock by the whole allowance, 10 * 60 * 1000 = 600000 ms, with no margin added:
    // once that time has passed the link must already be refused.
    s.advance(FAMILY_LINK_MS);
    expect((await post(owner, `/api/users/${late}/family`, { title: '妈妈' })).statusCode).toBe(403);
    // A registration without a token (the login's own) leaves nothing to link.
    await s.app.inject({ method: 'POST', url: '/api/users/phoneCode', payload: { phone: '13500135000' } });
    // With no token there is no caller to note as the registering user, so even an immediate link
    // attempt by the owner gets 403.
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
    // A second unfamily finds no relation left to end and is refused, rather than passing as a
    // harmless repeat.
    expect((await post(owner, `/api/users/${member}/unfamily`)).statusCode).toBe(403);
  });
});

describe('profile updates', () => {
  it('writes one’s own allowed members, keeps what comes empty, and refuses a changed phone', async () => {
    // Gives the row a birthday and card number to lose; without them, the later checks that empty
    // values wipe nothing would prove nothing.
    s.db.sqlite.prepare("UPDATE users SET birthday = '1990-03-07', idcard = '11010519900307123X' WHERE id = ?").run(owner.id);
    const profile = await me(owner);
    // What my page sends: the whole profile, edited.
    const body: Record<string, unknown> = { ...profile, name: '张三丰', gender: '1', sex: '男', height: 181, weight: 75, area: [], avatar: '', avatar_url: '' };
    // The update schema refuses members it does not list, and `family` is not listed. Sent back as
    // fetched, the profile would get a 400.
    delete body.family;
    expect(json(await post(owner, `/api/users/${owner.id}`, body)).status_code).toBe(200);
    expect(row(owner.id)).toMatchObject({ name: '张三丰', gender: '1', height: 181, weight: 75, birthday: '1990-03-07', idcard: '11010519900307123X', phone: '13800138000' });

    // The member form's record of the "我" row: empty birthday, card and avatar wipe nothing.
    const short = { avatar: null, name: '张三', phone: 13800138000, payment: 2, gender: 2, height: 0, birthday: '', idcard: '', weight: 60, areacode: 0 };
    expect(json(await post(owner, `/api/users/${owner.id}`, short)).status_code).toBe(200);
    // Integer gender 2 is stored as the text '2'. Height 0 is written, because numbers count as
    // "unchanged" only when null or absent, whereas an empty birthday or card is skipped. The
    // integer phone passes since its text equals the stored number.
    expect(row(owner.id)).toMatchObject({ name: '张三', gender: '2', height: 0, weight: 60, birthday: '1990-03-07', idcard: '11010519900307123X' });

    // One digit differs from the stored phone. That check comes before any change is collected, so
    // the other values in the body are not written either.
    const refused = json(await post(owner, `/api/users/${owner.id}`, { ...short, phone: 13800138001 }));
    expect(refused).toMatchObject({ status_code: 400, message: '手机号不能在此修改' });
    expect(row(owner.id)?.phone).toBe('13800138000');
  });

  // 1990-02-30 is no calendar date. 2024-03-06 is a real one and is refused for lying after the
  // service's current day. The blank name is not null, so it is trimmed and refused instead of
  // counting as "unchanged".
  it.each([
    [{ name: '  ' }, '请填写姓名'],
    [{ birthday: '1990-02-30' }, '出生日期格式不正确'],
    [{ birthday: '2024-03-06' }, '出生日期格式不正确'],
    [{ idcard: '1234' }, '身份证号格式不正确'],
  ])('refuses %j with its text and changes nothing', async (body, message) => {
    // The valid height of 99 rides along to show that a refusal drops the entire update: the row
    // must still hold 170, not 99.
    expect(json(await post(owner, `/api/users/${owner.id}`, { ...body, height: 99 }))).toMatchObject({ status_code: 400, message });
    expect(row(owner.id)?.height).toBe(170);
  });

  it.each([['a NUL', '张\u0000三'], ['an escape sequence', '\u001b[31m张三'], ['a line break', '张\n三'], ['a DEL', '张三\u007f']])(
    'refuses a name with %s, for oneself and for a member',
    async (_what, name) => {
      const member = await registerAsMember(owner, '13900139000', '张父');
      await post(owner, `/api/users/${member}/family`, { title: '爸爸' });
      // Both targets are tried because an own profile and a member's take different paths in the
      // update. The refusal is a real HTTP 400, unlike the typed mistakes above, which come with
      // HTTP 200.
      for (const id of [owner.id, member]) {
        const res = await post(owner, `/api/users/${id}`, { name, height: 99 });
        expect([res.statusCode, json(res).status_code]).toEqual([400, 400]);
      }
      expect([row(owner.id)?.name, row(member)?.name]).toEqual(['张三', '张父']);
    },
  );

  it('writes a member’s name, gender, height and weight only', async () => {
    const member = await registerAsMember(owner, '13900139000', '张父');
    await post(owner, `/api/users/${member}/family`, { title: '爸爸' });
    // Birthday and card number are well formed here, so a format check cannot be what keeps them
    // out. For a member the update returns before it looks at them, and the request still
    // succeeds.
    const body = { name: '张老爷', gender: 1, height: 165, weight: 70, birthday: '1950-01-01', idcard: '110105195001011234', avatar: 'avatar/x.png' };
    expect(json(await post(owner, `/api/users/${member}`, body)).status_code).toBe(200);
    expect(row(member)).toMatchObject({ name: '张老爷', gender: '1', height: 165, weight: 70, birthday: '', idcard: '', avatar: '' });
  });

  it('refuses members it does not know and values of another kind', async () => {
    // In turn: an unknown member, a number sent as text, a gender code outside 0 to 2, and a
    // fraction. The second shows that text is not converted to a number on the way in.
    for (const body of [{ password: 'x' }, { height: '170' }, { gender: '3' }, { height: 170.5 }]) {
      expect((await post(owner, `/api/users/${owner.id}`, body)).statusCode, JSON.stringify(body)).toBe(400);
    }
  });
});

/** A real PNG (1 × 1, one grey pixel). */
function png(): Buffer {
  const chunk = (type: string, data: Buffer) => {
    // A chunk's length field counts its data only, not the type or the checksum.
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
  // `field` can be overridden so that a test can send the picture under a form field the route
  // does not accept.
  const upload = (who: Account, fileName: string, content: Buffer | string, field = 'avatar') => {
    const form = multipart(field, fileName, content);
    return s.app.inject({ method: 'POST', url: '/api/users/avatar', headers: { ...form.headers, authorization: who.authorization }, payload: form.payload });
  };

  it('keeps a picture under a name of its own, serves it with its type, and lets only its uploader use it', async () => {
    // The sent file name tries both a path and a misleading extension. Neither may survive: the
    // stored name is made up by the service, and its extension follows the type found in the
    // bytes.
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
    // The stranger's update is not an error. The picture's recorded owner is someone else, so the
    // avatar is left out of the change and the column stays empty.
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
    // The type comes from the content, so the .png and .jpg names do not help, and an empty file
    // has no signature to recognise.
    expect(json(await upload(owner, fileName, content))).toMatchObject({ status_code: 415 });
  });

  it('stores the address at the service’s own origin, never at the Host a request names', async () => {
    const evil = { host: 'evil.example:666', 'x-forwarded-host': 'evil.example' };
    const form = multipart('avatar', 'a.png', png());
    // Takes the service as an argument but signs with the owner's token, which belongs to `s`; the
    // second service below needs an account of its own.
    const send = (service: Service) =>
      service.app.inject({ method: 'POST', url: '/api/users/avatar', headers: { ...form.headers, ...evil, authorization: owner.authorization }, payload: form.payload });
    const data = json(await send(s)).data as { avatar: string; avatar_url: string };
    expect(data.avatar_url).toBe(`http://localhost/storage/${data.avatar}`);
    await s.app.inject({ method: 'POST', url: `/api/users/${owner.id}`, headers: { ...evil, authorization: owner.authorization }, payload: data });
    // The profile's address is rebuilt from the picture's name and the service's origin, not
    // copied from the body, so the forged headers on the update leave no trace either.
    expect(row(owner.id)?.avatar_url).toBe(`http://localhost/storage/${data.avatar}`);

    // Listening, the address it listens on; with a public origin set, that origin.
    const base = await s.app.listen({ host: '127.0.0.1', port: 0 });
    // Port 0 lets the system pick a free port, so the expected address has to come from what
    // `listen` returned.
    expect((json(await send(s)).data as { avatar_url: string }).avatar_url).toMatch(new RegExp(`^${base}/storage/avatar/[0-9a-f]{32}\\.png$`));
    const pub = await startService({ publicOrigin: 'https://health.example.org' });
    try {
      const who = await register(pub, '13800138000', '张三');
      const res = await pub.app.inject({ method: 'POST', url: '/api/users/avatar', headers: { ...form.headers, ...evil, authorization: who.authorization }, payload: form.payload });
      expect((json(res).data as { avatar_url: string }).avatar_url).toMatch(/^https:\/\/health\.example\.org\/storage\/avatar\/[0-9a-f]{32}\.png$/);
    } finally {
      // `afterEach` closes only `s`, so this second service must be closed here even when an
      // expectation fails.
      await pub.close();
    }
  });

  it('keeps the pictures a profile shows and the latest few uploads, and drops the files of the others', async () => {
    const files = () => readdirSync(join(s.dir, 'avatars')).sort();
    const uploaded: string[] = [];
    const uploadOne = async () => {
      // A second between uploads gives each its own creation time, which makes "the latest few"
      // unambiguous.
      s.advance(1000);
      const data = json(await upload(owner, 'a.png', png())).data as { avatar: string; avatar_url: string };
      uploaded.push(data.avatar.slice('avatar/'.length));
      return data;
    };
    const shown = await uploadOne();
    await post(owner, `/api/users/${owner.id}`, shown);
    // A member's profile naming a picture of the owner's keeps it too.
    const other = await uploadOne();
    // Written straight to the database, because the update route would ignore a picture that the
    // stranger did not upload.
    s.db.sqlite.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(other.avatar, stranger.id);
    for (let i = 0; i < 6; i++) await uploadOne();
    // Eight uploads so far, indices 0 to 7. The first two are shown by profiles and 5, 6 and 7 are
    // the latest three, so 2, 3 and 4 are gone.
    const kept = [uploaded[0], uploaded[1], ...uploaded.slice(-3)].sort();
    expect(files()).toEqual(kept);
    expect(s.db.sqlite.prepare('SELECT name FROM avatars ORDER BY name').all().map((r) => (r as { name: string }).name)).toEqual(kept);
    expect((await s.app.inject({ method: 'GET', url: `/storage/avatar/${uploaded[2]}` })).statusCode).toBe(404);

    // Choosing the newest releases the one shown before: one of the allowance now, the first to go.
    await post(owner, `/api/users/${owner.id}`, { avatar: `avatar/${uploaded[7]}` });
    // Picture 7 is now shown and no longer counts against the allowance of three, which leaves
    // room for 6, 5 and the released 0. The set of files is therefore unchanged.
    expect(files()).toEqual(kept);
    await uploadOne();
    // Upload 8 pushes out 0, the oldest of the pictures no profile shows: 1 and 7 are shown, and
    // 5, 6 and 8 fill the allowance.
    expect(files()).toEqual([uploaded[1], uploaded[5], uploaded[6], uploaded[7], uploaded[8]].sort());
  });

  it('removes at start what a write cut short left behind, and keeps every picture it recorded', async () => {
    const data = json(await upload(owner, 'a.png', png())).data as { avatar: string };
    const dir = join(s.dir, 'avatars');
    // A crash mid-write leaves the temporary; one after the rename but before the row, a picture without a row.
    writeFileSync(join(dir, '.0f0e4c1b-7d1a-4c55-9f6e-1a2b3c4d5e6f.part'), png().subarray(0, 10));
    // The name has the right form, 32 hex digits and an extension, so only the missing database
    // row marks this file as a leftover.
    writeFileSync(join(dir, `${'ab'.repeat(16)}.png`), png());
    // A second app on the same database and folder stands in for a restart: the clean-up runs
    // while the routes are being registered, before any request is served.
    const restarted = await buildApp({ dbFile: join(s.dir, 'db.sqlite'), logger: false, now: () => CLOCK_START });
    try {
      expect(readdirSync(dir)).toEqual([data.avatar.slice('avatar/'.length)]);
      const file = await restarted.inject({ method: 'GET', url: `/storage/${data.avatar}` });
      expect(file.rawPayload.equals(png())).toBe(true);
    } finally {
      await restarted.close();
    }
  });

  it('refuses another field, an oversized picture, and names that are not its own', async () => {
    expect((await upload(owner, 'a.png', png(), 'file')).statusCode).toBe(400);
    // The real picture at the front gives valid leading bytes, so size is the reason for the
    // refusal. The padding alone is 2 * 1024 * 1024 = 2097152 bytes.
    const big = Buffer.concat([png(), Buffer.alloc(2 * 1024 * 1024)]);
    expect((await upload(owner, 'a.png', big)).statusCode).toBe(413);
    // The names fail for different reasons: an encoded path, a name too short, a well-formed name
    // with no row, and an extension that is no picture's. Hence the check accepts any status from
    // 400 up.
    for (const name of ['..%2Fdb.sqlite', 'abc.png', `${'0'.repeat(32)}.png`, `${'0'.repeat(32)}.html`]) {
      expect((await s.app.inject({ method: 'GET', url: `/storage/avatar/${name}` })).statusCode, name).toBeGreaterThanOrEqual(400);
    }
  });
});
