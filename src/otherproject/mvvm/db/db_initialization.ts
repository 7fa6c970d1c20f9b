import { appLog } from '../../../../host/platform/index.ts';
import type { SqliteDatabase } from '../../../../host/platform/index.ts';
import { ChartDB } from './chart_db.ts';

/**
 * The holder of the local database. It is opened when the home page starts; readers wait for
 * `ready`, so a cold start's first read is not mistaken for a failed database.
 */
export class DB {
  database: SqliteDatabase | null = null;
  private opening: Promise<SqliteDatabase | null> | null = null;

  constructor(readonly chartDB: ChartDB) {}

  /** Starts opening the database; the caller does not wait. */
  initializationDB(): void {
    void this.open();
  }

  open(): Promise<SqliteDatabase | null> {
    this.chartDB.initDatabase();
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
    return this.opening ?? Promise.resolve(this.database);
  }
}
