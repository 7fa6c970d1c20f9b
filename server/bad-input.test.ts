/*
 * Sends malformed requests in process to one running service and checks the reply's status, its
 * envelope and the service's log. The token of a signed-in account goes with each request, so a
 * refusal comes from the input and not from a missing login. The first test walks one table in a
 * loop; the second block crosses a table of upload bodies with two upload routes and makes a test
 * of each pair. All of them read the same growing log: the first test wants no error line in it,
 * the later ones want none added.
 */
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { registrationBody, serviceWithTwoUsers, type Account, type Service } from './test-support.ts';

// Requests no app sends, each answered as the client's fault: a 4xx with an envelope and a
// message, and nothing logged as an error. Registration answers a refusal the app reads from the
// envelope with HTTP 200; what its schema refuses is an HTTP 400 like everywhere else.

let s: Service;
/**
 * Filled by beforeAll, which runs after the tables in this module are built. Only code inside a
 * test may read it.
 */
let a: Account;
beforeAll(async () => {
  ({ service: s, a } = await serviceWithTwoUsers());
});
afterAll(async () => s.close());

/**
 * In a body each part opens with two more hyphens before this text, and the closing line has two
 * after it as well.
 */
const BOUNDARY = '----kavro-bad-input';
const form = (body: string, contentType = `multipart/form-data; boundary=${BOUNDARY}`) => ({
  method: 'POST' as const,
  url: '/api/media/uploadFile',
  headers: { 'content-type': contentType },
  payload: body,
});
/**
 * Stops after the blank line that ends the part's head. Each case adds the content and the closing
 * line itself, or leaves them out to cut the body short.
 */
const filePart = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="12341709600000000.txt"\r\n` +
  'Content-Type: application/octet-stream\r\n\r\n';
/**
 * UID in the path is replaced with the account's uid just before sending, since no account exists
 * yet when the table is built.
 */
const range = (start: string, end: string) => ({
  method: 'GET' as const,
  url: '/api/health/UID/raw/range',
  query: { start, end, type: 'bp' },
});
const post = (payload: object) => ({ method: 'POST' as const, url: '/api/health/UID/raw', payload });
/**
 * Date.UTC counts months from 0, so this is 5 March 2024, 00:00 UTC. That is 08:00 in Shanghai,
 * two hours before the service's clock, so the reading's own time is not what is out of range.
 */
const bp = { sys: '80', dia: '120', timestamp: Date.UTC(2024, 2, 5), type: 1 };

// [why, request, HTTP status, envelope status when it differs]
const cases: [string, InjectOptions, number, number?][] = [
  ['a range in the year 0000', range('0000-01-01', '0000-01-05'), 400],
  ['a range from the year 0099', range('0099-12-25', '2024-01-01'), 400],
  ['a range ending in 2101', range('2100-12-30', '2101-01-02'), 400],
  ['a range starting in 1899', range('1899-12-31', '1900-01-02'), 400],
  ['a post dated 0001-01-01', post({ date: '0001-01-01', bp: [bp] }), 400],
  ['a part without a file name', form(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"\r\n\r\nabc\r\n--${BOUNDARY}--\r\n`), 400],
  ['a wrong boundary', form(`${filePart}abc\r\n--${BOUNDARY}--\r\n`, 'multipart/form-data; boundary=other'), 400],
  ['no boundary', form(`${filePart}abc\r\n--${BOUNDARY}--\r\n`, 'multipart/form-data'), 400],
  ['a body cut off in the file', form(`${filePart}abc`), 400],
  ['a body cut off in the part head', form(`--${BOUNDARY}\r\nContent-Disp`), 400],
  ['an empty multipart body', form(''), 400],
  ['JSON to the upload', form('{"file":"abc"}', 'application/json'), 400],
  ['plain text to the upload', form('abc', 'text/plain'), 400],
  ['bytes to the upload', form('abc', 'application/octet-stream'), 400],
  ['broken JSON', { method: 'POST', url: '/api/users/phoneCode', headers: { 'content-type': 'application/json' }, payload: '{"phone":' }, 400],
  ['a name with a control character', { method: 'POST', url: '/api/users/phoneRegister', payload: registrationBody('13700137000', '123456', '李\u0000四') }, 400],
  ['a name of 33 characters', { method: 'POST', url: '/api/users/phoneRegister', payload: registrationBody('13700137000', '123456', '李'.repeat(33)) }, 400],
  ['an id card with a line break', { method: 'POST', url: '/api/users/phoneRegister', payload: { ...registrationBody('13700137000', '123456', '李四'), idcard: '11010119900101\n123' } }, 400],
  ['a birthday in the year 0050', { method: 'POST', url: '/api/users/phoneRegister', payload: { ...registrationBody('13700137000', '123456', '李四'), birthday: '0050-01-01' } }, 200, 400],
  // The service's clock stands at 2024-03-05 10:00 in Shanghai: a birthday is not after its today.
  ['a birthday tomorrow', { method: 'POST', url: '/api/users/phoneRegister', payload: { ...registrationBody('13700137000', '123456', '李四'), birthday: '2024-03-06' } }, 200, 400],
];

it('answers every malformed request with a 4xx and its message, and logs none as an error', async () => {
  // Gathered for the whole table and compared once, so a failure shows each row that differs
  // instead of stopping at the first wrong status.
  const answers: [string, number, number][] = [];
  for (const [why, request] of cases) {
    // Authorization is spread in last and the row's own headers are kept, because the content type
    // is what several rows are about.
    const withUser = { ...request, url: request.url?.toString().replace('UID', a.uid), headers: { ...request.headers, authorization: a.authorization } };
    const res = await s.app.inject(withUser);
    const body = res.json<{ status_code: number; message: string; data: unknown }>();
    answers.push([why, res.statusCode, body.status_code]);
    // The text may stand in the message or in the data, so both are joined; one Chinese character
    // in either is enough.
    expect(`${body.message}${String(body.data)}`, why).toMatch(/[\u4e00-\u9fff]/);
  }
  // A row without a fourth value expects the same status twice: 400 gives [why, 400, 400], while
  // the birthday rows give [why, 200, 400].
  expect(answers).toEqual(cases.map(([why, , http, envelope]) => [why, http, envelope ?? http]));
  // Log levels are numbers, 50 for an error and 60 for a fatal one, so this keeps both and passes
  // over warnings.
  const errors = s.log.filter((line) => typeof line.level === 'number' && line.level >= 50);
  expect(errors).toEqual([]);
});

describe('the uploads take one file in a form, and answer every other body with a 4xx at once', () => {
  const B = '----kavro-form';
  const head = (field: string) =>
    `--${B}\r\nContent-Disposition: form-data; name="${field}"; filename="12341709600000000.txt"\r\nContent-Type: application/octet-stream\r\n\r\n`;
  const whole = (field: string) => `${head(field)}abc\r\n--${B}--\r\n`;
  const multipartType = `multipart/form-data; boundary=${B}`;
  // [why, body of the route's file field, content type, more headers, HTTP status]
  type Case = [string, (field: string) => string | Buffer, string, Record<string, string>, number];
  // Bodies are functions of the field name because the two routes read different fields; a fixed
  // name would be wrong for one of them.
  const forms: Case[] = [
    ['a boundary that does not match the body', whole, 'multipart/form-data; boundary=other', {}, 400],
    ['no boundary', whole, 'multipart/form-data', {}, 400],
    ['a boundary of 257 characters', (f) => whole(f).replaceAll(B, 'b'.repeat(257)), `multipart/form-data; boundary=${'b'.repeat(257)}`, {}, 400],
    ['LF line ends', (f) => whole(f).replaceAll('\r\n', '\n'), multipartType, {}, 400],
    ['a body cut short in the file', (f) => `${head(f)}abc`, multipartType, {}, 400],
    ['a body cut short in the part head', () => `--${B}\r\nContent-Disp`, multipartType, {}, 400],
    ['no closing boundary', (f) => `${head(f)}abc\r\n`, multipartType, {}, 400],
    ['a body that is no form at all', () => Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 3]), multipartType, {}, 400],
    ['a field before the file', (f) => `--${B}\r\nContent-Disposition: form-data; name="note"\r\n\r\nhi\r\n${whole(f)}`, multipartType, {}, 400],
    ['JSON', () => '{"file":"abc"}', 'application/json', {}, 400],
    ['a body that is not multipart', () => 'abc', 'text/plain', {}, 400],
    ['a gzip-encoded form', (f) => gzipSync(whole(f)), multipartType, { 'content-encoding': 'gzip' }, 415],
    // 30 MB of zeros after inflating: refused before it is read, never left to the idle time-out.
    ['a gzip-encoded form that inflates to 30 MB', (f) => gzipSync(Buffer.concat([Buffer.from(head(f)), Buffer.alloc(30 * 1024 * 1024), Buffer.from(`\r\n--${B}--\r\n`)])), multipartType, { 'content-encoding': 'gzip' }, 415],
    ['a deflate-encoded form', (f) => gzipSync(whole(f)), multipartType, { 'content-encoding': 'deflate' }, 415],
  ];
  const routes: [string, string][] = [
    ['/api/media/uploadFile', 'file'],
    ['/api/users/avatar', 'avatar'],
  ];
  // 14 forms on 2 routes make 28 tests. The bodies are built here, while the tests are being
  // collected, so the 30 MB one is compressed once per route before any test runs.
  const table = routes.flatMap(([url, field]) => forms.map(([why, body, type, headers, status]) => [`${url}: ${why}`, url, body(field), type, headers, status] as const));

  it.each(table)('%s', async (_why, url, payload, type, headers, status) => {
    // Counted before the request, because the log is shared with the tests that ran earlier; only
    // lines this request adds may fail it.
    const errorsBefore = s.log.filter((line) => typeof line.level === 'number' && line.level >= 50).length;
    const res = await s.app.inject({ method: 'POST', url, payload, headers: { 'content-type': type, ...headers, authorization: a.authorization } });
    const body = res.json<{ status_code: number; message: string; data: unknown }>();
    // Unlike the registration rows above, HTTP status and envelope status must agree here, and
    // data must be null.
    expect([res.statusCode, body.status_code, body.data]).toEqual([status, status, null]);
    expect(body.message).toMatch(/[\u4e00-\u9fff]/);
    expect(s.log.filter((line) => typeof line.level === 'number' && line.level >= 50)).toHaveLength(errorsBefore);
  });
});
