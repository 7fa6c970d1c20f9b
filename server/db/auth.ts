/*
 * Keeps the sign-in state in SQLite: phone codes with the log of their sending, and the tokens of
 * signed-in users. Each factory prepares its statements once and returns thin functions over them.
 * Reads hand back rows as stored, expired or used up ones included, so comparing times and tries
 * is the caller's part.
 */
import type Database from 'better-sqlite3';

export interface PhoneCodeRow {
  phone: string;
  /**
   * Stored beside the hash it belongs to; the row holds no plain code.
   */
  salt: Buffer;
  code_hash: Buffer;
  expires_at: number;
  tries_left: number;
}

export interface TokenRow {
  token_hash: Buffer;
  user_id: number;
  expires_at: number;
  /**
   * Purging goes by this time and not by expires_at, so a token's row can outlive its expiry and
   * still be found for a refresh.
   */
  refresh_until: number;
}

export function phoneCodeStatements(db: Database.Database) {
  const get = db.prepare<[string], PhoneCodeRow>('SELECT * FROM phone_codes WHERE phone = ?');
  const put = db.prepare<PhoneCodeRow, never>(
    `INSERT OR REPLACE INTO phone_codes (phone, salt, code_hash, expires_at, tries_left)
     VALUES (@phone, @salt, @code_hash, @expires_at, @tries_left)`,
  );
  // Sets no floor of its own: the caller reads tries_left first and refuses at 0.
  const spendTry = db.prepare<[string], never>('UPDATE phone_codes SET tries_left = tries_left - 1 WHERE phone = ?');
  const remove = db.prepare<[string], never>('DELETE FROM phone_codes WHERE phone = ?');
  // An aggregate without GROUP BY gives one row even when nothing matches: count 0, last null. The
  // bound is exclusive, so a send exactly at `since` is not counted.
  const sendsSince = db.prepare<[string, number], { count: number; last: number | null }>(
    'SELECT COUNT(*) AS count, MAX(sent_at) AS last FROM phone_code_sends WHERE phone = ? AND sent_at > ?',
  );
  const addSend = db.prepare<[string, number], never>('INSERT INTO phone_code_sends (phone, sent_at) VALUES (?, ?)');
  // Inclusive where sendsSince is exclusive: with the same bound, purging removes no send that
  // would still be counted.
  const purgeSends = db.prepare<[number], never>('DELETE FROM phone_code_sends WHERE sent_at <= ?');
  const purgeCodes = db.prepare<[number], never>('DELETE FROM phone_codes WHERE expires_at <= ?');
  return {
    get: (phone: string): PhoneCodeRow | undefined => get.get(phone),
    put: (row: PhoneCodeRow): void => {
      put.run(row);
    },
    spendTry: (phone: string): void => {
      spendTry.run(phone);
    },
    remove: (phone: string): void => {
      remove.run(phone);
    },
    /** How many codes went to the number after `since`, and when the latest did. */
    sendsSince: (phone: string, since: number): { count: number; last: number | null } =>
      sendsSince.get(phone, since) ?? { count: 0, last: null },
    addSend: (phone: string, at: number): void => {
      addSend.run(phone, at);
    },
    /** Forgets sends and codes that no limit or login can need any more. */
    purge: (sendsBefore: number, now: number): void => {
      purgeSends.run(sendsBefore);
      purgeCodes.run(now);
    },
  };
}

export function tokenStatements(db: Database.Database) {
  const insert = db.prepare<TokenRow, never>(
    `INSERT INTO tokens (token_hash, user_id, expires_at, refresh_until)
     VALUES (@token_hash, @user_id, @expires_at, @refresh_until)`,
  );
  const get = db.prepare<[Buffer], TokenRow>('SELECT * FROM tokens WHERE token_hash = ?');
  const remove = db.prepare<[Buffer], never>('DELETE FROM tokens WHERE token_hash = ?');
  const purge = db.prepare<[number], never>('DELETE FROM tokens WHERE refresh_until <= ?');
  return {
    insert: (row: TokenRow): void => {
      insert.run(row);
    },
    get: (hash: Buffer): TokenRow | undefined => get.get(hash),
    /** True when this call removed the row, so two refreshes of one token can't both succeed. */
    remove: (hash: Buffer): boolean => remove.run(hash).changes > 0,
    purge: (now: number): void => {
      purge.run(now);
    },
  };
}
