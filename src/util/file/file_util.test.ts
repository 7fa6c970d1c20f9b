/*
 * Runs the recording files against an in-memory store, covering the write and read round trip and
 * the reading of a name with no file. Each test builds its own store, so nothing carries over
 * between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../../../host/platform/index.ts';
import { FileUtil } from './file_util.ts';

const RECORDING = '[2048,2051,2049]-[72,73]';

beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('FileUtil', () => {
  it('names a file by four random digits and the epoch milliseconds, and fileName tells it after writes', async () => {
    vi.useFakeTimers({ now: new Date('2026-03-01T08:00:00+08:00') });
    // Each digit is the draw times ten, rounded down: 0.05, 0.99, 0 and 0.5 give 0, 9, 0 and 5.
    // The frozen clock keeps the millisecond part equal to the later Date.now().
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.05).mockReturnValueOnce(0.99).mockReturnValueOnce(0).mockReturnValueOnce(0.5);
    const store = new MemoryFileStore();
    const files = new FileUtil(store);
    const file = await files.writes(RECORDING);
    expect(files.fileName).toBe(`0905${Date.now()}`);
    expect(files.fileName).toMatch(/^\d{4}\d{13}$/);
    expect(file).toMatchObject({ name: `${files.fileName}.txt`, path: `/support/${files.fileName}.txt` });
    expect(await store.readText('support', `${files.fileName}.txt`)).toBe(RECORDING);
    expect(await files.read(files.fileName)).toBe(RECORDING);
  });

  it('reads a name never written as its path, which holds a "/"', async () => {
    const files = new FileUtil(new MemoryFileStore());
    const text = await files.read('12341767225600000');
    expect(text).toBe('/support/12341767225600000.txt');
    expect(text).toContain('/');
  });
});
