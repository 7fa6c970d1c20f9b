import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { openDatabase } from './index.ts';

it('syncs every commit, on a new database file and on an existing WAL file reopened', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kavro-db-'));
  try {
    const file = join(dir, 'db.sqlite');
    // Round 0 creates the file, round 1 reopens it already in WAL mode.
    for (let open = 0; open < 2; open++) {
      const db = openDatabase(file);
      expect(db.sqlite.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(db.sqlite.pragma('synchronous', { simple: true })).toBe(2); // FULL
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
