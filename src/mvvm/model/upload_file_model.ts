/*
 * Turns the reply of a file upload into typed objects and back into JSON. UploadFileModle.fromJson
 * accepts an unknown value, makes a map of it and passes the nested "data" member on to
 * Data.fromJson; toJson goes the same way in reverse.
 */
import { asMap, readInt, readObject, readText, type JsonMap } from '../../dioutil/json_readers.ts';

/** Where the service keeps an uploaded file. */
export class Data {
  constructor(
    readonly path?: string,
    readonly url?: string,
  ) {}

  static fromJson(json: JsonMap): Data {
    return new Data(readText(json, 'path'), readText(json, 'url'));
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
    const json = asMap(value);
    return new UploadFileModle(readInt(json, 'status_code'), readText(json, 'message'), readObject(json, 'data', Data.fromJson));
  }

  toJson(): { status_code?: number; message?: string; data?: { path?: string; url?: string } } {
    const out: { status_code?: number; message?: string; data?: { path?: string; url?: string } } = { status_code: this.status_code, message: this.message };
    // Without a record the "data" key is left out, while an absent status_code or message stays a
    // key holding undefined.
    if (this.data) out.data = this.data.toJson();
    return out;
  }
}
