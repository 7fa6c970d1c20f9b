/*
 * Runs the whole export against an in-memory file store and reads the results back, including the
 * text of the finished PDF. `exportReport` supplies working defaults for everything, so each test
 * states only the part it changes, and it collects what the export hands out: the saved document,
 * the callback's argument and the download names. Toast and console are shared by the tests; the
 * hooks blank the toast before each test and restore the spies after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../ui/toast.ts';
import { fixtureFont } from './pdf/fixture_font.ts';
import { fixtureShots, fixtureTables, fixtureUser } from './pdf/report_fixture.ts';
import type { ReportTables, ReportUserData, Shot } from './pdf/report_inputs.ts';
import { pdfTextRuns } from './pdf/pdf_text.ts';
import { RepaintBoundaryUtils, type PdfExportPlatform, type PdfFiles, type PermissionStatus, type SavedPdf } from './repaint_boundary_utils.ts';

type Dir = 'support' | 'external' | 'databases';

/**
 * Keeps files under keys such as `external/pdffile.pdf`, without the leading slash that the paths
 * carry.
 */
class MemoryFiles implements PdfFiles {
  readonly files = new Map<string, Uint8Array>();
  failWrites = false;
  directoryPath(dir: Dir): string {
    return `/${dir}`;
  }
  locate(path: string): { dir: Dir; name: string } | null {
    // Accepts one of the three directories and a single name after it; a nested path or an unknown
    // directory gives null, which the export treats as a failure.
    const m = /^\/(support|external|databases)\/([^/]+)$/.exec(path);
    return m ? { dir: m[1] as Dir, name: m[2] ?? '' } : null;
  }
  async exists(dir: Dir, name: string): Promise<boolean> {
    return this.files.has(`${dir}/${name}`);
  }
  async writeBytes(dir: Dir, name: string, bytes: Uint8Array): Promise<void> {
    // Throws before anything is stored, so a failed write leaves the map empty.
    if (this.failWrites) throw new Error('no space left');
    // Stores a copy, so the file and the document handed to the report do not share a buffer.
    this.files.set(`${dir}/${name}`, bytes.slice());
  }
}

interface Run {
  files?: MemoryFiles;
  platform?: Partial<PdfExportPlatform>;
  shots?: Shot[];
  tables?: ReportTables;
  user?: ReportUserData;
}

async function exportReport(run: Run = {}) {
  const files = run.files ?? new MemoryFiles();
  const handed: SavedPdf[] = [];
  const downloads: string[] = [];
  // `run.platform` is spread last so that a test can replace the font loader or add a permission;
  // without one the export counts as granted.
  const utils = new RepaintBoundaryUtils({ files, loadFont: async () => fixtureFont(), offerDownload: (_, name) => void downloads.push(name), ...run.platform });
  const saved = await utils.savePhoto({ width: 390 }, run.shots ?? fixtureShots(), run.tables ?? fixtureTables(), {
    dataImageState: (s) => void handed.push(s),
    echarsDatas: run.user ?? fixtureUser(),
  });
  return { saved, handed, downloads, files, utils };
}

/**
 * Flattens the runs of the whole document into one list of strings; `includes` on it then matches
 * a complete run, not a part of one.
 */
const textOf = async (bytes: Uint8Array) => (await pdfTextRuns(bytes)).flat().map((r) => r.str);

/**
 * Changes row 1, the first after the header, in a copy, which gives two reports that differ in one
 * recognisable number.
 */
function withMeanRR(value: string): ReportTables {
  const t = fixtureTables();
  return { ...t, dataOne: t.dataOne.map((r, i) => (i === 1 ? { ...r, value } : r)) };
}

// Each test reads the toast its own export showed.
beforeEach(() => void Toast.toast(''));
afterEach(() => vi.restoreAllMocks());

// A real PDF with the subset CJK font takes about two seconds alone; on a busy machine more.
describe('saving the report as a PDF', { timeout: 30_000 }, () => {
  it('writes pdffile.pdf to external storage, says so, offers the download and hands the report its document', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { saved, handed, downloads, files, utils } = await exportReport();
    expect(saved?.path).toBe('/external/pdffile.pdf');
    // Exactly one call, with the same document that `savePhoto` returned.
    expect(handed).toEqual([saved]);
    expect(files.files.get('external/pdffile.pdf')).toEqual(saved?.bytes);
    expect(downloads).toEqual(['pdffile.pdf']);
    expect(Toast.state.text).toBe('保存成功');
    expect(log).toHaveBeenCalledWith('执行了创建');
    expect(log).toHaveBeenCalledWith('保存成功', '/external/pdffile.pdf');
    // Ten rows with the rule under the header; eleven in the nonlinear table.
    expect([utils.timeDomainRows.length, utils.nonlinearRows.length, utils.frequencyDomainRows.length]).toEqual([11, 12, 11]);
  });

  it('keeps each report its own document when a later report replaces the file', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const files = new MemoryFiles();
    const first = await exportReport({ files, tables: withMeanRR('812') });
    // Forgets the first export's output, so the next check speaks of the second alone: it finds
    // the file present and must not log a creation.
    log.mockClear();
    const second = await exportReport({ files, tables: withMeanRR('903') });
    expect(log).not.toHaveBeenCalledWith('执行了创建');
    expect(files.files.get('external/pdffile.pdf')).toEqual(second.saved?.bytes);
    const [a, b] = await Promise.all([textOf(first.saved?.bytes ?? new Uint8Array()), textOf(second.saved?.bytes ?? new Uint8Array())]);
    // The first document still shows its own 812 although its file now holds the second report.
    expect([a.includes('812'), a.includes('903')]).toEqual([true, false]);
    expect([b.includes('812'), b.includes('903')]).toEqual([false, true]);
  });

  // Replaces the screenshot at one position and keeps the other eight valid, so the failure can
  // only come from that one.
  const shotsWith = (i: number, shot: Shot) => fixtureShots().map((s, j) => (j === i ? shot : s));
  it.each<[string, Run]>([
    ['a missing screenshot', { shots: shotsWith(3, null) }],
    ['a screenshot that is no PNG', { shots: shotsWith(8, 'data:image/png;base64,PGh0bWw+') }],
    ['no user analysis', { user: { userLineChart: null, userBarChart: null } }],
    ['the font not loading', { platform: { loadFont: () => Promise.reject(new Error('HTTP 404')) } }],
    ['a failed write', { files: Object.assign(new MemoryFiles(), { failWrites: true }) }],
  ])('ends with "保存失败" and nothing written on %s', async (_, run) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { saved, handed, downloads, files } = await exportReport(run);
    // Errors of layout, font and file all end in null: the export catches them instead of
    // rejecting, and stops before the download and the callback.
    expect(saved).toBeNull();
    expect(handed).toEqual([]);
    expect(downloads).toEqual([]);
    expect(files.files.size).toBe(0);
    expect(Toast.state.text).toBe('保存失败');
  });

  // The columns are the status found, the user's answer if asked, the expected number of requests
  // and whether a file results. The last row answers yes but expects no request, as a permanent
  // denial ends the export before the question.
  it.each<[PermissionStatus, boolean, number, boolean]>([
    ['granted', false, 0, true],
    ['denied', true, 1, true],
    ['denied', false, 1, false],
    ['permanentlyDenied', true, 0, false],
  ])('with the permission %s and the answer %s asks %i times; written: %s', async (status, answer, asks, written) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const request = vi.fn(async () => answer);
    const { saved, files } = await exportReport({ platform: { permission: { status: async () => status, request } } });
    expect(request).toHaveBeenCalledTimes(asks);
    expect(files.files.has('external/pdffile.pdf')).toBe(written);
    expect(saved !== null).toBe(written);
    // A refusal is not a failure of the export: no toast.
    expect(Toast.state.text).toBe(written ? '保存成功' : '');
  });
});
