// The stand-in service under load, as `npm start` runs it (its own process, a data folder on
// disk, 127.0.0.1): 50 users posting 200 readings each, 200 uploads of 120 kB and 200 avatars
// of 48 kB (each then saved to its user's profile), with throughput and latencies; then a run
// killed with SIGKILL midway, restarted on the same data folder, counting acknowledged writes
// that are missing, temporaries left behind, and checking the database file.

import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { DEFAULT_TIME_ZONE, limits } from '../server/config.ts';
import { localTime } from '../server/dates.ts';

const USERS = 50;
const POSTS_PER_USER = 200;
const UPLOADS = 200;
const UPLOAD_BYTES = 120 * 1024;
const AVATARS = 200;
const AVATAR_BYTES = 48 * 1024;
/** The service's default, which the bench's service runs with: the latest few uploads a profile does not show are kept. */
const AVATARS_KEPT = limits.avatarsKeptPerUser;
const START_TIMEOUT_MS = 30_000;

interface Running {
  child: ChildProcess;
  base: string;
  /** The latest code logged per number. */
  codes: Map<string, string>;
  exited: Promise<void>;
}

function start(dataDir: string): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      // The zone and the avatars kept are the defaults the checks below count with, whatever the shell says.
      TIME_ZONE: DEFAULT_TIME_ZONE,
      AVATARS_KEPT_PER_USER: String(AVATARS_KEPT),
      // Every user signs up from this one address within a minute.
      CODES_PER_CLIENT_PER_HOUR: '1000',
      CODES_PER_MINUTE: '1000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const codes = new Map<string, string>();
  // A bench that fails leaves no service behind.
  const orphan = () => child.kill('SIGKILL');
  process.once('exit', orphan);
  child.once('exit', () => process.off('exit', orphan));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the service did not start')), START_TIMEOUT_MS);
    child.once('exit', (code) => reject(new Error(`the service exited (${code})`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      let entry: { msg?: string; phone?: string; code?: string };
      try {
        entry = JSON.parse(line) as typeof entry;
      } catch {
        return;
      }
      if (entry.msg === 'SMS code' && entry.phone && entry.code) codes.set(entry.phone, entry.code);
      const listening = /^Server listening at (http:\/\/127\.0\.0\.1:\d+)$/.exec(entry.msg ?? '');
      if (listening?.[1]) {
        clearTimeout(timer);
        resolve({ child, base: listening[1], codes, exited });
      }
    });
  });
}

async function stop(service: Running, signal: NodeJS.Signals): Promise<void> {
  service.child.kill(signal);
  await service.exited;
}

async function postJson(base: string, path: string, body: unknown, authorization?: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${base}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

interface User {
  phone: string;
  id: number;
  uid: string;
  authorization: string;
}

/** The code the service logged for the number; the log line may come just after the reply. */
async function loggedCode(service: Running, phone: string): Promise<string> {
  for (let waited = 0; waited < 5000; waited += 10) {
    const code = service.codes.get(phone);
    if (code) return code;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`no code logged for ${phone}`);
}

async function signUp(service: Running, index: number): Promise<User> {
  const phone = `139${String(index).padStart(8, '0')}`;
  await postJson(service.base, 'api/users/phoneCode', { phone });
  const code = await loggedCode(service, phone);
  const token = await postJson(service.base, 'api/users/phoneRegister', {
    name: `用户${index}`, phone: Number(phone), gender: 1, height: 170, weight: 60, code: Number(code),
  });
  const authorization = `${String(token.token_type)}${String(token.access_token)}`;
  const me = (await (await fetch(`${service.base}/api/users/me`, { headers: { authorization } })).json()) as { data: { id: number; uid: string } };
  return { phone, id: me.data.id, uid: me.data.uid, authorization };
}

const today = localTime(DEFAULT_TIME_ZONE).day(Date.now());

/** One reading per timestamp, so a reading read back names the post that carried it. */
async function postReading(base: string, user: User, timestamp: number): Promise<boolean> {
  const res = await fetch(`${base}/api/health/${user.uid}/raw`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: user.authorization },
    body: JSON.stringify({ date: today, bp: [{ sys: '80', dia: '120', timestamp, type: 1 }] }),
  });
  const body = (await res.json()) as { status_code?: number };
  return res.status === 200 && body.status_code === 200;
}

const recording = Buffer.alloc(UPLOAD_BYTES, '5');

async function upload(base: string, user: User, fileId: string): Promise<boolean> {
  const form = new FormData();
  form.append('file', new Blob([recording], { type: 'application/octet-stream' }), `/data/files/${fileId}.txt`);
  const res = await fetch(`${base}/api/media/uploadFile`, { method: 'POST', headers: { authorization: user.authorization }, body: form });
  const body = (await res.json()) as { status_code?: number };
  return res.status === 200 && body.status_code === 200;
}

/** A PNG by its signature, each one different, as a phone's downscaled picture is. */
function avatarBytes(n: number): Buffer {
  const bytes = Buffer.alloc(AVATAR_BYTES, n % 251);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes);
  bytes.writeUInt32BE(n, 8);
  return bytes;
}

/** Uploads an avatar, then saves it to the profile as my page does; the name once the upload is acknowledged. */
async function uploadAvatar(base: string, user: User, n: number, saved: (name: string) => void): Promise<string | null> {
  const form = new FormData();
  form.append('avatar', new Blob([avatarBytes(n)], { type: 'image/png' }), 'avatar.png');
  const res = await fetch(`${base}/api/users/avatar`, { method: 'POST', headers: { authorization: user.authorization }, body: form });
  const body = (await res.json()) as { status_code?: number; data?: { avatar: string; avatar_url: string } };
  if (res.status !== 200 || body.status_code !== 200 || !body.data) return null;
  const name = body.data.avatar.slice('avatar/'.length);
  const save = await postJson(base, `api/users/${user.id}`, body.data, user.authorization).catch(() => null);
  if (save?.status_code === 200) saved(name);
  return name;
}

/** What the service acknowledged, per user uid, filled as the load runs. */
interface Load {
  posted: Map<string, Set<number>>;
  uploaded: Map<string, string[]>;
  /** Every acknowledged avatar (with the bytes' number), in upload order. */
  avatars: Map<string, { name: string; n: number }[]>;
  /** The avatar of the last acknowledged profile save. */
  shown: Map<string, string>;
  postMs: number[];
  uploadMs: number[];
  avatarMs: number[];
  seconds: number;
}

const newLoad = (): Load => ({
  posted: new Map(),
  uploaded: new Map(),
  avatars: new Map(),
  shown: new Map(),
  postMs: [],
  uploadMs: [],
  avatarMs: [],
  seconds: 0,
});

/**
 * Each user posts its readings one after another, all users at once, with the uploads spread over
 * the users beside them. `stopWhen` ends the load early (the kill test).
 */
async function load(base: string, users: User[], result: Load = newLoad(), stopWhen: () => boolean = () => false): Promise<Load> {
  const t0 = performance.now();
  const stamp0 = Date.now() - 60 * 60 * 1000;
  const workers = users.map(async (user, u) => {
    const posted = new Set<number>();
    const uploaded: string[] = [];
    const avatars: { name: string; n: number }[] = [];
    result.posted.set(user.uid, posted);
    result.uploaded.set(user.uid, uploaded);
    result.avatars.set(user.uid, avatars);
    const uploadsHere = UPLOADS / users.length;
    const avatarsHere = AVATARS / users.length;
    for (let i = 0; i < POSTS_PER_USER && !stopWhen(); i++) {
      const timestamp = stamp0 + u * POSTS_PER_USER + i;
      const t = performance.now();
      if (await postReading(base, user, timestamp).catch(() => false)) {
        posted.add(timestamp);
        result.postMs.push(performance.now() - t);
      }
      if (i % Math.floor(POSTS_PER_USER / uploadsHere) === 0 && uploaded.length < uploadsHere) {
        const fileId = `${1000 + u}${stamp0 + i}`;
        const tu = performance.now();
        if (await upload(base, user, fileId).catch(() => false)) {
          uploaded.push(fileId);
          result.uploadMs.push(performance.now() - tu);
        }
      }
      // Half a period later than the recordings, so the two kinds interleave.
      const avatarEvery = Math.floor(POSTS_PER_USER / avatarsHere);
      if (i % avatarEvery === Math.floor(avatarEvery / 2) && avatars.length < avatarsHere) {
        const n = u * 1000 + i;
        const ta = performance.now();
        const name = await uploadAvatar(base, user, n, (saved) => result.shown.set(user.uid, saved)).catch(() => null);
        if (name) {
          avatars.push({ name, n });
          result.avatarMs.push(performance.now() - ta);
        }
      }
    }
  });
  await Promise.all(workers);
  result.seconds = (performance.now() - t0) / 1000;
  return result;
}

function percentile(xs: number[], p: number): number {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

function figures(label: string, ms: number[], seconds: number, bytesEach = 0): string {
  const rate = ms.length / seconds;
  const mb = bytesEach ? `, ${((rate * bytesEach) / 1e6).toFixed(1)} MB/s` : '';
  return `  ${label}: ${ms.length} in ${seconds.toFixed(1)} s (${rate.toFixed(0)}/s${mb}), p50 ${percentile(ms, 50).toFixed(1)} ms, p99 ${percentile(ms, 99).toFixed(1)} ms`;
}

async function signUpAll(service: Running): Promise<User[]> {
  const users: User[] = [];
  for (let i = 0; i < USERS; i++) users.push(await signUp(service, i));
  return users;
}

// The load.
{
  const dir = mkdtempSync(join(tmpdir(), 'kavro-bench-'));
  try {
    const service = await start(dir);
    const users = await signUpAll(service);
    const run = await load(service.base, users);
    console.log(
      `load: ${USERS} users × ${POSTS_PER_USER} posts, ${UPLOADS} uploads of ${UPLOAD_BYTES / 1024} kB and ${AVATARS} avatars of ${AVATAR_BYTES / 1024} kB, together, against ${service.base}`,
    );
    console.log(`  whole run ${run.seconds.toFixed(1)} s`);
    console.log(figures('posts', run.postMs, run.seconds));
    console.log(figures('uploads', run.uploadMs, run.seconds, UPLOAD_BYTES));
    console.log(figures('avatars (upload and profile save)', run.avatarMs, run.seconds, AVATAR_BYTES));
    await stop(service, 'SIGTERM');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// The kill test.
{
  const dir = mkdtempSync(join(tmpdir(), 'kavro-bench-kill-'));
  try {
    const first = await start(dir);
    const users = await signUpAll(first);
    // Killed once a third of the posts are acknowledged, with uploads under way beside them.
    const live = newLoad();
    let killed = false;
    const watch = setInterval(() => {
      if (killed || live.postMs.length < (USERS * POSTS_PER_USER) / 3) return;
      killed = true;
      first.child.kill('SIGKILL');
    }, 2);
    await load(first.base, users, live, () => killed);
    clearInterval(watch);
    if (!killed) throw new Error('the load ended before the kill');
    await first.exited;

    const second = await start(dir);
    let missingPosts = 0;
    let ackedPosts = 0;
    let missingFiles = 0;
    let ackedFiles = 0;
    let missingAvatars = 0;
    let checkedAvatars = 0;
    /** Whether the picture is served whole, byte for byte. */
    const served = async (name: string, n: number | undefined): Promise<boolean> => {
      const res = await fetch(`${second.base}/storage/avatar/${name}`);
      if (res.status !== 200) return false;
      const bytes = Buffer.from(await res.arrayBuffer());
      return n === undefined ? bytes.length === AVATAR_BYTES : bytes.equals(avatarBytes(n));
    };
    for (const user of users) {
      const res = await fetch(`${second.base}/api/health/${user.uid}/raw/range?start=${today}&end=${today}&type=bp`, {
        headers: { authorization: user.authorization },
      });
      const body = (await res.json()) as { data: Record<string, { timestamp: number }[]> };
      const stored = new Set(Object.values(body.data).flat().map((r) => r.timestamp));
      for (const t of live.posted.get(user.uid) ?? []) {
        ackedPosts++;
        if (!stored.has(t)) missingPosts++;
      }
      for (const fileId of live.uploaded.get(user.uid) ?? []) {
        ackedFiles++;
        const file = await fetch(`${second.base}/storage/file/${fileId}.txt`, { headers: { authorization: user.authorization } });
        const bytes = file.status === 200 ? (await file.arrayBuffer()).byteLength : -1;
        if (bytes !== UPLOAD_BYTES) missingFiles++;
      }
      // Older avatars a profile no longer shows are deleted on purpose: the latest few, and the
      // one the profile shows, must be there.
      const avatars = live.avatars.get(user.uid) ?? [];
      for (const { name, n } of avatars.slice(-AVATARS_KEPT)) {
        checkedAvatars++;
        if (!(await served(name, n))) missingAvatars++;
      }
      const me = (await (await fetch(`${second.base}/api/users/me`, { headers: { authorization: user.authorization } })).json()) as { data: { avatar: string } };
      const shown = live.shown.get(user.uid);
      if (shown) {
        checkedAvatars++;
        // A save under way at the kill may have named a later picture: that one must be whole then.
        const named = me.data.avatar.slice('avatar/'.length);
        const later = avatars.findIndex((a) => a.name === named) >= avatars.findIndex((a) => a.name === shown);
        if (!later || !(await served(named, avatars.find((a) => a.name === named)?.n))) missingAvatars++;
      }
    }
    const avatarsDir = join(dir, 'avatars');
    const leftovers = existsSync(avatarsDir) ? readdirSync(avatarsDir).filter((name) => name.endsWith('.part')).length : 0;
    await stop(second, 'SIGTERM');
    const db = new Database(join(dir, 'kavro.sqlite'), { readonly: true });
    const integrity = db.pragma('integrity_check', { simple: true });
    db.close();
    console.log('kill test: SIGKILL midway through the load, restart on the same data folder');
    const ackedAvatars = [...live.avatars.values()].reduce((sum, list) => sum + list.length, 0);
    console.log(`  acknowledged before the kill: ${ackedPosts} posts, ${ackedFiles} uploads, ${ackedAvatars} avatars (${live.shown.size} users with a saved one)`);
    const missing = missingPosts + missingFiles + missingAvatars;
    console.log(
      `  acknowledged writes missing after the restart: ${missing} (posts ${missingPosts}, uploads ${missingFiles}, avatars ${missingAvatars} of ${checkedAvatars} kept ones checked)`,
    );
    console.log(`  temporary avatar files left after the restart: ${leftovers}`);
    console.log(`  PRAGMA integrity_check: ${String(integrity)}`);
    if (missing > 0 || leftovers > 0 || integrity !== 'ok') process.exitCode = 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
