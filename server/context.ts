import type { Limits } from './config.ts';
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
}
