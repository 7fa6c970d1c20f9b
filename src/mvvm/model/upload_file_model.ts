import { asObject, integerOf, textOf } from '../../pages/bluepage/takepage/httpbean/record_json.ts';

/** Where the service keeps an uploaded file. */
export class Data {
  constructor(
    readonly path?: string,
    readonly url?: string,
  ) {}

  static fromJson(value: unknown): Data {
    const json = asObject(value, 'data');
    return new Data(textOf(json, 'path'), textOf(json, 'url'));
  }

  toJson(): { path?: string; url?: string } {
    return { path: this.path, url: this.url };
  }
}

/** The answer of a file upload. */
export class UploadFileModle {
  constructor(
    readonly status_code?: number,
    readonly message?: string,
    readonly data?: Data,
  ) {}

  static fromJson(value: unknown): UploadFileModle {
    const json = asObject(value, 'upload reply');
    const data = json.data;
    return new UploadFileModle(integerOf(json, 'status_code'), textOf(json, 'message'), data === undefined || data === null ? undefined : Data.fromJson(data));
  }

  toJson(): { status_code?: number; message?: string; data?: { path?: string; url?: string } } {
    const out: { status_code?: number; message?: string; data?: { path?: string; url?: string } } = { status_code: this.status_code, message: this.message };
    if (this.data) out.data = this.data.toJson();
    return out;
  }
}
