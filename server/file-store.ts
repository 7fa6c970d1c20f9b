import { randomUUID } from 'node:crypto';
import { rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

// Recordings are kept as <file id>.txt in one folder. A file id is all digits (the app names a
// recording by four random digits and the epoch milliseconds), which is what keeps a name from
// a request from ever pointing anywhere else.

const FILE_ID = /^[0-9]{1,40}$/;

/** The file id of an upload's file name: the app sends the recording's full path on the phone. */
export function fileIdOfUploadName(fileName: string): string | null {
  const base = fileName.split(/[\\/]/).pop() ?? '';
  const m = /^([0-9]{1,40})\.txt$/.exec(base);
  return m?.[1] ?? null;
}

export function recordingPath(dir: string, fileId: string): string {
  if (!FILE_ID.test(fileId)) throw new Error('a file id is digits only');
  return join(dir, `${fileId}.txt`);
}

/** Writes beside the target and renames, so a reader never sees half a recording. */
export async function writeRecording(dir: string, fileId: string, bytes: Buffer): Promise<void> {
  const target = recordingPath(dir, fileId);
  const temp = join(dir, `.${fileId}.${randomUUID()}.part`);
  try {
    await writeFile(temp, bytes);
    await rename(temp, target);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}
