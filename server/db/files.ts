import type Database from 'better-sqlite3';

// Uploaded recordings. A file name is its owner's own: two users may each have a file of the
// same name, and neither upload tells the other anything. The bytes live in the data folder
// under files/<owner id>/<file id>.txt.

export const fileSchema = `
CREATE TABLE IF NOT EXISTS owner_files (
  owner_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  file_id    TEXT    NOT NULL CHECK (file_id GLOB '[0-9]*' AND file_id NOT GLOB '*[^0-9]*'),
  size       INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (owner_id, file_id)
);
CREATE INDEX IF NOT EXISTS owner_files_by_name ON owner_files (file_id);
`;

export interface FileRow {
  file_id: string;
  owner_id: number;
  size: number;
  created_at: number;
}

export function fileStatements(db: Database.Database) {
  const byName = db.prepare<[string], FileRow>('SELECT * FROM owner_files WHERE file_id = ? ORDER BY created_at, owner_id');
  const upsert = db.prepare<FileRow, never>(
    `INSERT INTO owner_files (owner_id, file_id, size, created_at) VALUES (@owner_id, @file_id, @size, @created_at)
     ON CONFLICT (owner_id, file_id) DO UPDATE SET size = excluded.size, created_at = excluded.created_at`,
  );
  return {
    /** Every owner's file of that name, oldest first. */
    byName: (fileId: string): FileRow[] => byName.all(fileId),
    /** A new upload, or the owner's new version of one (a retry). */
    upsert: (row: FileRow): void => {
      upsert.run(row);
    },
  };
}

/**
 * Rows of the table the service kept before names were per owner (files, keyed by the name
 * alone), for moving them over; empty when the data folder never had it.
 */
export function sharedNameRows(db: Database.Database): FileRow[] {
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'files'").get();
  return exists ? db.prepare<[], FileRow>('SELECT file_id, owner_id, size, created_at FROM files').all() : [];
}

/** Takes one row of the old table into the owner's space; the bytes have been moved already. */
export function adoptSharedNameRow(db: Database.Database, row: FileRow): void {
  db.transaction(() => {
    db.prepare<FileRow, never>(
      `INSERT OR REPLACE INTO owner_files (owner_id, file_id, size, created_at)
       VALUES (@owner_id, @file_id, @size, @created_at)`,
    ).run(row);
    db.prepare<[string], never>('DELETE FROM files WHERE file_id = ?').run(row.file_id);
  })();
}

/** Drops the old table once it is empty. */
export function dropSharedNameTable(db: Database.Database): void {
  db.exec('DROP TABLE IF EXISTS files');
}
