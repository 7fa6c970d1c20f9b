import { DioMethod } from '../../dioutil/dio_method.ts';
import { DioUtil } from '../../dioutil/dio_util.ts';

// The HTTP client as the device pages call it: the app's one client, `DioUtil`, seen through
// the few operations they use, so a test can stand in for it.

export type HttpMethod = 'get' | 'post';

export interface RequestOptions {
  data?: unknown;
  params?: Readonly<Record<string, string>>;
  headers?: Readonly<Record<string, string>>;
}

export interface DeviceHttp {
  /** The decoded reply body, whatever its envelope says; a failure of the client throws. */
  request(path: string, method: HttpMethod, options?: RequestOptions): Promise<unknown>;
  /** The reply body as its JSON text, for replies whose member order matters. */
  requestText(path: string, method: HttpMethod, options?: RequestOptions): Promise<string>;
  /** Fetches a file (with the user's token) into the target, reporting bytes received and the total (-1 unknown). */
  download(url: string, signal: AbortSignal, onProgress: (received: number, total: number) => void, target: (bytes: Uint8Array) => Promise<void>): Promise<void>;
}

const METHODS: Record<HttpMethod, DioMethod> = { get: DioMethod.get, post: DioMethod.post };

const dioHttp: DeviceHttp = {
  request: (path, method, options) => DioUtil.getInstance().request(path, METHODS[method], options),
  requestText: (path, method, options) => DioUtil.getInstance().requestText(path, METHODS[method], options),
  download: async (url, signal, onProgress, target) => {
    await DioUtil.getInstance().download(url, signal, onProgress, target);
  },
};

let override: DeviceHttp | null = null;

export function deviceHttp(): DeviceHttp {
  return override ?? dioHttp;
}

/** Puts a stand-in in the client's place (tests); null gives the client back. */
export function useDeviceHttp(http: DeviceHttp | null): void {
  override = http;
}
