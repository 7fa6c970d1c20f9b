import { appLog, Get, type FileDirectory, type FileStore } from '../../../host/platform/index.ts';
import { Loading } from '../../helpers/loading.ts';
import { AppFiles } from './app_files.ts';

const DIRECTORY: FileDirectory = 'support';
const SUFFIX = '.txt';

/** A recording file in the app's support directory. */
export class RecordingFile {
  constructor(
    /** The file's name, ".txt" included. */
    readonly name: string,
    /** Its full path: directory, "/", name. */
    readonly path: string,
  ) {}
}

/**
 * The recording files: each is named by four random digits and the epoch milliseconds of its
 * making, and read back by that name. A missing file reads as its own path, which the record
 * list takes as where to download it; a recording text never holds a "/".
 */
export class FileUtil {
  /** The name (without ".txt") of the file made last: the recording's file id. */
  fileName = '';

  constructor(private readonly files?: FileStore) {}

  async writes(content: string): Promise<RecordingFile | null> {
    try {
      const file = await this.localfile();
      await this.store().writeText(DIRECTORY, file.name, content);
      return file;
    } catch (e) {
      appLog.info('写入错误', e instanceof Error ? e.message : e);
      Loading.toast('写入错误');
      return null;
    }
  }

  async read(name: string): Promise<string> {
    try {
      const fileName = name + SUFFIX;
      const text = await this.store().readText(DIRECTORY, fileName);
      return text ?? `${this.localFilePath()}/${fileName}`;
    } catch (e) {
      // A name that is no plain file name (it came from elsewhere) reaches no file at all.
      appLog.info('读取错误', e instanceof Error ? e.message : e);
      return '';
    }
  }

  localFilePath(): string {
    return this.store().directoryPath(DIRECTORY);
  }

  async localfile(): Promise<RecordingFile> {
    this.createUUid();
    const directory = this.localFilePath();
    appLog.info(`获取目录${directory}`);
    const name = this.fileName + SUFFIX;
    if (!(await this.store().exists(DIRECTORY, name))) await this.store().writeText(DIRECTORY, name, '');
    return new RecordingFile(name, `${directory}/${name}`);
  }

  createUUid(): void {
    this.fileName = this.getUUid() + String(Date.now());
  }

  getUUid(): string {
    let digits = '';
    for (let i = 0; i < 4; i++) digits += String(Math.floor(Math.random() * 10));
    return digits;
  }

  private store(): FileStore {
    return this.files ?? Get.find(AppFiles).store;
  }
}
