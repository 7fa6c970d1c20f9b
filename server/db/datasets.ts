/*
 * Stores what users enter into their health record: a lasting value per archive field, and dated
 * data sets whose values sit in a table of their own. Archive rows are first created by
 * ensureFields and then changed one at a time by id, while a data set is written whole with its
 * values and later read or removed. Template and field ids are plain numbers here, with no foreign
 * key to check them.
 */
import type Database from 'better-sqlite3';

// The health record of each user: one value per archive field, and the medical-history
// records (data sets) with their field values. The templates are reference data of the
// service (record_templates.ts); these tables hold only what users entered.

export const datasetSchema = `
CREATE TABLE IF NOT EXISTS archive_fields (
  id      INTEGER PRIMARY KEY AUTOINCREMENT,    -- the field's id in "api/datasets/pracs/" + id
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  prac_id INTEGER NOT NULL,                     -- the archive field of the template set
  level   TEXT    NOT NULL DEFAULT '',          -- the value as shown
  UNIQUE (user_id, prac_id)
);

CREATE TABLE IF NOT EXISTS datasets (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  template_id INTEGER NOT NULL,
  created_at  TEXT    NOT NULL,                 -- yyyy-MM-dd HH:mm:ss, service time
  record_at   TEXT    NOT NULL                  -- yyyy-MM-dd
);
CREATE INDEX IF NOT EXISTS datasets_by_user ON datasets (user_id, id);

CREATE TABLE IF NOT EXISTS dataset_values (
  dataset_id INTEGER NOT NULL REFERENCES datasets(id) ON DELETE CASCADE,
  prac_id    INTEGER NOT NULL,
  level      TEXT    NOT NULL,                  -- the value as shown (a choice's name)
  PRIMARY KEY (dataset_id, prac_id)
);
`;

/**
 * The id is the row's own and prac_id the template's field: setLevel takes the first, ensureFields
 * the second.
 */
export interface ArchiveFieldRow {
  id: number;
  user_id: number;
  prac_id: number;
  level: string;
}

export interface DatasetRow {
  id: number;
  user_id: number;
  template_id: number;
  created_at: string;
  record_at: string;
}

export interface DatasetValueRow {
  dataset_id: number;
  prac_id: number;
  level: string;
}

/**
 * The two times are stored as given, so the caller formats them: createdAt with its time of day,
 * recordAt as a date. A pracId may occur once in values; a second one breaks the primary key and
 * undoes the whole insert.
 */
export interface NewDataset {
  userId: number;
  templateId: number;
  createdAt: string;
  recordAt: string;
  values: readonly { pracId: number; level: string }[];
}

export function datasetStatements(db: Database.Database) {
  // IGNORE leans on UNIQUE (user_id, prac_id): if the user already has field 7 with a value they
  // entered, adding 7 again with its initial value changes nothing. An unknown user still fails,
  // as IGNORE does not cover foreign keys.
  const addField = db.prepare<[number, number, string], never>(
    'INSERT OR IGNORE INTO archive_fields (user_id, prac_id, level) VALUES (?, ?, ?)',
  );
  const fields = db.prepare<[number], ArchiveFieldRow>('SELECT * FROM archive_fields WHERE user_id = ? ORDER BY prac_id');
  // Looks up by id alone, whoever owns the row; its user_id tells the caller whose it is. The same
  // holds for `set` below.
  const field = db.prepare<[number], ArchiveFieldRow>('SELECT * FROM archive_fields WHERE id = ?');
  const setLevel = db.prepare<[string, number], never>('UPDATE archive_fields SET level = ? WHERE id = ?');
  const insertSet = db.prepare<[number, number, string, string], never>(
    'INSERT INTO datasets (user_id, template_id, created_at, record_at) VALUES (?, ?, ?, ?)',
  );
  const insertValue = db.prepare<[number, number, string], never>('INSERT INTO dataset_values (dataset_id, prac_id, level) VALUES (?, ?, ?)');
  // Ids grow with each insert, so this is the order of entry, not of record_at: a set entered
  // today for last year comes first.
  const sets = db.prepare<[number], DatasetRow>('SELECT * FROM datasets WHERE user_id = ? ORDER BY id DESC');
  const set = db.prepare<[number], DatasetRow>('SELECT * FROM datasets WHERE id = ?');
  const values = db.prepare<[number], DatasetValueRow>('SELECT * FROM dataset_values WHERE dataset_id = ?');
  // The set's values go with it through ON DELETE CASCADE, which works because openDatabase turns
  // foreign_keys on.
  const remove = db.prepare<[number], never>('DELETE FROM datasets WHERE id = ?');

  const ensureFields = db.transaction((userId: number, initial: readonly { pracId: number; level: string }[]) => {
    for (const f of initial) addField.run(userId, f.pracId, f.level);
  });
  // One transaction, so a failing value leaves no data set with half its values.
  const insert = db.transaction((d: NewDataset): number => {
    // better-sqlite3 types the row id as number or bigint; the value rows and the caller get a
    // number.
    const id = Number(insertSet.run(d.userId, d.templateId, d.createdAt, d.recordAt).lastInsertRowid);
    for (const v of d.values) insertValue.run(id, v.pracId, v.level);
    return id;
  });

  return {
    /** Adds the archive fields the user lacks, with their first values; kept ones stay. */
    ensureFields: (userId: number, initial: readonly { pracId: number; level: string }[]): void => ensureFields(userId, initial),
    fields: (userId: number): ArchiveFieldRow[] => fields.all(userId),
    field: (id: number): ArchiveFieldRow | undefined => field.get(id),
    setLevel: (id: number, level: string): void => {
      setLevel.run(level, id);
    },
    insert: (d: NewDataset): number => insert(d),
    /** Newest first. */
    sets: (userId: number): DatasetRow[] => sets.all(userId),
    set: (id: number): DatasetRow | undefined => set.get(id),
    values: (datasetId: number): DatasetValueRow[] => values.all(datasetId),
    remove: (id: number): void => {
      remove.run(id);
    },
  };
}
