// Settings come from the environment; everything else the service decides is a constant here,
// so a reader finds every lifetime and limit in one place.

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR || './data',
  };
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const limits = {
  /** Habits one user may keep; the daily list stays a short strip of cards. */
  habitsPerUser: 30,
  /** A phone code stays valid this long after it was sent. */
  codeLifetimeMs: 5 * MINUTE,
  /** One code per number per minute, and a few per hour, so the log (our SMS gateway) can't be flooded. */
  codeMinIntervalMs: MINUTE,
  codesPerHour: 5,
  /** Wrong entries a code survives; the next wrong one kills it. */
  codeTries: 5,
  /** An access token works this long; the app then refreshes it. */
  tokenLifetimeMs: 2 * HOUR,
  /** After expiry, the token is still good for exactly one refresh within this window (counted from its issue). */
  refreshWindowMs: 30 * DAY,
  /** A recording of an hour's training at 200 Hz is about 5 MB; twenty leaves room and still bounds memory. */
  uploadMaxBytes: 20 * 1024 * 1024,
  /** Range queries are a week or a month in the app; a year bounds the reply. */
  rangeMaxDays: 400,
  /** JSON bodies are small forms and record lists. */
  jsonBodyMaxBytes: 256 * 1024,
} as const;
