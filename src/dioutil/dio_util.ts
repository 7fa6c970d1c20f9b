import { appLog } from '../../host/platform/index.ts';
import axios, { isAxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { appSettings } from '../config/app_settings.ts';
import { Loading } from '../helpers/loading.ts';
import { CookieManager } from './cookie_manager.ts';
import { DioCacheInterceptors } from './dio_cache_interceptors.ts';
import { DioInterceptors, authorizationHeader } from './dio_interceptors.ts';
import { DioLog } from './dio_log.ts';
import { DioMethod, methodText } from './dio_method.ts';
import { DioTransformer } from './dio_transformer.ts';
import { ACCESS_ERROR_TEXT, createErrorEntity } from './error_entity.ts';
import { InterceptorChain, RequestMeta } from './interceptor_chain.ts';
import { OverlayHold } from './overlay_hold.ts';

export const REQUEST_TIMEOUT_MS = 15_000;
export const DOWNLOAD_TIMEOUT_MS = 30_000;
const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

export interface RequestOptions {
  /** The body: a map or a list (sent as JSON), a text that is JSON already, or a multipart form. */
  data?: unknown;
  /** Query parameters. */
  params?: Readonly<Record<string, string | number | boolean>>;
  /** Headers of this request alone (an idempotency key). */
  headers?: Readonly<Record<string, string>>;
}

/** Bytes received so far and the total (-1 when the reply gives no size). */
export type DownloadProgress = (received: number, total: number) => void;
/** Where a download goes: the host's file facility in the app, memory in tests. */
export type DownloadTarget = (bytes: Uint8Array) => Promise<void>;

/** The text a failed request shows the user. */
function failureText(e: unknown): string {
  return createErrorEntity(e).message || ACCESS_ERROR_TEXT;
}

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new TextEncoder().encode(typeof data === 'string' ? data : '');
}

/**
 * The HTTP client of the app: the main client for the service's REST calls (token, envelope
 * check, refresh, log) and the download client for files.
 */
export class DioUtil {
  private static instance: DioUtil | null = null;
  private readonly transformer = new DioTransformer();
  readonly interceptors = new InterceptorChain();
  readonly downloadInterceptors = new InterceptorChain();
  readonly dioInterceptors = new DioInterceptors();
  private readonly _dio: AxiosInstance;
  private readonly _dios: AxiosInstance;

  private constructor() {
    this._dio = this._init();
    this._dios = this._inits();
  }

  static getInstance(): DioUtil {
    DioUtil.instance ??= new DioUtil();
    return DioUtil.instance;
  }

  /** Drops the singleton, so the next use builds clients for the current settings (tests). */
  static reset(): void {
    DioUtil.instance = null;
  }

  private client(timeout: number): AxiosInstance {
    const transformer = this.transformer;
    return axios.create({
      baseURL: appSettings.baseUrl,
      timeout,
      headers: { 'Content-Type': JSON_CONTENT_TYPE },
      responseType: 'text',
      validateStatus: (status) => status >= 200 && status < 300,
      transformRequest: [(data: unknown, headers) => transformer.transformRequest(data, headers)],
      transformResponse: [
        function (this: InternalAxiosRequestConfig, data: unknown, headers) {
          if (this.kavro && typeof data === 'string') this.kavro.replyText = data;
          return transformer.transformResponse(data, headers, this);
        },
      ],
    });
  }

  private _init(): AxiosInstance {
    const dio = this.client(REQUEST_TIMEOUT_MS);
    this.interceptors.add(this.dioInterceptors);
    this.interceptors.add(new CookieManager());
    this.interceptors.add(new DioCacheInterceptors());
    this.interceptors.attach(dio);
    return dio;
  }

  private _inits(): AxiosInstance {
    const dios = this.client(DOWNLOAD_TIMEOUT_MS);
    // Recordings are a person's health data: the file store asks for the token too.
    this.downloadInterceptors.add(authorizationHeader);
    this.downloadInterceptors.add(new CookieManager());
    this.downloadInterceptors.add(new DioCacheInterceptors());
    this.downloadInterceptors.attach(dios);
    return dios;
  }

  /** Appends the request log to the main client, once. */
  openLog(): void {
    if (!this.interceptors.has('DioLog')) this.interceptors.add(new DioLog());
  }

  /**
   * Sends one request through the main client and answers the decoded reply body, whatever
   * its envelope says. A failure of the client is shown as a toast and thrown to the caller.
   */
  async request(path: string, method: DioMethod, options: RequestOptions = {}): Promise<unknown> {
    return (await this.send(path, method, options)).data;
  }

  /**
   * The same request, answered with the reply body's own JSON text, for replies whose member
   * order carries meaning: a decoded object lists integer-like keys in ascending order.
   */
  async requestText(path: string, method: DioMethod, options: RequestOptions = {}): Promise<string> {
    return (await this.send(path, method, options)).config.kavro?.replyText ?? '';
  }

  private async send(path: string, method: DioMethod, options: RequestOptions): Promise<AxiosResponse> {
    const verb = methodText(method);
    const meta = new RequestMeta(path, verb.toUpperCase(), new OverlayHold());
    try {
      return await this._dio.request({ url: path, method: verb, data: options.data, params: options.params, headers: options.headers, kavro: meta });
    } catch (e) {
      if (!isAxiosError(e)) throw e;
      // Down first: the overlay's dismiss would take the toast with it.
      meta.hold?.release();
      Loading.toast(failureText(e));
      throw e;
    } finally {
      meta.hold?.release();
    }
  }

  /**
   * Fetches a file through the download client (no envelope, no refresh) into the target,
   * reporting progress. The overlay shows while it runs and goes when it ends, either way.
   */
  async download(url: string, cancelToken: AbortSignal | undefined, onProgress: DownloadProgress, target: DownloadTarget): Promise<Uint8Array> {
    appLog.info(`${url}获取的url`);
    const hold = new OverlayHold();
    try {
      const response = await this._dios.get(url, {
        signal: cancelToken,
        responseType: 'arraybuffer',
        onDownloadProgress: (e) => onProgress(e.loaded, e.total ?? -1),
      });
      const bytes = bytesOf(response.data);
      await target(bytes);
      return bytes;
    } catch (e) {
      if (!isAxiosError(e)) throw e;
      hold.release();
      Loading.toast(failureText(e));
      throw e;
    } finally {
      hold.release();
    }
  }
}
