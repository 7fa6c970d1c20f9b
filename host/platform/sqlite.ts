import { appLog } from './log.ts';
import type { Database, SqlJsStatic, SqlValue } from 'sql.js';

// SQLite for the app, as sql.js (SQLite in WebAssembly). The whole database lives in memory
// and its bytes are written back to the databases directory after every write, in order, so
// a reload finds what was written. The engine (its code and its WebAssembly) is loaded at the
// first open, so a start that reads nothing locally before its first screen does not carry it.

/** Where database files are kept: the databases directory of the files facility, or memory. */
export interface DatabaseFiles {
  readBytes(name: string): Promise<Uint8Array | null>;
  writeBytes(name: string, bytes: Uint8Array): Promise<void>;
  /** The file's path as the app logs it. */
  pathOf(name: string): string;
}

export type Row = Record<string, SqlValue>;

export interface OpenOptions {
  version: number;
  /** Runs once, when the file did not exist yet, before the open completes. */
  onCreate?: (db: SqliteDatabase, version: number) => void;
}

let engine: Promise<SqlJsStatic> | null = null;

function sqlJs(): Promise<SqlJsStatic> {
  const proc = (globalThis as { process?: { versions?: { node?: string } } }).process;
  const inNode = typeof proc?.versions?.node === 'string';
  if (engine) return engine;
  const loading = Promise.all([import('sql.js'), inNode ? null : import('sql.js/dist/sql-wasm.wasm?url')]).then(([{ default: initSqlJs }, wasm]) =>
    wasm ? initSqlJs({ locateFile: () => wasm.default }) : initSqlJs(),
  );
  // An engine that could not be fetched (offline before the service worker had it) is fetched
  // again by the next open, not refused for the rest of the page's life.
  loading.catch(() => {
    if (engine === loading) engine = null;
  });
  engine = loading;
  return engine;
}

export async function openDatabase(files: DatabaseFiles, name: string, options: OpenOptions): Promise<SqliteDatabase> {
  const SQL = await sqlJs();
  const bytes = await files.readBytes(name);
  const db = new SqliteDatabase(new SQL.Database(bytes ?? undefined), files, name);
  if (!bytes) {
    options.onCreate?.(db, options.version);
    db.execute(`PRAGMA user_version = ${Math.trunc(options.version)}`);
  }
  return db;
}

export class SqliteDatabase {
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Database,
    private readonly files: DatabaseFiles,
    readonly name: string,
  ) {}

  /** Runs a statement that changes the database, then saves it. */
  execute(sql: string, args: SqlValue[] = []): void {
    this.db.run(sql, args);
    this.persist();
  }

  query(sql: string, args: SqlValue[] = []): Row[] {
    const stmt = this.db.prepare(sql);
    try {
      stmt.bind(args);
      const rows: Row[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject());
      return rows;
    } finally {
      stmt.free();
    }
  }

  /** Inserts a row from a map; answers the new row's id. */
  insert(table: string, values: Record<string, SqlValue>): number {
    const cols = Object.keys(values);
    this.db.run(
      `INSERT INTO ${ident(table)} (${cols.map(ident).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
      cols.map((c) => values[c] ?? null),
    );
    const id = Number(this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
    this.persist();
    return id;
  }

  /** Updates rows from a map where `where` holds (with `?` for its arguments); answers the changed count. */
  update(table: string, values: Record<string, SqlValue>, where: string, whereArgs: SqlValue[]): number {
    const cols = Object.keys(values);
    this.db.run(`UPDATE ${ident(table)} SET ${cols.map((c) => `${ident(c)} = ?`).join(', ')} WHERE ${where}`, [
      ...cols.map((c) => values[c] ?? null),
      ...whereArgs,
    ]);
    const changed = this.db.getRowsModified();
    this.persist();
    return changed;
  }

  get version(): number {
    return Number(this.db.exec('PRAGMA user_version')[0]?.values[0]?.[0] ?? 0);
  }

  /** Resolves when every write so far has reached the file. */
  flushed(): Promise<void> {
    return this.saving;
  }

  private persist(): void {
    const bytes = this.db.export();
    this.saving = this.saving
      .then(() => this.files.writeBytes(this.name, bytes))
      .catch((e: unknown) => appLog.info('数据库保存失败', this.name, e instanceof Error ? e.message : e));
  }
}

// Table and column names come from the app's own code, never from input; still, only plain
// identifiers are accepted so a slip can never change what a statement does.
function ident(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`not a plain SQL name: ${name}`);
  return name;
}

export class MemoryDatabaseFiles implements DatabaseFiles {
  readonly files = new Map<string, Uint8Array>();

  async readBytes(name: string): Promise<Uint8Array | null> {
    return this.files.get(name) ?? null;
  }

  async writeBytes(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(name, new Uint8Array(bytes));
  }

  pathOf(name: string): string {
    return `memory:/databases/${name}`;
  }
}

/** The databases directory of a file store, as the database files live there. */
export function databaseFilesOf(store: {
  readBytes(dir: 'databases', name: string): Promise<Uint8Array | null>;
  writeBytes(dir: 'databases', name: string, bytes: Uint8Array): Promise<void>;
  directoryPath(dir: 'databases'): string;
}): DatabaseFiles {
  return {
    readBytes: (name) => store.readBytes('databases', name),
    writeBytes: (name, bytes) => store.writeBytes('databases', name, bytes),
    pathOf: (name) => `${store.directoryPath('databases')}/${name}`,
  };
}
