import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { register, startService, type Account, type Service } from './test-support.ts';

// Clients that stall or trickle, against a listening service with short limits.

const limits = { idleTimeoutMs: 400, headersTimeoutMs: 800, requestTimeoutMs: 1600 };
const SLACK_MS = 3000;

let s: Service;
let a: Account;
let port: number;
beforeAll(async () => {
  s = await startService({ limits });
  a = await register(s, '13800138000');
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  port = (s.app.server.address() as AddressInfo).port;
});
afterAll(async () => s.close());

/**
 * Sends `first`, then `drip` every `everyMs` (never, when null), until the service closes the
 * connection: how long that took and what came back.
 */
function until(first: string, drip: string | null, everyMs = 100): Promise<{ ms: number; reply: string }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const socket = connect(port, '127.0.0.1');
    let reply = '';
    let timer: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      socket.write(first);
      if (drip !== null) timer = setInterval(() => socket.writable && socket.write(drip), everyMs);
    });
    socket.on('data', (d) => (reply += d.toString()));
    socket.on('error', () => {}); // a reset is one way of closing
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ ms: performance.now() - started, reply });
    });
    setTimeout(() => {
      socket.destroy();
      reject(new Error('the service held the connection'));
    }, limits.requestTimeoutMs + SLACK_MS * 2).unref();
  });
}

const uploadHead = () => {
  const boundary = 'b0undary';
  const part = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="12341709600000000.txt"\r\n\r\n`;
  return (
    'POST /api/media/uploadFile HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
    `Authorization: ${a.authorization}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n` +
    `Content-Length: 120000\r\n\r\n${part}["512","530"`
  );
};

it('closes a stalled upload, a trickled head and a trickled upload within their limits', async () => {
  // The upload stops sending mid-file: the idle limit closes it.
  const stalled = await until(uploadHead(), null);
  expect(stalled.ms).toBeLessThan(limits.idleTimeoutMs + SLACK_MS);

  // A head that never ends, a header line now and then: the head limit closes it.
  const head = await until('GET /api/users/me HTTP/1.1\r\nHost: 127.0.0.1\r\n', 'X-Slow: 1\r\n');
  expect(head.ms).toBeLessThan(limits.headersTimeoutMs + SLACK_MS);
  expect(head.reply).toMatch(/^HTTP\/1\.1 408/);

  // An upload that keeps trickling bytes: the request limit closes it.
  const trickled = await until(uploadHead(), ',"1"');
  expect(trickled.ms).toBeLessThan(limits.requestTimeoutMs + SLACK_MS);
  expect(trickled.ms).toBeGreaterThan(limits.idleTimeoutMs);

  // The service still answers.
  const me = await fetch(`http://127.0.0.1:${port}/api/users/me`, { headers: { authorization: a.authorization } });
  expect((await me.json()) as object).toMatchObject({ status_code: 200 });
}, 20_000);
