import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { multipart, serviceWithTwoUsers, type Account, type Service } from '../test-support.ts';

let s: Service;
let a: Account;
let b: Account;
beforeEach(async () => {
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
const download = (who: Account | null, name: string) =>
  s.app.inject({ method: 'GET', url: `/storage/file/${name}`, headers: who ? { authorization: who.authorization } : {} });

describe('recording upload and file store', () => {
  it('keeps an upload under the base name of its path and serves it whole to its owner', async () => {
    const res = await upload(a, 'file', '/data/user/0/app/files/12341709600000000.txt');
    expect(res.json()).toEqual({
      status_code: 200,
      message: 'ok',
      data: { path: 'storage/file/12341709600000000.txt', url: 'http://localhost:80/storage/file/12341709600000000.txt' },
    });

    const file = await download(a, '12341709600000000.txt');
    expect(file.statusCode).toBe(200);
    expect(file.body).toBe(RECORDING);
    expect(file.headers['content-length']).toBe(String(Buffer.byteLength(RECORDING)));
    expect(file.headers['content-encoding']).toBeUndefined();
    expect(file.headers['content-type']).toMatch(/^text\/plain/);

    // The same owner may send it again (a retry); another user may not take the id over.
    expect((await upload(a, 'file', '12341709600000000.txt', `${RECORDING}\n`)).statusCode).toBe(200);
    const taken = await upload(b, 'file', '12341709600000000.txt', 'not yours');
    expect(taken.statusCode).toBe(409);
    expect((await download(a, '12341709600000000.txt')).body).toBe(`${RECORDING}\n`);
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
    expect(readdirSync(join(s.dir, 'files'))).toEqual(['77771709600000000.txt']);

    expect((await upload(a, 'avatar', '12341709600000000.txt')).statusCode).toBe(400);
    expect((await upload(a, 'file', '12341709600000000.txt', '')).statusCode).toBe(400);
    const tooBig = await upload(a, 'file', '88881709600000000.txt', Buffer.alloc(20 * 1024 * 1024 + 1, 0x31));
    expect(tooBig.statusCode).toBe(413);
    expect(existsSync(join(s.dir, 'files', '88881709600000000.txt'))).toBe(false);
    expect((await upload(null, 'file', '12341709600000000.txt')).json()).toMatchObject({ message: 'unauthorized' });

    for (const name of ['..%2F..%2Fdb.sqlite', '12341709600000000.json', '%2E%2E%2Fdb.sqlite.txt']) {
      expect((await download(a, name)).statusCode, name).toBe(400);
    }
  });
});
