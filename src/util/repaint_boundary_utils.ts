import { appLog, writePdf, type Block } from '../../host/platform/index.ts';
import { Toast } from '../ui/toast.ts';
import { frequencyDomainRows, nonlinearRows, reportBlocks, timeDomainRows } from './pdf/report_document.ts';
import { MissingReportDataError, shotsByName, type ReportTables, type ReportUserData, type Shot } from './pdf/report_inputs.ts';

// Saving an HRV report as "pdffile.pdf": the report page's capture hands over its screenshots,
// table rows and user chart data; this lays out the A4 document, writes it to the external
// storage directory (and, in a browser, offers it as a download), and gives the report the
// document it made, so that the report's "查看pdf" shows its own document even after another
// report has replaced the file. One object serves one export.

export const PDF_FILE_NAME = 'pdffile.pdf';
export const PDF_FONT_URL = '/fonts/wqy-microhei.ttf';

type FileDirectory = 'support' | 'external' | 'databases';

/** The part of the app's files facility that the export uses. */
export interface PdfFiles {
  directoryPath(dir: FileDirectory): string;
  locate(path: string): { dir: FileDirectory; name: string } | null;
  exists(dir: FileDirectory, name: string): Promise<boolean>;
  writeBytes(dir: FileDirectory, name: string, bytes: Uint8Array): Promise<void>;
}

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** The storage permission of a phone; a browser needs none to write the app's own files. */
export interface StoragePermission {
  status(): Promise<PermissionStatus>;
  /** Asks the user; whether it was granted. */
  request(): Promise<boolean>;
}

export interface PdfExportPlatform {
  files: PdfFiles;
  permission?: StoragePermission;
  loadFont?: () => Promise<Uint8Array>;
  offerDownload?: (bytes: Uint8Array, name: string) => void;
}

/** What the report page's context gives the document: the screen's width, used as a width in points. */
export interface PdfContext {
  readonly width: number;
}

/** A written report: where the file is, and the document itself, which stays the report's own. */
export class SavedPdf {
  constructor(
    readonly path: string,
    readonly bytes: Uint8Array,
  ) {}
}

export interface SavePhotoOptions {
  /** Called with the written document once the export has succeeded. */
  dataImageState: (saved: SavedPdf) => void;
  echarsDatas: ReportUserData;
}

export class RepaintBoundaryUtils {
  echarsData: ReportTables | null = null;
  context: PdfContext | null = null;
  ttf: Uint8Array | null = null;
  timeDomainRows: Block[] = [];
  nonlinearRows: Block[] = [];
  frequencyDomainRows: Block[] = [];

  private readonly files: PdfFiles;
  private readonly permission: StoragePermission;
  private readonly loadFont: () => Promise<Uint8Array>;
  private readonly offerDownload: (bytes: Uint8Array, name: string) => void;

  constructor(platform: PdfExportPlatform) {
    this.files = platform.files;
    this.permission = platform.permission ?? alwaysGranted;
    this.loadFont = platform.loadFont ?? fetchFont;
    this.offerDownload = platform.offerDownload ?? downloadInBrowser;
  }

  /**
   * The export. Settles when it is over, with the document or with null (permission refused,
   * or a failure, which the toast "保存失败" reports); callers disable "保存pdf" until then.
   */
  async savePhoto(context: PdfContext, shots: readonly Shot[], echarsData: ReportTables, options: SavePhotoOptions): Promise<SavedPdf | null> {
    this.context = context;
    this.echarsData = echarsData;
    if (!(await this.getPormiation())) return null;
    let saved: SavedPdf;
    try {
      this.ttf = await this.loadFont();
      const path = `${this.files.directoryPath('external')}/${PDF_FILE_NAME}`;
      saved = await this.writeImagesToPdf(context, path, shots, options.echarsDatas);
    } catch (e) {
      appLog.info('保存失败', e instanceof Error ? e.message : e);
      void Toast.toast('保存失败');
      return null;
    }
    appLog.info('保存成功', saved.path);
    void Toast.toast('保存成功');
    this.offerDownload(saved.bytes, PDF_FILE_NAME);
    options.dataImageState(saved);
    return saved;
  }

  /** Asks once when the permission is denied; a permission that cannot be asked for ends the export. */
  async getPormiation(): Promise<boolean> {
    try {
      const status = await this.permission.status();
      if (status === 'granted') return true;
      if (status === 'permanentlyDenied') return false;
      return await this.permission.request();
    } catch (e) {
      appLog.info('存储权限获取失败', e instanceof Error ? e.message : e);
      return false;
    }
  }

  /** Lays out and writes the document, creating or replacing the file. */
  async writeImagesToPdf(context: PdfContext, path: string, shots: readonly Shot[], userChartData: ReportUserData): Promise<SavedPdf> {
    const file = this.files.locate(path);
    if (!file) throw new Error(`not a file of the app: ${path}`);
    if (!this.ttf) throw new MissingReportDataError('font');
    this.context = context;
    const { bytes } = await writePdf({
      blocks: reportBlocks({
        rows: { timeDomain: this.zhu(), nonlinear: this.zhu1(), frequencyDomain: this.zhu2() },
        user: userChartData,
        screenWidth: context.width,
      }),
      images: shotsByName(shots),
      cjkFont: this.ttf,
      title: 'HRV 分析表',
    });
    if (!(await this.files.exists(file.dir, file.name))) appLog.info('执行了创建');
    await this.files.writeBytes(file.dir, file.name, bytes);
    return new SavedPdf(path, bytes);
  }

  /** The time-domain table's rows. */
  zhu(): Block[] {
    return (this.timeDomainRows = timeDomainRows(this.tables(), this.screenWidth()));
  }

  /** The nonlinear table's rows. */
  zhu1(): Block[] {
    return (this.nonlinearRows = nonlinearRows(this.tables(), this.screenWidth()));
  }

  /** The frequency-domain table's rows. */
  zhu2(): Block[] {
    return (this.frequencyDomainRows = frequencyDomainRows(this.tables(), this.screenWidth()));
  }

  private tables(): ReportTables {
    if (!this.echarsData) throw new MissingReportDataError('indicator tables');
    return this.echarsData;
  }

  private screenWidth(): number {
    if (!this.context) throw new MissingReportDataError('screen width');
    return this.context.width;
  }
}

const alwaysGranted: StoragePermission = {
  status: async () => 'granted',
  request: async () => true,
};

/** The font is megabytes: it is fetched only when a document is made (and then cached by the browser). */
async function fetchFont(): Promise<Uint8Array> {
  const reply = await fetch(PDF_FONT_URL);
  if (!reply.ok) throw new Error(`font: HTTP ${reply.status}`);
  return new Uint8Array(await reply.arrayBuffer());
}

function downloadInBrowser(bytes: Uint8Array, name: string): void {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return;
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the data by the next turn of the event loop; a minute is ample.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
