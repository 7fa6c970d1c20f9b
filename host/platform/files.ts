// The app's files: three directories (support, external storage, databases), files in them
// read and written whole, as text or bytes, by plain file name. In the browser they live in
// the Origin Private File System, or in IndexedDB where that is missing; tests use memory.
//
// A name is one plain file name: it can never reach outside its directory.

import { appLog } from './log.ts';
export type FileDirectory = 'support' | 'external' | 'databases';

const DIRECTORIES: readonly FileDirectory[] = ['support', 'external', 'databases'];
const MAX_NAME_LENGTH = 255;

export class FileNameError extends Error {
  constructor(name: string) {
    super(`not a plain file name: ${JSON.stringify(name)}`);
    this.name = 'FileNameError';
  }
}

/** A plain file name: not empty, not "." or "..", no path separator or control character. */
export function isPlainFileName(name: string): boolean {
  return (
    typeof name === 'string' &&
    name.length > 0 &&
    name.length <= MAX_NAME_LENGTH &&
    name !== '.' &&
    name !== '..' &&
    // eslint-disable-next-line no-control-regex
    !/[/\\\u0000-\u001f\u007f]/.test(name)
  );
}

export interface FileStore {
  /** The directory's path, as the app shows it and builds file paths from it. */
  directoryPath(dir: FileDirectory): string;
  /** The directory and name a path of this store stands for; null for any other path. */
  locate(path: string): { dir: FileDirectory; name: string } | null;
  /** The file's text (UTF-8), or null when there is no such file. */
  readText(dir: FileDirectory, name: string): Promise<string | null>;
  /** Creates or replaces the file. */
  writeText(dir: FileDirectory, name: string, text: string): Promise<void>;
  readBytes(dir: FileDirectory, name: string): Promise<Uint8Array | null>;
  writeBytes(dir: FileDirectory, name: string, bytes: Uint8Array): Promise<void>;
  exists(dir: FileDirectory, name: string): Promise<boolean>;
  /** Whether there was a file to delete. */
  delete(dir: FileDirectory, name: string): Promise<boolean>;
}

/** The name checks and text coding every backend shares; a backend stores bytes. */
abstract class BaseFileStore implements FileStore {
  protected abstract get(dir: FileDirectory, name: string): Promise<Uint8Array | null>;
  protected abstract put(dir: FileDirectory, name: string, bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  protected abstract has(dir: FileDirectory, name: string): Promise<boolean>;
  protected abstract remove(dir: FileDirectory, name: string): Promise<boolean>;

  directoryPath(dir: FileDirectory): string {
    return `/${dir}`;
  }

  locate(path: string): { dir: FileDirectory; name: string } | null {
    const match = /^\/([a-z]+)\/([^/]+)$/.exec(path);
    const dir = DIRECTORIES.find((d) => d === match?.[1]);
    const name = match?.[2];
    return dir && name !== undefined && isPlainFileName(name) ? { dir, name } : null;
  }

  async readText(dir: FileDirectory, name: string): Promise<string | null> {
    const bytes = await this.readBytes(dir, name);
    return bytes === null ? null : new TextDecoder().decode(bytes);
  }

  writeText(dir: FileDirectory, name: string, text: string): Promise<void> {
    return this.writeBytes(dir, name, new TextEncoder().encode(text));
  }

  async readBytes(dir: FileDirectory, name: string): Promise<Uint8Array | null> {
    return this.get(dir, checked(name));
  }

  async writeBytes(dir: FileDirectory, name: string, bytes: Uint8Array): Promise<void> {
    // A copy: the caller may reuse its array, and the platforms want a plain ArrayBuffer.
    return this.put(dir, checked(name), new Uint8Array(bytes));
  }

  async exists(dir: FileDirectory, name: string): Promise<boolean> {
    return this.has(dir, checked(name));
  }

  async delete(dir: FileDirectory, name: string): Promise<boolean> {
    return this.remove(dir, checked(name));
  }
}

function checked(name: string): string {
  if (!isPlainFileName(name)) throw new FileNameError(name);
  return name;
}

export class MemoryFileStore extends BaseFileStore {
  private readonly files = new Map<string, Uint8Array>();

  protected async get(dir: FileDirectory, name: string): Promise<Uint8Array | null> {
    const bytes = this.files.get(key(dir, name));
    return bytes ? bytes.slice() : null;
  }

  protected async put(dir: FileDirectory, name: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    this.files.set(key(dir, name), bytes);
  }

  protected async has(dir: FileDirectory, name: string): Promise<boolean> {
    return this.files.has(key(dir, name));
  }

  protected async remove(dir: FileDirectory, name: string): Promise<boolean> {
    return this.files.delete(key(dir, name));
  }
}

function key(dir: FileDirectory, name: string): string {
  return `${dir}/${name}`;
}

// The part of the Origin Private File System used here.
export interface OpfsDirectory {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectory>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFile>;
  removeEntry(name: string): Promise<void>;
}
export interface OpfsFile {
  getFile(): Promise<Blob>;
  createWritable(): Promise<{ write(data: Uint8Array<ArrayBuffer>): Promise<void>; close(): Promise<void>; abort(): Promise<void> }>;
}

export class OpfsFileStore extends BaseFileStore {
  private readonly dirs = new Map<FileDirectory, Promise<OpfsDirectory>>();

  constructor(private readonly root: OpfsDirectory) {
    super();
  }

  protected async get(dir: FileDirectory, name: string): Promise<Uint8Array | null> {
    try {
      const file = await (await this.dir(dir)).getFileHandle(name);
      return new Uint8Array(await (await file.getFile()).arrayBuffer());
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  protected async put(dir: FileDirectory, name: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    const file = await (await this.dir(dir)).getFileHandle(name, { create: true });
    // A new writable starts empty and replaces the file only on close, so a failed write
    // leaves the old content.
    const writable = await file.createWritable();
    try {
      await writable.write(bytes);
    } catch (e) {
      await writable.abort().catch(() => {});
      throw e;
    }
    await writable.close();
  }

  protected async has(dir: FileDirectory, name: string): Promise<boolean> {
    try {
      await (await this.dir(dir)).getFileHandle(name);
      return true;
    } catch (e) {
      if (isMissing(e)) return false;
      throw e;
    }
  }

  protected async remove(dir: FileDirectory, name: string): Promise<boolean> {
    try {
      await (await this.dir(dir)).removeEntry(name);
      return true;
    } catch (e) {
      if (isMissing(e)) return false;
      throw e;
    }
  }

  private dir(dir: FileDirectory): Promise<OpfsDirectory> {
    let handle = this.dirs.get(dir);
    if (!handle) {
      handle = this.root.getDirectoryHandle(dir, { create: true });
      handle.catch(() => this.dirs.delete(dir));
      this.dirs.set(dir, handle);
    }
    return handle;
  }
}

/** NotFoundError: no such entry; TypeMismatchError: the name is a directory, not a file. */
function isMissing(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

const IDB_STORE = 'files';

export class IndexedDbFileStore extends BaseFileStore {
  private opened: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly databaseName = 'kavro-files',
  ) {
    super();
  }

  protected async get(dir: FileDirectory, name: string): Promise<Uint8Array | null> {
    const value = await this.run('readonly', (s) => s.get([dir, name]));
    if (value === undefined) return null;
    if (value instanceof Uint8Array) return value;
    if (value instanceof ArrayBuffer) return new Uint8Array(value);
    throw new Error(`${dir}/${name} holds no file content`);
  }

  protected async put(dir: FileDirectory, name: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    await this.run('readwrite', (s) => s.put(bytes, [dir, name]));
  }

  protected async has(dir: FileDirectory, name: string): Promise<boolean> {
    return (await this.run('readonly', (s) => s.count([dir, name]))) > 0;
  }

  protected async remove(dir: FileDirectory, name: string): Promise<boolean> {
    return this.run('readwrite', (s) => {
      const counted = s.count([dir, name]);
      counted.onsuccess = () => {
        if (counted.result > 0) s.delete([dir, name]);
      };
      return counted;
    }).then((n) => n > 0);
  }

  /** One request in its own transaction; resolves once the transaction has committed. */
  private async run<T>(mode: IDBTransactionMode, request: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.db();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(IDB_STORE, mode);
      const req = request(tx.objectStore(IDB_STORE));
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error ?? req.error);
      tx.onabort = () => reject(tx.error ?? new Error('the file transaction was aborted'));
    });
  }

  private db(): Promise<IDBDatabase> {
    this.opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = this.factory.open(this.databaseName, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(IDB_STORE);
      open.onsuccess = () => {
        const db = open.result;
        // A newer version of the app in another tab must not be kept waiting by this one.
        db.onversionchange = () => db.close();
        resolve(db);
      };
      open.onerror = () => reject(open.error);
      open.onblocked = () => reject(new Error('the file database is held open by another tab'));
    }).catch((e: unknown) => {
      this.opened = null;
      throw e;
    });
    return this.opened;
  }
}

/**
 * The browser's best store: the Origin Private File System where it can be written, else
 * IndexedDB, else (no storage at all, as in Node) memory.
 */
export async function openFileStore(): Promise<FileStore> {
  const storage = (globalThis.navigator as Navigator | undefined)?.storage;
  const writable = typeof FileSystemFileHandle !== 'undefined' && 'createWritable' in FileSystemFileHandle.prototype;
  if (storage?.getDirectory && writable) {
    try {
      return new OpfsFileStore(await storage.getDirectory());
    } catch (e) {
      appLog.info('files: no private file system here, IndexedDB serves:', (e as { name?: unknown } | null)?.name);
    }
  }
  if (typeof globalThis.indexedDB !== 'undefined') return new IndexedDbFileStore();
  appLog.info('files: no browser storage, files live in memory');
  return new MemoryFileStore();
}
