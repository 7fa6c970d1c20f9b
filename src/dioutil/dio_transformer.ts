import { AxiosError, AxiosHeaders, type AxiosResponseHeaders, type InternalAxiosRequestConfig, type RawAxiosResponseHeaders } from 'axios';
import { LosslessNumber, isInteger, parse, stringify } from 'lossless-json';
import { JsonDouble } from './json_readers.ts';

// JSON in and out of the HTTP client. The platform's JSON.parse turns 2 and 2.0 into the same
// number, and the models need to tell them apart, so replies are decoded with a number parser
// of our own: whole numbers become plain numbers, reals become JsonDouble, and a whole number
// too large for a double stays exact as a LosslessNumber (which no integer reader accepts).

export const BAD_JSON_TEXT = '服务器返回的数据无法解析';
export const BAD_JSON_CODE = 'ERR_BAD_JSON';

function parseNumber(text: string): unknown {
  if (isInteger(text)) {
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : new LosslessNumber(text);
  }
  const n = Number(text);
  return Number.isFinite(n) ? new JsonDouble(n) : new LosslessNumber(text);
}

/** Decodes JSON text; reals stay reals. Throws SyntaxError on text that is not JSON. */
export function decodeJson(text: string): unknown {
  return parse(text, null, { parseNumber });
}

const doubles = [{ test: (v: unknown) => v instanceof JsonDouble, stringify: (v: unknown) => (v as JsonDouble).toString() }];

/** Encodes a value as JSON text; a JsonDouble is written with its point ("2.0"). */
export function encodeJson(value: unknown): string {
  const text = stringify(value, null, undefined, doubles);
  if (text === undefined) throw new TypeError('value has no JSON form');
  return text;
}

function isJsonContentType(type: string): boolean {
  return /^application\/(?:[\w.+-]+\+)?json\b/i.test(type.trim());
}

type AnyHeaders = AxiosHeaders | AxiosResponseHeaders | RawAxiosResponseHeaders | undefined;

function contentType(headers: AnyHeaders): string {
  const v = headers instanceof AxiosHeaders ? headers.get('content-type') : headers?.['content-type'];
  return typeof v === 'string' ? v : '';
}

/** Encodes request bodies and decodes reply bodies for both clients. */
export class DioTransformer {
  /**
   * Maps and lists go as JSON text, a text is sent unchanged (it is JSON already), multipart
   * forms and bytes as they are. A request without a body carries no content type.
   */
  transformRequest(data: unknown, headers: AxiosHeaders): unknown {
    if (data === undefined || data === null) {
      // false, not a deletion: axios would put its own form type on an empty POST.
      headers.setContentType(false);
      return undefined;
    }
    if (typeof data === 'string' || data instanceof FormData || data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return data;
    if (typeof Blob !== 'undefined' && data instanceof Blob) return data;
    return encodeJson(data);
  }

  /**
   * A JSON reply becomes maps, lists and scalars; any other text stays text, bytes stay bytes.
   * A reply that claims to be JSON and is not is a failure, not a text to guess at.
   */
  transformResponse(data: unknown, headers: AnyHeaders, config?: InternalAxiosRequestConfig): unknown {
    if (typeof data !== 'string') return data;
    if (!isJsonContentType(contentType(headers))) return data;
    if (data.trim() === '') return null;
    try {
      return decodeJson(data);
    } catch (e) {
      const failure = new AxiosError(BAD_JSON_TEXT, BAD_JSON_CODE, config);
      if (e instanceof Error) failure.cause = e;
      throw failure;
    }
  }
}
