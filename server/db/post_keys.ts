import type Database from 'better-sqlite3';

// Idempotency keys of the raw health posts: the app makes one when a reading is taken and sends
// it with every try, so a post sent twice (a lost reply, a second tab) is stored once.

export const postKeySchema = `
CREATE TABLE IF NOT EXISTS raw_post_keys (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key        TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
) WITHOUT ROWID;
`;

export function postKeyStatements(db: Database.Database) {
  const claim = db.prepare<[number, string, number], never>('INSERT OR IGNORE INTO raw_post_keys (user_id, key, created_at) VALUES (?, ?, ?)');
  return {
    /** True the first time the user's key is seen; false for a repeat. */
    claim: (userId: number, key: string, now: number): boolean => claim.run(userId, key, now).changes > 0,
  };
}
