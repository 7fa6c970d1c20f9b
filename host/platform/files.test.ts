/*
 * Holds the memory, IndexedDB and private file system stores to one shared set of tests, so they
 * must behave alike through the common interface. A small in-memory directory stands in for the
 * browser's private file system. The shared tests cover a file's life from missing to deleted and
 * the refusal of bad names; a last group checks the name rule and the path lookup by themselves.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import {
  FileNameError,
  IndexedDbFileStore,
  MemoryFileStore,
  OpfsFileStore,
  isPlainFileName,
  type FileStore,
  type OpfsDirectory,
  type OpfsFile,
} from './files.ts';

// The private file system as a browser behaves: missing entries are NotFoundError, a file
// written through a writable changes only when it is closed.
class FakeOpfsDirectory implements OpfsDirectory {
  private readonly dirs = new Map<string, FakeOpfsDirectory>();
  private readonly files = new Map<string, { data: Uint8Array<ArrayBuffer> }>();
  async getDirectoryHandle(name: string, options?: { create?: boolean }) {
    let d = this.dirs.get(name);
    if (!d && options?.create) this.dirs.set(name, (d = new FakeOpfsDirectory()));
    // The second argument becomes the error's name, which is what the store looks at to tell a
    // missing entry from a real failure.
    if (!d) throw new DOMException(name, 'NotFoundError');
    return d;
  }
  async getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFile> {
    if (this.dirs.has(name)) throw new DOMException(name, 'TypeMismatchError');
    let f = this.files.get(name);
    if (!f && options?.create) this.files.set(name, (f = { data: new Uint8Array() }));
    if (!f) throw new DOMException(name, 'NotFoundError');
    // Handles to one file share this object, so a handle taken earlier also reads what a later
    // close put there.
    const entry = f;
    return {
      getFile: async () => new Blob([entry.data.slice()]),
      createWritable: async () => {
        const parts: Uint8Array<ArrayBuffer>[] = [];
        return {
          write: async (data: Uint8Array<ArrayBuffer>) => void parts.push(data.slice()),
          // Replaces the content in one step with the parts joined in order; until then, and after
          // an abort, readers get the old bytes.
          close: async () => void (entry.data = new Uint8Array(await new Blob(parts).arrayBuffer())),
          abort: async () => {},
        };
      },
    };
  }
  async removeEntry(name: string) {
    if (!this.files.delete(name) && !this.dirs.delete(name)) throw new DOMException(name, 'NotFoundError');
  }
}

/**
 * Factories rather than instances, so that each test starts with an empty store.
 */
const backends: [string, () => FileStore][] = [
  ['memory', () => new MemoryFileStore()],
  ['IndexedDB', () => new IndexedDbFileStore(new IDBFactory())],
  ['private file system', () => new OpfsFileStore(new FakeOpfsDirectory())],
];

describe.each(backends)('files in %s', (_, make) => {
  it('writes, replaces, reads, tells and deletes files per directory', async () => {
    const files = make();
    const recording = '[2048,2050]-[72,73]';
    expect(await files.readText('support', '12341700000000000.txt')).toBeNull();
    expect(await files.exists('support', '12341700000000000.txt')).toBe(false);
    // The longer text goes first: a store that overwrote in place without truncating would leave
    // its tail behind the shorter recording.
    await files.writeText('support', '12341700000000000.txt', 'an older recording, longer than the new one');
    await files.writeText('support', '12341700000000000.txt', recording);
    expect(await files.readText('support', '12341700000000000.txt')).toBe(recording);
    expect(await files.exists('support', '12341700000000000.txt')).toBe(true);
    expect(await files.exists('external', '12341700000000000.txt')).toBe(false);

    // 255 cannot occur in UTF-8, so bytes passed through text coding on the way would come back
    // changed.
    const bytes = Uint8Array.from([0, 255, 0x53, 0x51]);
    await files.writeBytes('databases', 'chart.db', bytes);
    // Changing the caller's array must not reach the file. The memory store keeps the array it is
    // given, so this rests on the copy made in writeBytes.
    bytes[0] = 9;
    expect([...(await files.readBytes('databases', 'chart.db'))!]).toEqual([0, 255, 0x53, 0x51]);
    await files.writeText('external', '记录.txt', '心率');
    expect(await files.readText('external', '记录.txt')).toBe('心率');

    expect(await files.delete('support', '12341700000000000.txt')).toBe(true);
    expect(await files.delete('support', '12341700000000000.txt')).toBe(false);
    expect(await files.readText('support', '12341700000000000.txt')).toBeNull();
  });

  it('refuses names that are not plain file names, touching nothing', async () => {
    const files = make();
    for (const name of ['../chart.db', 'a/b', '..', '.', '', 'a\\b', 'x\u0000.txt']) {
      // The name check runs inside an async method, so a bad name arrives as a rejected promise,
      // not as a synchronous throw.
      await expect(files.writeText('support', name, 'x')).rejects.toBeInstanceOf(FileNameError);
      await expect(files.readText('support', name)).rejects.toBeInstanceOf(FileNameError);
      await expect(files.exists('support', name)).rejects.toBeInstanceOf(FileNameError);
      await expect(files.delete('support', name)).rejects.toBeInstanceOf(FileNameError);
    }
  });
});

describe('file names and paths', () => {
  // Dots are refused only as the whole name, so "a..b" passes; 256 characters is one over the
  // limit.
  it.each([
    ['12341700000000000.txt', true],
    ['chart.db', true],
    ['a..b', true],
    ['x'.repeat(256), false],
    ['..', false],
    ['/etc/passwd', false],
  ])('%s is plain: %s', (name, plain) => expect(isPlainFileName(name)).toBe(plain));

  it('finds the file a path of the store stands for, and nothing else', () => {
    const files = new MemoryFileStore();
    const path = `${files.directoryPath('support')}/12341700000000000.txt`;
    expect(path).toContain('/');
    expect(files.locate(path)).toEqual({ dir: 'support', name: '12341700000000000.txt' });
    // The second path passes the pattern but ".." is no plain name, and "tmp" is no known
    // directory. The others fail the pattern: an extra slash, or none in front.
    for (const other of ['/support/../databases/chart.db', '/support/..', '/tmp/a.txt', 'support/a.txt', '/support/a/b']) {
      expect(files.locate(other)).toBeNull();
    }
  });
});
