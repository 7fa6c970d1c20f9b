import type { AxiosResponse } from 'axios';
import type { DioInterceptor } from './interceptor_chain.ts';

interface CacheEntry {
  response: AxiosResponse;
  storedAt: number;
}

/** A reply cache that stays switched off: every request goes to the network. */
export class DioCacheInterceptors implements DioInterceptor {
  static readonly CACHE_ENABLE = false;
  readonly name = 'DioCacheInterceptors';
  readonly cache = new Map<string, CacheEntry>();
}
