import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { schema } from './schema.ts';
import { examStatements, familyStatements, userStatements } from './users.ts';
import { phoneCodeStatements, tokenStatements } from './auth.ts';
import { healthStatements } from './health.ts';
import { fileStatements } from './files.ts';
import { datasetSchema, datasetStatements } from './datasets.ts';

export type { UserRow, FamilyMemberRow, ExamRow, NewExam } from './users.ts';
export type { HealthKind } from './health.ts';

/** The service's database: one connection, every statement prepared once at open. */
export interface Db {
  sqlite: Database.Database;
  users: ReturnType<typeof userStatements>;
  family: ReturnType<typeof familyStatements>;
  exams: ReturnType<typeof examStatements>;
  phoneCodes: ReturnType<typeof phoneCodeStatements>;
  tokens: ReturnType<typeof tokenStatements>;
  health: ReturnType<typeof healthStatements>;
  files: ReturnType<typeof fileStatements>;
  datasets: ReturnType<typeof datasetStatements>;
  close(): void;
}

export function openDatabase(file: string): Db {
  mkdirSync(dirname(file), { recursive: true });
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // A second connection (a test, a maintenance shell) may hold the write lock for a moment.
  sqlite.pragma('busy_timeout = 5000');
  sqlite.exec(schema);
  sqlite.exec(datasetSchema);
  return {
    sqlite,
    users: userStatements(sqlite),
    family: familyStatements(sqlite),
    exams: examStatements(sqlite),
    phoneCodes: phoneCodeStatements(sqlite),
    tokens: tokenStatements(sqlite),
    health: healthStatements(sqlite),
    files: fileStatements(sqlite),
    datasets: datasetStatements(sqlite),
    close: () => sqlite.close(),
  };
}
