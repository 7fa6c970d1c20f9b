// Settings come from the environment. Every lifetime and limit has its default here, so a reader
// finds them in one place; each may be set by its environment variable (limitEnvName) or, in
// process, by buildApp's `limits`.

import { isTimeZone } from './dates.ts';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  limits: Limits;
  /** The zone of the service's days, hours and local date-time texts: the app's users' zone. */
  timeZone: string;
  /**
   * Where clients reach the service ("https://health.example.org"), for the addresses it stores;
   * unset, the address it listens on.
   */
  publicOrigin: string | undefined;
  /** Whether a new account gets the clinic's starter data (habits, a training plan, a report). */
  seedAccounts: boolean;
}

/** The service's zone unless TIME_ZONE says otherwise. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

/** An origin as a browser writes it, scheme://host[:port], without path, query or credentials. */
export function originOf(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password || url.search || url.hash || (url.pathname !== '/' && url.pathname !== '')) return null;
  return url.origin;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  const timeZone = env.TIME_ZONE || DEFAULT_TIME_ZONE;
  if (!isTimeZone(timeZone)) throw new Error(`TIME_ZONE must be a time zone such as Asia/Shanghai, got "${timeZone}"`);
  const publicOrigin = env.PUBLIC_ORIGIN ? originOf(env.PUBLIC_ORIGIN) : undefined;
  if (publicOrigin === null) throw new Error(`PUBLIC_ORIGIN must be an origin such as https://health.example.org, got "${env.PUBLIC_ORIGIN}"`);
  const seed = env.SEED_ACCOUNTS ?? '1';
  if (seed !== '0' && seed !== '1') throw new Error(`SEED_ACCOUNTS must be 1 or 0, got "${seed}"`);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR || './data',
    limits: limitsFromEnv(env),
    timeZone,
    publicOrigin,
    seedAccounts: seed === '1',
  };
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const YEAR = 365 * DAY;

export const limits = {
  /**
   * Avatars a user may keep beside those a profile still shows: the latest few uploads, so a
   * picture uploaded but not yet saved to the profile is still there when the form is saved.
   */
  avatarsKeptPerUser: 3,
  /** Habits one user may keep; the daily list stays a short strip of cards. */
  habitsPerUser: 30,
  /** A phone code stays valid this long after it was sent. */
  codeLifetimeMs: 5 * MINUTE,
  /** One code per number per minute, and a few per hour, so the log (our SMS gateway) can't be flooded. */
  codeMinIntervalMs: MINUTE,
  codesPerHour: 5,
  /**
   * Codes one client address may have sent in an hour, whatever the numbers. The reply to a code
   * request tells a registered number from a new one, so this is what bounds looking numbers up.
   */
  codesPerClientPerHour: 20,
  /** Codes the whole service sends in a minute, so many clients together can't flood the gateway either. */
  codesPerMinute: 60,
  /** Wrong entries per code: the codeTries-th wrong entry kills it, so it survives codeTries − 1 of them. */
  codeTries: 5,
  /** An access token works this long; the app then refreshes it. */
  tokenLifetimeMs: 2 * HOUR,
  /**
   * A session lasts this long from its login: refreshes trade tokens within it but never extend
   * it, and the user then logs in again.
   */
  refreshWindowMs: 30 * DAY,
  /** A recording of an hour's training at 200 Hz is about 5 MB; twenty leaves room and still bounds memory. */
  uploadMaxBytes: 20 * 1024 * 1024,
  /** Range queries are a week or a month in the app; a year bounds the reply. */
  rangeMaxDays: 400,
  /** JSON bodies are small forms and record lists. */
  jsonBodyMaxBytes: 256 * 1024,
  /** A reading older than this is no measurement of this app's devices. */
  readingMaxAgeMs: 5 * YEAR,
  /**
   * How far a reading may lie ahead of the service's clock: a phone whose time zone is set wrong
   * but whose wall clock looks right is off by up to 14 hours.
   */
  readingFutureSkewMs: DAY,
  /** The whole request head must arrive within this. */
  headersTimeoutMs: 10 * SECOND,
  /** A connection that sends or takes nothing for this long is closed, mid-request or idle. */
  idleTimeoutMs: 30 * SECOND,
  /**
   * The slowest upload a phone is granted: the largest recording at 64 kB/s (a weak mobile
   * link) with a margin. Every request must be complete within this.
   */
  requestTimeoutMs: 360 * SECOND,
};

export type Limits = { [K in keyof typeof limits]: number };

/** The environment name of a limit: codesPerMinute is read from CODES_PER_MINUTE. */
export function limitEnvName(key: string): string {
  return key.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase();
}

/** The limits, each overridden by its environment variable when that is set (a positive integer). */
export function limitsFromEnv(env: NodeJS.ProcessEnv = process.env): Limits {
  const out: Limits = { ...limits };
  for (const key of Object.keys(limits) as (keyof Limits)[]) {
    const text = env[limitEnvName(key)];
    if (text === undefined || text === '') continue;
    const value = Number(text);
    if (!Number.isSafeInteger(value) || value <= 0) throw new Error(`${limitEnvName(key)} must be a positive integer, got "${text}"`);
    out[key] = value;
  }
  return out;
}
