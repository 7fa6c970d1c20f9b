// The whole schema, run on every start: each statement is idempotent, so a fresh data folder
// gets its tables and an existing one is left as it is.

export const schema = `
CREATE TABLE IF NOT EXISTS users (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  uid        TEXT    NOT NULL UNIQUE,           -- the text id that names the user's health data
  phone      TEXT    NOT NULL UNIQUE,
  name       TEXT    NOT NULL,
  gender     TEXT    NOT NULL DEFAULT '0',      -- '0' unknown, '1' male, '2' female
  birthday   TEXT    NOT NULL DEFAULT '',       -- yyyy-MM-dd or empty
  idcard     TEXT    NOT NULL DEFAULT '',
  height     INTEGER NOT NULL DEFAULT 0,        -- cm, 0 when not given
  weight     INTEGER NOT NULL DEFAULT 0,        -- kg, 0 when not given
  areacode   TEXT    NOT NULL DEFAULT '',
  area       TEXT    NOT NULL DEFAULT '',
  avatar     TEXT    NOT NULL DEFAULT '',       -- storage path of the avatar picture
  avatar_url TEXT    NOT NULL DEFAULT '',
  wx         INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- A family member is an account of its own, tied to the owner by a relation title.
CREATE TABLE IF NOT EXISTS family (
  owner_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  member_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title      TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (owner_id, member_id)
);

-- The latest code per number; a new request replaces it.
CREATE TABLE IF NOT EXISTS phone_codes (
  phone      TEXT    PRIMARY KEY,
  salt       BLOB    NOT NULL,
  code_hash  BLOB    NOT NULL,
  expires_at INTEGER NOT NULL,
  tries_left INTEGER NOT NULL
);

-- One row per code sent, for the per-minute and per-hour limits.
CREATE TABLE IF NOT EXISTS phone_code_sends (
  phone   TEXT    NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS phone_code_sends_by_phone ON phone_code_sends (phone, sent_at);

CREATE TABLE IF NOT EXISTS tokens (
  token_hash    BLOB    PRIMARY KEY,            -- SHA-256 of the token; the token itself is never stored
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at    INTEGER NOT NULL,
  refresh_until INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_by_refresh_until ON tokens (refresh_until);

-- Raw health records as the app posts them: one row per record, its JSON in the stored form.
CREATE TABLE IF NOT EXISTS health_records (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind      TEXT    NOT NULL CHECK (kind IN ('hrv', 'oxy2', 'bp')),
  date      TEXT    NOT NULL,                   -- yyyy-MM-dd, the day the app filed it under
  timestamp INTEGER NOT NULL,                   -- epoch ms of the record
  record    TEXT    NOT NULL
);
CREATE INDEX IF NOT EXISTS health_records_by_day ON health_records (user_id, kind, date);

-- Uploaded recordings: see files.ts.

-- Inspection records shown with the profile; their storage and ECG members are always null.
CREATE TABLE IF NOT EXISTS exams (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  template      TEXT    NOT NULL DEFAULT '',
  template_id   INTEGER NOT NULL DEFAULT 0,
  template_name TEXT    NOT NULL DEFAULT '',
  template_type TEXT    NOT NULL DEFAULT '',
  supplier      TEXT    NOT NULL DEFAULT '',
  auto          INTEGER NOT NULL DEFAULT 0,
  doctor        TEXT    NOT NULL DEFAULT '',
  record_at     TEXT    NOT NULL DEFAULT '',
  created_at    TEXT    NOT NULL DEFAULT ''
);
`;
