import type { Limits } from './config.ts';
import type { LocalTime } from './dates.ts';
import type { Db } from './db/index.ts';

/** What every route module is given when it is registered. */
export interface ServiceContext {
  db: Db;
  /** Where uploaded recordings are kept. */
  filesDir: string;
  /** Epoch ms; tests move it to cross lifetimes and limits. */
  now: () => number;
  /** The lifetimes and limits this instance runs with (config.ts's defaults unless set). */
  limits: Limits;
  /** The service's zone: today, the hour, and every "yyyy-MM-dd HH:mm:ss" it writes or reads. */
  local: LocalTime;
  /** Where clients reach the service, "scheme://host:port", for the addresses it hands out and stores. */
  origin: () => string;
  /** Whether a new account gets the starter data (habits, a training plan, an inspection report). */
  seedAccounts: boolean;
}
