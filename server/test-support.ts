// Shared by the service's tests: a real service on a SQLite file in a fresh temporary folder,
// a clock the test moves, and the log lines it wrote (where the phone codes are).

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import { buildApp, type AppOptions } from './app.ts';
import type { Limits } from './config.ts';
import { openDatabase, type Db } from './db/index.ts';

export interface LogLine {
  msg?: string;
  phone?: string;
  code?: string;
  [key: string]: unknown;
}

export interface Service {
  app: FastifyInstance;
  /** A second connection to the service's database, for fixtures no route creates yet. */
  db: Db;
  dir: string;
  log: LogLine[];
  rawLog: string[];
  advance(ms: number): void;
  close(): Promise<void>;
}

/**
 * Where the test service's clock starts: 2024-03-05 10:00 in the service's zone (Asia/Shanghai,
 * UTC+8), whatever zone the machine running the tests is in.
 */
export const CLOCK_START = Date.UTC(2024, 2, 5, 2);

export async function startService(
  options: { staticDir?: string; limits?: Partial<Limits> } & Pick<AppOptions, 'timeZone' | 'publicOrigin' | 'seedAccounts'> = {},
): Promise<Service> {
  const dir = mkdtempSync(join(tmpdir(), 'kavro-server-'));
  const rawLog: string[] = [];
  const log: LogLine[] = [];
  let now = CLOCK_START;
  const app = await buildApp({
    dbFile: join(dir, 'db.sqlite'),
    staticDir: options.staticDir,
    logStream: {
      write(line: string) {
        rawLog.push(line);
        log.push(JSON.parse(line) as LogLine);
      },
    },
    now: () => now,
    limits: options.limits,
    timeZone: options.timeZone,
    publicOrigin: options.publicOrigin,
    seedAccounts: options.seedAccounts,
  });
  const db = openDatabase(join(dir, 'db.sqlite'));
  return {
    app,
    db,
    dir,
    log,
    rawLog,
    advance(ms) {
      now += ms;
    },
    async close() {
      db.close();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function json(res: LightMyRequestResponse): Record<string, unknown> {
  return res.json<Record<string, unknown>>();
}

/** The code the service logged for the number last. */
export function loggedCode(service: Service, phone: string): string {
  const line = service.log.filter((l) => l.msg === 'SMS code' && l.phone === phone).pop();
  if (!line?.code) throw new Error(`no code logged for ${phone}`);
  return line.code;
}

export interface Account {
  id: number;
  uid: string;
  authorization: string;
}

/** Registers a new number the way the app does (code, then registration) and reads its profile. */
export async function register(service: Service, phone: string, name = '张三'): Promise<Account> {
  const sent = await service.app.inject({ method: 'POST', url: '/api/users/phoneCode', payload: { phone } });
  expect(json(sent).status_code).toBe(200);
  const res = await service.app.inject({
    method: 'POST',
    url: '/api/users/phoneRegister',
    payload: registrationBody(phone, loggedCode(service, phone), name),
  });
  const body = json(res);
  expect(body.status_code).toBe(200);
  const authorization = `${String(body.token_type)}${String(body.access_token)}`;
  const me = json(await service.app.inject({ method: 'GET', url: '/api/users/me', headers: { authorization } }));
  const data = me.data as { id: number; uid: string };
  return { id: data.id, uid: data.uid, authorization };
}

/** The registration body as the app's form builds it: numbers as integers, the fixed members included. */
export function registrationBody(phone: string, code: string, name: string) {
  return {
    avatar: null,
    name,
    phone: Number(phone),
    payment: 2,
    gender: 0,
    height: 170,
    birthday: '',
    idcard: '',
    weight: 0,
    password: '580947',
    code: Number(code),
  };
}

/** A multipart body with one file part, built by hand as a phone's HTTP client sends it. */
export function multipart(field: string, fileName: string, content: Buffer | string) {
  const boundary = '----kavro-test-boundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    payload: Buffer.concat([head, Buffer.isBuffer(content) ? content : Buffer.from(content), tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** An owner with one family member (born 1960) and one exam: what the profile tests read back. */
export async function ownerWithFamily(service: Service): Promise<{ owner: Account; member: Account }> {
  const owner = await register(service, '13800138000', '张三');
  const member = await register(service, '13900139000', '张父');
  service.db.family.add(owner.id, member.id, '爸爸', 1);
  service.db.sqlite.prepare("UPDATE users SET birthday = '1960-03-06' WHERE id = ?").run(member.id);
  service.db.exams.insert(owner.id, {
    template: '血常规',
    template_id: 3,
    template_name: '血常规检查',
    template_type: 'lab',
    supplier: '社区医院',
    auto: 1,
    doctor: '王医生',
    record_at: '2024-03-01',
    created_at: '2024-03-01 09:00:00',
  });
  return { owner, member };
}

/** A fresh service with two registered users, the one whose data is asked for and a stranger. */
export async function serviceWithTwoUsers(): Promise<{ service: Service; a: Account; b: Account }> {
  const service = await startService();
  const a = await register(service, '13800138000', '甲');
  const b = await register(service, '13900139000', '乙');
  return { service, a, b };
}
