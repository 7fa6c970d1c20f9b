import type Database from 'better-sqlite3';

// The account's own edits: the profile fields a user may change, the family links a user makes
// for accounts registered moments before, and the avatar pictures each user uploaded.

export const accountSchema = `
-- A registration sent with the token of a signed-in user leaves a link that this user may turn
-- into a family relation, once, until it expires: nobody can tie an account they did not just
-- register (and hold the code of) to themselves.
CREATE TABLE IF NOT EXISTS family_pending (
  owner_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  member_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (owner_id, member_id)
);

-- Uploaded avatar pictures; the bytes live in the data folder under avatars/<name>.
CREATE TABLE IF NOT EXISTS avatars (
  name       TEXT    PRIMARY KEY CHECK (name GLOB '[0-9a-f]*.*'),
  owner_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type       TEXT    NOT NULL CHECK (type IN ('image/jpeg', 'image/png', 'image/webp')),
  size       INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
`;

/** The profile members an update may write; a member left out stays as it is. */
export interface ProfileChange {
  name?: string;
  gender?: string;
  birthday?: string;
  idcard?: string;
  height?: number;
  weight?: number;
  avatar?: string;
  avatar_url?: string;
}

export interface AvatarRow {
  name: string;
  owner_id: number;
  type: string;
  size: number;
  created_at: number;
}

const CHANGEABLE = ['name', 'gender', 'birthday', 'idcard', 'height', 'weight', 'avatar', 'avatar_url'] as const;

export function accountStatements(db: Database.Database) {
  // One statement per member, so the SQL text never depends on what a request sent.
  const updates = Object.fromEntries(
    CHANGEABLE.map((k) => [k, db.prepare<[string | number, number], never>(`UPDATE users SET ${k} = ? WHERE id = ?`)]),
  ) as Record<(typeof CHANGEABLE)[number], Database.Statement<[string | number, number], never>>;
  const update = db.transaction((id: number, change: ProfileChange) => {
    for (const k of CHANGEABLE) {
      const v = change[k];
      if (v !== undefined) updates[k].run(v, id);
    }
  });

  const addPending = db.prepare<[number, number, number], never>(
    'INSERT OR REPLACE INTO family_pending (owner_id, member_id, expires_at) VALUES (?, ?, ?)',
  );
  const takePending = db.prepare<[number, number, number], never>(
    'DELETE FROM family_pending WHERE owner_id = ? AND member_id = ? AND expires_at > ?',
  );
  const purgePending = db.prepare<[number], never>('DELETE FROM family_pending WHERE expires_at <= ?');
  const addFamily = db.prepare<[number, number, string, number], never>(
    'INSERT INTO family (owner_id, member_id, title, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const link = db.transaction((ownerId: number, memberId: number, title: string, now: number): boolean => {
    purgePending.run(now);
    if (takePending.run(ownerId, memberId, now).changes === 0) return false;
    return addFamily.run(ownerId, memberId, title, now).changes > 0;
  });
  const unlink = db.prepare<[number, number], never>('DELETE FROM family WHERE owner_id = ? AND member_id = ?');

  const insertAvatar = db.prepare<AvatarRow, never>(
    'INSERT INTO avatars (name, owner_id, type, size, created_at) VALUES (@name, @owner_id, @type, @size, @created_at)',
  );
  const avatar = db.prepare<[string], AvatarRow>('SELECT * FROM avatars WHERE name = ?');
  // A profile names its picture as "avatar/<name>"; the newest `keep` of the others stay too.
  const unusedAvatars = db.prepare<[number, number], { name: string }>(
    `SELECT a.name FROM avatars a
     WHERE a.owner_id = ? AND NOT EXISTS (SELECT 1 FROM users u WHERE u.avatar = 'avatar/' || a.name)
     ORDER BY a.created_at DESC, a.rowid DESC LIMIT -1 OFFSET ?`,
  );
  const dropAvatar = db.prepare<[string], never>('DELETE FROM avatars WHERE name = ?');
  const pruneAvatars = db.transaction((ownerId: number, keep: number): string[] => {
    const names = unusedAvatars.all(ownerId, keep).map((r) => r.name);
    for (const name of names) dropAvatar.run(name);
    return names;
  });

  return {
    updateProfile: (id: number, change: ProfileChange): void => update(id, change),
    /** Records that `ownerId` registered `memberId` just now; the link may be made until `expiresAt`. */
    addPending: (ownerId: number, memberId: number, expiresAt: number): void => {
      addPending.run(ownerId, memberId, expiresAt);
    },
    /** Turns a pending link into a relation; false when there is none (or it expired). */
    link: (ownerId: number, memberId: number, title: string, now: number): boolean => link(ownerId, memberId, title, now),
    /** Ends the relation, never the account; false when there was none. */
    unlink: (ownerId: number, memberId: number): boolean => unlink.run(ownerId, memberId).changes > 0,
    insertAvatar: (row: AvatarRow): void => {
      insertAvatar.run(row);
    },
    avatar: (name: string): AvatarRow | undefined => avatar.get(name),
    /**
     * Forgets the owner's pictures that no profile names, but for the newest `keep` of them, and
     * gives their names, whose files are then to be removed.
     */
    pruneAvatars: (ownerId: number, keep: number): string[] => pruneAvatars(ownerId, keep),
  };
}
