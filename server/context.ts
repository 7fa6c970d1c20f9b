import type { Db } from './db/index.ts';

/** What every route module is given when it is registered. */
export interface ServiceContext {
  db: Db;
  /** Where uploaded recordings are kept. */
  filesDir: string;
  /** Epoch ms; tests move it to cross lifetimes and limits. */
  now: () => number;
}
