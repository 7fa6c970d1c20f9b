import type { InternalAxiosRequestConfig } from 'axios';
import type { DioInterceptor } from './interceptor_chain.ts';

/**
 * Cookies of the service. In the browser the jar is the browser's own (scripts can neither
 * read Set-Cookie nor set Cookie), shared by both clients; the manager only makes sure every
 * request of either client takes part in it, also when the service lives at another origin.
 */
export class CookieManager implements DioInterceptor {
  readonly name = 'CookieManager';

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    config.withCredentials = true;
    return config;
  }
}
