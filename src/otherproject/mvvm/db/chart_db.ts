/*
 * Defines the chart.db schema and runs homeTable's select, update and insert. `open` creates both
 * tables in a new file and keeps the handle, yet the row methods work on the handle they are
 * given.
 */
import { appLog, openDatabase, type DatabaseFiles, type Row, type SqliteDatabase } from '../../../../host/platform/index.ts';
import type { MeasureLocaDataBean } from '../../../pages/bluepage/measurepage/databean/measure_loca_data_bean.ts';

export const DB_NAME = 'chart.db';
/**
 * Only an onCreate step goes to openDatabase, so raising this number alone adds no column to an
 * existing file.
 */
export const DB_VERSION = 1;
export const HOME_TABLE = 'homeTable';

export const CREATE_STATEMENTS = [
  'CREATE TABLE homeTable (id INTEGER PRIMARY KEY AUTOINCREMENT, uid TEXT, average TEXT,pns TEXT, sns TEXT, oxy TEXT, da TEXT, si TEXT)',
  'CREATE TABLE equipmentTable (id INTEGER PRIMARY KEY AUTOINCREMENT, equipments TEXT,uid TEXT)',
] as const;

/** The local chart database: the latest results per user, for the dashboard. */
export class ChartDB {
  database: SqliteDatabase | null = null;

  constructor(private readonly files: DatabaseFiles) {}

  initDatabase(): string {
    const path = this.files.pathOf(DB_NAME);
    appLog.info(`数据库路径${path}`);
    return path;
  }

  async open(): Promise<SqliteDatabase> {
    this.database = await openDatabase(this.files, DB_NAME, {
      version: DB_VERSION,
      onCreate: (db) => {
        for (const sql of CREATE_STATEMENTS) db.execute(sql);
      },
    });
    return this.database;
  }

  queryHomeData(table: string, db: SqliteDatabase, uid: string): Row[] {
    // SQL cannot bind a table name, so `table` becomes part of the statement and has to be a
    // constant such as HOME_TABLE; the uid is bound.
    return [...db.query(`SELECT id, uid, average, pns, sns, oxy, da, si FROM ${table} WHERE uid=?`, [uid])];
  }

  updataHomeData(table: string, db: SqliteDatabase, bean: MeasureLocaDataBean, uid: string): number {
    // Gives the number of rows changed, so 0 tells the caller that this uid has no row yet.
    return db.update(table, bean.toJson(), 'uid = ?', [uid]);
  }

  insertHomeData(table: string, db: SqliteDatabase, bean: MeasureLocaDataBean): number {
    return db.insert(table, bean.toJson());
  }
}
