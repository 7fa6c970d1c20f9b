import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startService, type Service } from './test-support.ts';

let s: Service;
let dist: string;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'kavro-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>');
  writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)');
  s = await startService({ staticDir: dist });
});
afterAll(async () => {
  await s.close();
  rmSync(dist, { recursive: true, force: true });
});

it('serves the built app, its page for any route of its own, and envelopes for unknown API paths', async () => {
  const get = (url: string) => s.app.inject({ method: 'GET', url });
  for (const url of ['/', '/Home', '/login?x=1', '/pages/deep/route']) {
    const res = await get(url);
    expect(res.statusCode, url).toBe(200);
    expect(res.body, url).toContain('<div id="app">');
  }
  const asset = await get('/assets/main.js');
  expect(asset.body).toBe('console.log(1)');
  expect(asset.headers['content-type']).toMatch(/javascript/);

  for (const url of ['/api/nothing', '/api', '/storage/other/1.txt']) {
    const res = await get(url);
    expect(res.statusCode, url).toBe(404);
    expect(res.json(), url).toEqual({ status_code: 404, message: '接口不存在', data: null });
  }
  expect((await s.app.inject({ method: 'POST', url: '/Home' })).statusCode).toBe(404);
});
