/*
 * Sends uploads and downloads as injected HTTP requests from two users, a and b, and looks at the
 * data folder on disk where the answer alone proves too little. Every test begins with a new
 * service holding both accounts, which stay unrelated until a test links them with family.add. The
 * last two tests change the folder or the database by hand and then start a second app on the same
 * data, so that its start-up work can be observed.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { CLOCK_START, multipart, serviceWithTwoUsers, type Account, type Service } from '../test-support.ts';

let s: Service;
let a: Account;
let b: Account;
beforeEach(async () => {
  // The parentheses are needed: a statement that opens with a brace would be read as a block, not
  // as an assignment to the three variables above.
  ({ service: s, a, b } = await serviceWithTwoUsers());
});
afterEach(async () => {
  await s.close();
});

const RECORDING = '["512","530","498"]-["72","73"]';

const upload = (who: Account | null, field: string, fileName: string, content: Buffer | string = RECORDING) => {
  const form = multipart(field, fileName, content);
  return s.app.inject({
    method: 'POST',
    url: '/api/media/uploadFile',
    headers: { ...form.headers, ...(who ? { authorization: who.authorization } : {}) },
    payload: form.payload,
  });
};
/**
 * The name is put into the URL unescaped, so percent sequences written in a test go out as they
 * stand.
 */
const download = (who: Account | null, name: string) =>
  s.app.inject({ method: 'GET', url: `/storage/file/${name}`, headers: who ? { authorization: who.authorization } : {} });

describe('recording upload and file store', () => {
  it('keeps an upload under the base name of its path and serves it whole to its owner', async () => {
    const res = await upload(a, 'file', '/data/user/0/app/files/12341709600000000.txt');
    expect(res.json()).toEqual({
      status_code: 200,
      message: 'ok',
      data: { path: 'storage/file/12341709600000000.txt', url: 'http://localhost/storage/file/12341709600000000.txt' },
    });

    const file = await download(a, '12341709600000000.txt');
    expect(file.statusCode).toBe(200);
    expect(file.body).toBe(RECORDING);
    expect(file.headers['content-length']).toBe(String(Buffer.byteLength(RECORDING)));
    expect(file.headers['content-encoding']).toBeUndefined();
    expect(file.headers['content-type']).toMatch(/^text\/plain/);

    // The same owner may send it again (a retry), which replaces the file.
    expect((await upload(a, 'file', '12341709600000000.txt', `${RECORDING}\n`)).statusCode).toBe(200);
    expect((await download(a, '12341709600000000.txt')).body).toBe(`${RECORDING}\n`);
  });

  it('keeps two users’ files of the same name apart, and tells neither about the other', async () => {
    const name = '12341709600000000.txt';
    // b's download of a name only a holds answers as a missing file does.
    await upload(a, 'file', name, 'of a');
    const missing = await download(b, name);
    // Both the status and the body must equal those for a name nobody has stored, so b cannot
    // learn from the answer that a holds this file.
    expect([missing.statusCode, missing.json()]).toEqual([404, (await download(b, '99991709600000000.txt')).json()]);

    const second = await upload(b, 'file', name, 'of b');
    // The two replies are equal because the path names no owner; the caller's token decides whose
    // file a later download reads.
    expect(second.json()).toEqual((await upload(a, 'file', name, 'of a')).json());
    expect((await download(a, name)).body).toBe('of a');
    expect((await download(b, name)).body).toBe('of b');

    // An owner of both reads their own first, and a member's file when they hold none.
    s.db.family.add(a.id, b.id, '妈妈', 1);
    expect((await download(a, name)).body).toBe('of a');
    await upload(b, 'file', '55551709600000000.txt', 'only b');
    expect((await download(a, '55551709600000000.txt')).body).toBe('only b');
  });

  it('serves a recording to its owner and the owner’s family owner only', async () => {
    await upload(b, 'file', '55551709600000000.txt');
    const strangers = await download(a, '55551709600000000.txt');
    expect(strangers.statusCode).toBe(404);
    expect(strangers.body).not.toContain('512');
    // No token: an HTTP error, so a download never stores an envelope as the recording.
    expect((await download(null, '55551709600000000.txt')).statusCode).toBe(401);
    expect((await download(b, '99991709600000000.txt')).statusCode).toBe(404);

    s.db.family.add(a.id, b.id, '爸爸', 1);
    expect((await download(a, '55551709600000000.txt')).body).toBe(RECORDING);
  });

  it('refuses names that are not a digit id with ".txt", other fields, empty and oversized files', async () => {
    // The names fail in different ways: a path that ends in a folder step or a separator, a second
    // extension, an upper-case extension, letters or a space among the digits, no digits at all,
    // and no name.
    const names = [
      '../../etc/passwd',
      '../12341709600000000.txt/..',
      '..\\..\\12341709600000000.txt\\',
      '12341709600000000.txt.exe',
      '12341709600000000.TXT',
      'abc.txt',
      '1234 5678.txt',
      '.txt',
      '',
    ];
    for (const name of names) {
      const res = await upload(a, 'file', name);
      expect(res.statusCode, name).toBe(400);
      expect(res.json(), name).toMatchObject({ status_code: 400, data: null });
    }
    // Only the base name counts, so a traversal in the folders still lands in the store.
    expect((await upload(a, 'file', '../../../tmp/77771709600000000.txt')).statusCode).toBe(200);
    // The whole listing is compared, so it also proves that none of the refused names above left a
    // file in a's folder.
    expect(readdirSync(join(s.dir, 'files', String(a.id)))).toEqual(['77771709600000000.txt']);

    expect((await upload(a, 'avatar', '12341709600000000.txt')).statusCode).toBe(400);
    expect((await upload(a, 'file', '12341709600000000.txt', '')).statusCode).toBe(400);
    // 20 * 1024 * 1024 + 1 is 20,971,521 bytes, one byte more than 20 MiB, so this upload sits
    // just past the edge.
    const tooBig = await upload(a, 'file', '88881709600000000.txt', Buffer.alloc(20 * 1024 * 1024 + 1, 0x31));
    expect(tooBig.statusCode).toBe(413);
    expect(existsSync(join(s.dir, 'files', '88881709600000000.txt'))).toBe(false);
    expect((await upload(null, 'file', '12341709600000000.txt')).json()).toMatchObject({ message: 'unauthorized' });

    // %2F is an encoded slash, so these names stay one path segment and reach the download route,
    // which answers 400 for a malformed name where a well-formed unknown one gets 404.
    for (const name of ['..%2F..%2Fdb.sqlite', '12341709600000000.json', '%2E%2E%2Fdb.sqlite.txt']) {
      expect((await download(a, name)).statusCode, name).toBe(400);
    }
  });

  it('removes at start the temporaries of uploads a crash cut short, and keeps the recordings', async () => {
    await upload(a, 'file', '12341709600000000.txt');
    const folder = join(s.dir, 'files', String(a.id));
    writeFileSync(join(folder, '.5f2b8c3e-1d4a-4e6b-9c7d-2a1b3c4d5e6f.part'), 'half a rec');
    // The second app opens the same data folder while the first is still running. The folder is
    // listed before any request is made, so the cleanup must be finished once buildApp resolves.
    const restarted = await buildApp({ dbFile: join(s.dir, 'db.sqlite'), logger: false, now: () => CLOCK_START });
    try {
      expect(readdirSync(folder)).toEqual(['12341709600000000.txt']);
      const file = await restarted.inject({ method: 'GET', url: '/storage/file/12341709600000000.txt', headers: { authorization: a.authorization } });
      expect(file.body).toBe(RECORDING);
    } finally {
      await restarted.close();
    }
  });

  it('moves the files of a data folder from before names were per owner into their owners’ space', async () => {
    // The earlier layout: one table keyed by the name alone, and files/<name>.txt.
    s.db.sqlite.exec(`CREATE TABLE files (file_id TEXT PRIMARY KEY, owner_id INTEGER NOT NULL, size INTEGER NOT NULL, created_at INTEGER NOT NULL)`);
    // The row gives the file to b, and its size of 6 is the byte length of "of old", written
    // below.
    s.db.sqlite.prepare('INSERT INTO files VALUES (?, ?, ?, ?)').run('42421709600000000', b.id, 6, 1);
    writeFileSync(join(s.dir, 'files', '42421709600000000.txt'), 'of old');

    // The clock of test-support's service, so the tokens are still good.
    const restarted = await buildApp({ dbFile: join(s.dir, 'db.sqlite'), logger: false, now: () => CLOCK_START });
    try {
      const get = (who: Account) =>
        restarted.inject({ method: 'GET', url: '/storage/file/42421709600000000.txt', headers: { authorization: who.authorization } });
      expect((await get(b)).body).toBe('of old');
      expect((await get(a)).statusCode).toBe(404);
      expect(readdirSync(join(s.dir, 'files', String(b.id)))).toEqual(['42421709600000000.txt']);
      // The old table must be gone after the move. The first service's connection is still open
      // and sees the change the second app made to the shared database.
      expect(s.db.sqlite.prepare("SELECT name FROM sqlite_master WHERE name = 'files'").all()).toEqual([]);
    } finally {
      await restarted.close();
    }
  });
});
