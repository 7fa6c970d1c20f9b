import { isAxiosError, isCancel, type AxiosError } from 'axios';

// What a failure of the HTTP client means to a user: the HTTP status (or -1) and a Chinese text.

export class ErrorEntity {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}
}

export type FailureKind = 'cancel' | 'timeout' | 'response' | 'other';

const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);
const RESPONSE_CODES = new Set(['ERR_BAD_REQUEST', 'ERR_BAD_RESPONSE']);
// The socket could not reach the service: refused, unresolvable, reset, or the browser's own
// network error, which says nothing more.
const SOCKET_CODES = new Set(['ERR_NETWORK', 'ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ECONNRESET', 'EHOSTUNREACH', 'ENETUNREACH', 'EPIPE']);

export const ACCESS_ERROR_TEXT = '访问出错了，请稍后再试';
export const TIMEOUT_TEXT = '请检查网络连接';
export const NO_CONNECTION_TEXT = '无法连接服务器，请检查网络';

const STATUS_TEXT: Readonly<Record<number, string>> = {
  400: ACCESS_ERROR_TEXT,
  401: '很抱歉，您暂时没有访问权限',
  403: ACCESS_ERROR_TEXT,
  404: '你访问的页面消失了...',
  405: '请求方法被禁止',
  500: ACCESS_ERROR_TEXT,
  502: '无效的请求',
  503: ACCESS_ERROR_TEXT,
  505: '不支持HTTP协议请求',
};

export function failureKind(e: AxiosError): FailureKind {
  if (isCancel(e) || e.code === 'ERR_CANCELED') return 'cancel';
  if (e.code !== undefined && TIMEOUT_CODES.has(e.code)) return 'timeout';
  if (e.response !== undefined || (e.code !== undefined && RESPONSE_CODES.has(e.code))) return 'response';
  return 'other';
}

/** Maps a failure of the HTTP client to its entity; anything else is an entity of its own message. */
export function createErrorEntity(e: unknown): ErrorEntity {
  if (!isAxiosError(e)) return new ErrorEntity(-1, e instanceof Error ? e.message : String(e));
  switch (failureKind(e)) {
    case 'cancel':
      return new ErrorEntity(-1, '请求取消');
    case 'timeout':
      return new ErrorEntity(-1, TIMEOUT_TEXT);
    case 'response': {
      if (!e.response) return new ErrorEntity(-1, '');
      const status: unknown = e.response.status;
      if (typeof status !== 'number' || !Number.isInteger(status)) return new ErrorEntity(-1, ACCESS_ERROR_TEXT);
      return new ErrorEntity(status, STATUS_TEXT[status] ?? envelopeMessage(e.response.data) ?? e.response.statusText ?? '');
    }
    case 'other':
      return new ErrorEntity(-1, e.message);
  }
}

/**
 * The service's own words for a refusal it explains (an implausible reading, too many codes):
 * the envelope's message, where the status has no text of the client's. The browser's status
 * texts are English.
 */
function envelopeMessage(data: unknown): string | undefined {
  let body = data;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  if (typeof body !== 'object' || body === null) return undefined;
  const message = (body as { message?: unknown }).message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/**
 * The platform's own failure texts are English ("Network Error"); a user is told in Chinese.
 * The inner cause keeps the original for the log and the view models.
 */
export function localiseFailure(e: AxiosError): void {
  const code = e.code ?? '';
  const inner = (e.cause as { code?: unknown } | undefined)?.code;
  if (TIMEOUT_CODES.has(code)) e.message = '请求超时，请检查网络连接';
  else if (code === 'ERR_CANCELED') e.message = '请求已取消';
  else if (SOCKET_CODES.has(code) || (typeof inner === 'string' && SOCKET_CODES.has(inner))) e.message = NO_CONNECTION_TEXT;
}

/** Whether the failure came from the HTTP client, which has told the user already. */
export function isDioFailure(e: unknown): e is AxiosError {
  return isAxiosError(e);
}
