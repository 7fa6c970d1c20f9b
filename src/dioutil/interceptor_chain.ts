import { isAxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { localiseFailure } from './error_entity.ts';
import type { OverlayHold } from './overlay_hold.ts';

/**
 * What the client's own steps know of a request besides its options. A class, not a plain
 * object: axios deep-copies plain objects of the options, and every step must see one record.
 */
export class RequestMeta {
  /** The access token the request went out with ("" for none); set by the Authorization step. */
  sentToken: string | null = null;
  /** The reply body's own text, before decoding. */
  replyText?: string;

  constructor(
    /** The path as the caller gave it (relative to the base address). */
    readonly path: string,
    /** "GET", "POST", … */
    readonly method: string,
    /** The request's share of the busy overlay; a 401 failure swaps it for the overlay with its text. */
    public hold: OverlayHold | null,
  ) {}
}

declare module 'axios' {
  interface AxiosRequestConfig {
    kavro?: RequestMeta;
  }
}

export interface DioInterceptor {
  readonly name: string;
  onRequest?(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  /** Sees the failure; the chain passes it on unchanged afterwards. */
  onError?(error: unknown): void | Promise<void>;
}

/**
 * The client's interceptors, run in the order they were added for requests, replies and
 * failures alike. (axios itself runs request interceptors newest first, so the chain is one
 * axios interceptor of each kind.)
 */
export class InterceptorChain {
  private readonly list: DioInterceptor[] = [];

  add(interceptor: DioInterceptor): void {
    this.list.push(interceptor);
  }

  get names(): string[] {
    return this.list.map((i) => i.name);
  }

  has(name: string): boolean {
    return this.list.some((i) => i.name === name);
  }

  attach(client: AxiosInstance): void {
    client.interceptors.request.use((config) => this.request(config));
    client.interceptors.response.use(
      (response) => this.response(response),
      (error: unknown) => this.error(error),
    );
  }

  private async request(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    let c = config;
    for (const i of this.list) if (i.onRequest) c = await i.onRequest(c);
    return c;
  }

  private async response(response: AxiosResponse): Promise<AxiosResponse> {
    let r = response;
    for (const i of this.list) if (i.onResponse) r = await i.onResponse(r);
    return r;
  }

  private async error(error: unknown): Promise<never> {
    if (isAxiosError(error)) localiseFailure(error);
    for (const i of this.list) await i.onError?.(error);
    throw error;
  }
}
