/*
 * Drives the service through injected requests, covering the built app it serves, its API replies
 * and a stored recording. One service and one small temporary build folder are made before the
 * tests and shared by them. The first two tests only read that build; the third registers a user
 * and adds health data and an upload, which the earlier ones do not look at.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { brotliCompressSync, gunzipSync } from 'node:zlib';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { CLOCK_START, multipart, register, startService, type Service } from './test-support.ts';

let s: Service;
let dist: string;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'kavro-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>');
  writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)');
  // Only a brotli copy is written, with no gzip one, so a client that accepts just gzip shows what
  // happens when no stored copy fits.
  writeFileSync(join(dist, 'assets', 'main.js.br'), brotliCompressSync('console.log(1)'));
  s = await startService({ staticDir: dist });
});
afterAll(async () => {
  // The service is closed before the folder it serves from is deleted.
  await s.close();
  rmSync(dist, { recursive: true, force: true });
});

it('serves the built app, its page for any route of its own, and envelopes for unknown API paths', async () => {
  const get = (url: string) => s.app.inject({ method: 'GET', url });
  // Apart from "/", none of these is a file in the build: they cover a single name, a query string
  // and a path several levels deep.
  for (const url of ['/', '/Home', '/login?x=1', '/pages/deep/route']) {
    const res = await get(url);
    expect(res.statusCode, url).toBe(200);
    expect(res.body, url).toContain('<div id="app">');
  }
  const asset = await get('/assets/main.js');
  expect(asset.body).toBe('console.log(1)');
  expect(asset.headers['content-type']).toMatch(/javascript/);

  // Unknown paths under the API and storage prefixes get the JSON envelope and not the page, so a
  // caller that parses JSON does not receive HTML with status 200. The bare "/api" without a
  // trailing slash counts as well.
  for (const url of ['/api/nothing', '/api', '/storage/other/1.txt']) {
    const res = await get(url);
    expect(res.statusCode, url).toBe(404);
    expect(res.json(), url).toEqual({ status_code: 404, message: '接口不存在', data: null });
  }
  // The same path answered 200 to GET above; the page fallback does not extend to POST.
  expect((await s.app.inject({ method: 'POST', url: '/Home' })).statusCode).toBe(404);
});

it('sends the build compressed where it was precompressed, hashed assets for good, the rest revalidated', async () => {
  const get = (url: string, encoding?: string) =>
    s.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });
  const brotli = await get('/assets/main.js', 'br, gzip');
  expect([brotli.headers['content-encoding'], brotli.headers['cache-control']]).toEqual(['br', 'public, max-age=31536000, immutable']);
  // The same call with the same input made the copy on disk, so equal bytes are expected.
  expect(brotli.rawPayload).toEqual(brotliCompressSync('console.log(1)'));
  // No precompressed copy for this client's encoding: compressed as it goes, or sent as it is.
  const gzip = await get('/assets/main.js', 'gzip');
  expect([gzip.headers['content-encoding'], gunzipSync(gzip.rawPayload).toString()]).toEqual(['gzip', 'console.log(1)']);
  const plain = await get('/assets/main.js');
  expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, 'console.log(1)']);
  // Only the hashed assets may be kept for a year. The page names those assets, so it has to be
  // revalidated or a browser would go on starting an old build.
  expect((await get('/')).headers['cache-control']).toBe('no-cache');
  expect((await get('/Home')).headers['cache-control']).toBe('no-cache');

  // An asset that is not there is not answered with the page.
  const missing = await get('/assets/gone-1234.js');
  expect(missing.statusCode).toBe(404);
  expect(missing.body).not.toContain('<div id="app">');
});

it('compresses API replies above a kilobyte, never a recording download', async () => {
  const user = await register(s, '13800000001');
  const headers = { authorization: user.authorization, 'accept-encoding': 'gzip' };
  // The test service's clock: 2024-03-05 10:00 in its own zone.
  const today = '2024-03-05';
  const now = CLOCK_START;
  // Forty readings one second apart, going back 39 seconds from 10:00, so they have distinct times
  // and stay within `today`. As JSON each takes about 59 characters, some 2,360 together, well
  // above a kilobyte.
  const bp = Array.from({ length: 40 }, (_, i) => ({ sys: '80', dia: '120', timestamp: now - i * 1000, type: 1 }));
  // This request accepts gzip too, so the missing encoding comes from the reply's size and not
  // from the client.
  const posted = await s.app.inject({ method: 'POST', url: `/api/health/${user.uid}/raw`, headers, payload: { date: today, bp } });
  // Small envelopes go as they are.
  expect([posted.statusCode, posted.headers['content-encoding']]).toEqual([200, undefined]);
  const range = await s.app.inject({
    method: 'GET',
    url: `/api/health/${user.uid}/raw/range`,
    headers,
    query: { start: today, end: today, type: 'bp' },
  });
  expect(range.headers['content-encoding']).toBe('gzip');
  expect(JSON.parse(gunzipSync(range.rawPayload).toString('utf8'))).toMatchObject({ status_code: 200 });

  // 13 characters 400 times make 5,200, so the recording is far above the size at which API
  // replies are compressed; being small cannot explain why it is sent as it is.
  const recording = '["512","530"]'.repeat(400);
  const form = multipart('file', '12341709600000000.txt', recording);
  expect((await s.app.inject({ method: 'POST', url: '/api/media/uploadFile', headers: { ...form.headers, authorization: user.authorization }, payload: form.payload })).statusCode).toBe(200);
  const download = await s.app.inject({ method: 'GET', url: '/storage/file/12341709600000000.txt', headers });
  // The text is plain ASCII, so its character count equals its byte count and can be compared with
  // `content-length`. Compressing on the way would change that length.
  expect([download.headers['content-encoding'], download.headers['content-length'], download.body]).toEqual([undefined, String(recording.length), recording]);
});
