import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { schema } from './schema.ts';
import { examStatements, familyStatements, userStatements } from './users.ts';
import { phoneCodeStatements, tokenStatements } from './auth.ts';
import { healthStatements } from './health.ts';
import { fileSchema, fileStatements } from './files.ts';
import { scaleSchema, scaleStatements } from './scales.ts';
import { sportSchema, sportStatements } from './sport.ts';
import { knowledgeSchema, knowledgeStatements } from './knowledge.ts';
import { accountSchema, accountStatements } from './account.ts';
import { postKeySchema, postKeyStatements } from './post_keys.ts';
import { datasetSchema, datasetStatements } from './datasets.ts';
import { trainingSchema, trainingStatements } from './training.ts';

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
  scales: ReturnType<typeof scaleStatements>;
  sport: ReturnType<typeof sportStatements>;
  knowledge: ReturnType<typeof knowledgeStatements>;
  account: ReturnType<typeof accountStatements>;
  postKeys: ReturnType<typeof postKeyStatements>;
  datasets: ReturnType<typeof datasetStatements>;
  training: ReturnType<typeof trainingStatements>;
  close(): void;
}

export function openDatabase(file: string): Db {
  mkdirSync(dirname(file), { recursive: true });
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  // An acknowledged write must survive a power loss, so every commit syncs the log. This build
  // of SQLite reopens an existing WAL file at NORMAL, so it is set at every open and checked.
  sqlite.pragma('synchronous = FULL');
  if (sqlite.pragma('synchronous', { simple: true }) !== 2) throw new Error('SQLite refused synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  // A second connection (a test, a maintenance shell) may hold the write lock for a moment.
  sqlite.pragma('busy_timeout = 5000');
  sqlite.exec(schema);
  sqlite.exec(fileSchema);
  sqlite.exec(scaleSchema);
  sqlite.exec(accountSchema);
  sqlite.exec(postKeySchema);
  sqlite.exec(datasetSchema);
  sqlite.exec(sportSchema);
  sqlite.exec(knowledgeSchema);
  sqlite.exec(trainingSchema);
  return {
    sqlite,
    users: userStatements(sqlite),
    family: familyStatements(sqlite),
    exams: examStatements(sqlite),
    phoneCodes: phoneCodeStatements(sqlite),
    tokens: tokenStatements(sqlite),
    health: healthStatements(sqlite),
    files: fileStatements(sqlite),
    scales: scaleStatements(sqlite),
    sport: sportStatements(sqlite),
    knowledge: knowledgeStatements(sqlite),
    account: accountStatements(sqlite),
    postKeys: postKeyStatements(sqlite),
    datasets: datasetStatements(sqlite),
    training: trainingStatements(sqlite),
    close: () => sqlite.close(),
  };
}
