import { randomBytes } from 'node:crypto';
import { readdirSync, rmSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { removeTemporaries, writeFileDurably } from './file-store.ts';

// Avatar pictures. What a picture is comes from its bytes, never from the name or type the
// upload claims, and its name is ours: random hex and the extension of the type found. That
// name is all a request ever gives back, and it is checked against this pattern before it
// becomes a path.

export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;

export type AvatarType = 'image/jpeg' | 'image/png' | 'image/webp';

const EXTENSION: Record<AvatarType, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };

export const AVATAR_NAME = /^[0-9a-f]{32}\.(?:jpg|png|webp)$/;

const startsWith = (b: Buffer, bytes: number[], at = 0) => b.length >= at + bytes.length && bytes.every((x, i) => b[at + i] === x);

/** The picture type of the bytes, or null for anything else (a renamed page, a script, a PDF). */
export function avatarTypeOf(bytes: Buffer): AvatarType | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  return null;
}

export function newAvatarName(type: AvatarType): string {
  return `${randomBytes(16).toString('hex')}.${EXTENSION[type]}`;
}

export function avatarPath(dir: string, name: string): string {
  if (!AVATAR_NAME.test(name)) throw new Error('not an avatar name');
  return join(dir, name);
}

/** Written as durably as a recording: a reader never sees half a picture, and an acknowledged one survives a crash. */
export async function writeAvatar(dir: string, name: string, bytes: Buffer): Promise<void> {
  await writeFileDurably(dir, avatarPath(dir, name), bytes);
}

/**
 * At start: takes away the temporaries of writes a crash cut short, and pictures without a row
 * (written, then the service stopped before it recorded them, or recorded as removed).
 */
export function sweepAvatars(dir: string, isKnown: (name: string) => boolean): string[] {
  const temporaries = removeTemporaries(dir);
  const orphans = readdirSync(dir).filter((name) => AVATAR_NAME.test(name) && !isKnown(name));
  for (const name of orphans) rmSync(join(dir, name), { force: true });
  return [...temporaries, ...orphans];
}

/** Removes pictures whose rows are gone; one already missing is no fault. */
export async function removeAvatars(dir: string, names: readonly string[]): Promise<void> {
  for (const name of names) await rm(avatarPath(dir, name), { force: true });
}
