import { randomUUID } from 'node:crypto';
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type Database from 'better-sqlite3';
import { adoptSharedNameRow, dropSharedNameTable, sharedNameRows } from './db/files.ts';

// Recordings are kept as <owner id>/<file id>.txt under the files folder: a file name is the
// owner's own. A file id is all digits (the app names a recording by four random digits and the
// epoch milliseconds), and an owner id is a row id, which is what keeps a name from a request
// from ever pointing anywhere else.

const FILE_ID = /^[0-9]{1,40}$/;

/** The file id of an upload's file name: the app sends the recording's full path on the phone. */
export function fileIdOfUploadName(fileName: string): string | null {
  const base = fileName.split(/[\\/]/).pop() ?? '';
  const m = /^([0-9]{1,40})\.txt$/.exec(base);
  return m?.[1] ?? null;
}

function ownerDir(dir: string, ownerId: number): string {
  if (!Number.isSafeInteger(ownerId) || ownerId <= 0) throw new Error('an owner id is a positive integer');
  return join(dir, String(ownerId));
}

export function recordingPath(dir: string, ownerId: number, fileId: string): string {
  if (!FILE_ID.test(fileId)) throw new Error('a file id is digits only');
  return join(ownerDir(dir, ownerId), `${fileId}.txt`);
}

/** Makes a rename or a new entry in the folder durable. */
async function syncDir(path: string): Promise<void> {
  const handle = await open(path, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** What a write beside its target is called until it is renamed into place. */
const TEMPORARY = /^\..*\.part$/;

/**
 * Writes beside the target, syncs the bytes, renames and syncs the folder, so a reader never
 * sees half a file and an acknowledged upload survives a power loss. A crash midway leaves a
 * temporary file, which `removeTemporaries` takes away at the next start.
 */
export async function writeFileDurably(folder: string, target: string, bytes: Buffer): Promise<void> {
  const temp = join(folder, `.${randomUUID()}.part`);
  try {
    const handle = await open(temp, 'wx');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, target);
    await syncDir(folder);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}

/** Removes what writes cut short by a crash left in the folder; the names of the removed. */
export function removeTemporaries(folder: string): string[] {
  if (!existsSync(folder)) return [];
  const removed = readdirSync(folder).filter((name) => TEMPORARY.test(name));
  for (const name of removed) rmSync(join(folder, name), { force: true });
  return removed;
}

/** Every recording's folder: the temporaries of uploads cut short go at start. */
export function removeRecordingTemporaries(dir: string): string[] {
  const owners = existsSync(dir) ? readdirSync(dir, { withFileTypes: true }).filter((e) => e.isDirectory() && /^[0-9]+$/.test(e.name)) : [];
  return owners.flatMap((e) => removeTemporaries(join(dir, e.name)));
}

export async function writeRecording(dir: string, ownerId: number, fileId: string, bytes: Buffer): Promise<void> {
  const target = recordingPath(dir, ownerId, fileId);
  const folder = ownerDir(dir, ownerId);
  ensureFolder(folder);
  await writeFileDurably(folder, target, bytes);
}

function syncDirNow(path: string): void {
  const fd = openSync(path, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** Creates the folder when it is missing, durably: its entry in the parent folder is synced. */
export function ensureFolder(path: string): void {
  if (existsSync(path)) return;
  mkdirSync(path, { recursive: true });
  syncDirNow(dirname(path));
}

/**
 * A data folder from before names were per owner keeps its files as files/<file id>.txt with a
 * row in the old table: each is moved to its owner's folder, then its row. A start cut short
 * picks up where it stopped (a row whose file has moved already just moves its row).
 */
export function moveSharedNameFiles(db: Database.Database, dir: string): void {
  for (const row of sharedNameRows(db)) {
    const from = join(dir, `${row.file_id}.txt`);
    const to = recordingPath(dir, row.owner_id, row.file_id);
    if (existsSync(from)) {
      mkdirSync(ownerDir(dir, row.owner_id), { recursive: true });
      renameSync(from, to);
      syncDirNow(ownerDir(dir, row.owner_id));
      syncDirNow(dir);
    }
    adoptSharedNameRow(db, row);
  }
  dropSharedNameTable(db);
}
