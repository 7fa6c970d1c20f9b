import { appLog } from '../../host/platform/index.ts';
import { isAxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { encodeJson } from './dio_transformer.ts';
import { JsonDouble } from './json_readers.ts';
import type { DioInterceptor } from './interceptor_chain.ts';

// The request log of the main client: request lines and statuses always, reply bodies only in
// development builds. Headers and request bodies are never printed (they carry the token, the
// SMS code, the phone number), and the members of a body that identify or authenticate a
// person are blanked before it is printed.

// "level" is a health-record value: the name, phone and address are among them.
const SECRET_KEYS = new Set(['access_token', 'refresh_token', 'token', 'code', 'password', 'phone', 'idcard', 'level']);
const BLANK = '***';

/** A copy of a decoded body with the secret members blanked, at any depth. */
export function redact(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(redact);
  if (typeof v !== 'object' || v === null || v instanceof JsonDouble) return v;
  const out: Record<string, unknown> = {};
  for (const [k, value] of Object.entries(v)) out[k] = SECRET_KEYS.has(k) && value !== null ? BLANK : redact(value);
  return out;
}

function line(config: InternalAxiosRequestConfig | undefined): string {
  const meta = config?.kavro;
  const method = meta?.method ?? config?.method?.toUpperCase() ?? '?';
  // The path without its query: a query can carry what a person searched for.
  const path = meta?.path ?? (config?.url ?? '').split('?')[0];
  return `${method} ${path}`;
}

function bodyText(data: unknown): string {
  try {
    return typeof data === 'string' ? `(${data.length} characters of text)` : encodeJson(redact(data));
  } catch {
    return '(body without a JSON form)';
  }
}

/** Prints a reply's data in development builds only, its secret members blanked. */
export function logBody(label: string, data: unknown, showBodies: boolean = import.meta.env.DEV): void {
  if (showBodies) appLog.info(`${label}${bodyText(data)}`);
}

export class DioLog implements DioInterceptor {
  readonly name = 'DioLog';

  constructor(private readonly showBodies: boolean = import.meta.env.DEV) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    appLog.info(`请求 ${line(config)}`);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    appLog.info(`响应 ${response.status} ${line(response.config)}`);
    logBody('响应数据 ', response.data, this.showBodies);
    return response;
  }

  onError(error: unknown): void {
    if (!isAxiosError(error)) return;
    const status = error.response?.status;
    appLog.info(`请求失败 ${line(error.config)}${status === undefined ? '' : ` ${status}`} ${error.code ?? ''}`.trimEnd());
  }
}
