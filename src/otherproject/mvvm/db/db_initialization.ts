import { appLog } from '../../../../host/platform/index.ts';
import type { SqliteDatabase } from '../../../../host/platform/index.ts';
import { ChartDB } from './chart_db.ts';

/**
 * The holder of the local database. The home page asks for it when it starts; it opens at its
 * first reader, so the SQLite engine is not loaded before the first screen is drawn. Readers
 * wait for `ready`, so a cold start's first read is not mistaken for a failed database.
 */
export class DB {
  database: SqliteDatabase | null = null;
  private opening: Promise<SqliteDatabase | null> | null = null;
  private asked = false;

  constructor(readonly chartDB: ChartDB) {}

  /** Asks for the database (again, on a later start of the home page); the next reader opens it. */
  initializationDB(): void {
    this.chartDB.initDatabase();
    this.asked = true;
    this.opening = null;
  }

  private start(): Promise<SqliteDatabase | null> {
    const opening = this.chartDB.open().then(
      (db) => {
        this.database = db;
        return db;
      },
      (e: unknown) => {
        appLog.info('数据库打开失败', e instanceof Error ? e.message : e);
        return this.database;
      },
    );
    this.opening = opening;
    return opening;
  }

  /** The open database, once the latest open has settled; null when it was never opened or failed. */
  get ready(): Promise<SqliteDatabase | null> {
    if (this.asked && !this.opening) return this.start();
    return this.opening ?? Promise.resolve(this.database);
  }
}
