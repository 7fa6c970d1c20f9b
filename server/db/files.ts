import type Database from 'better-sqlite3';

export interface FileRow {
  file_id: string;
  owner_id: number;
  size: number;
  created_at: number;
}

export function fileStatements(db: Database.Database) {
  const get = db.prepare<[string], FileRow>('SELECT * FROM files WHERE file_id = ?');
  const upsert = db.prepare<FileRow, never>(
    `INSERT INTO files (file_id, owner_id, size, created_at) VALUES (@file_id, @owner_id, @size, @created_at)
     ON CONFLICT (file_id) DO UPDATE SET size = excluded.size, created_at = excluded.created_at
     WHERE files.owner_id = excluded.owner_id`,
  );
  return {
    get: (fileId: string): FileRow | undefined => get.get(fileId),
    /** False when the id belongs to someone else: an upload never replaces another user's file. */
    upsert: (row: FileRow): boolean => upsert.run(row).changes > 0,
  };
}
