import type Database from 'better-sqlite3';

export type HealthKind = 'hrv' | 'oxy2' | 'bp';

export interface NewHealthRecord {
  userId: number;
  kind: HealthKind;
  date: string;
  timestamp: number;
  record: string;
}

export interface StoredHealthRecord {
  date: string;
  record: string;
}

export function healthStatements(db: Database.Database) {
  const insert = db.prepare<NewHealthRecord, never>(
    `INSERT INTO health_records (user_id, kind, date, timestamp, record)
     VALUES (@userId, @kind, @date, @timestamp, @record)`,
  );
  // Newest day first (the record list appends older windows below), and within a day in the
  // order the readings were taken, which the app reverses itself.
  const range = db.prepare<[number, HealthKind, string, string], StoredHealthRecord>(
    `SELECT date, record FROM health_records
     WHERE user_id = ? AND kind = ? AND date BETWEEN ? AND ?
     ORDER BY date DESC, timestamp ASC, id ASC`,
  );
  const insertAll = db.transaction((rows: NewHealthRecord[]) => {
    for (const row of rows) insert.run(row);
  });
  return {
    insertAll: (rows: NewHealthRecord[]): void => insertAll(rows),
    range: (userId: number, kind: HealthKind, start: string, end: string): StoredHealthRecord[] =>
      range.all(userId, kind, start, end),
  };
}
