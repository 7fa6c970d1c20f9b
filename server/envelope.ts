// Every reply of the API is this envelope. Success carries status_code 200; a refusal carries
// its own code and a message the app may show as it is, so refusals are written in Chinese.
// "unauthorized" is the one message the app itself recognises: it starts the token refresh.

export interface Envelope<T = unknown> {
  status_code: number;
  message: string;
  data: T;
}

export function ok<T>(data: T): Envelope<T> {
  return { status_code: 200, message: 'ok', data };
}

export function refusal<T = null>(statusCode: number, message: string, data: T = null as T): Envelope<T> {
  return { status_code: statusCode, message, data };
}

/** Sent with HTTP 200, so the app's client reads the envelope and starts its refresh. */
export function unauthorized(): Envelope<null> {
  return refusal(401, 'unauthorized');
}

/**
 * A JSON object text whose members keep the given order. Plain objects can't do this when the
 * keys look like integers (epoch seconds do): JavaScript puts such keys in ascending order.
 * Each value is JSON text already.
 */
export function orderedObjectJson(members: Iterable<readonly [string, string]>): string {
  const parts: string[] = [];
  for (const [key, valueJson] of members) parts.push(`${JSON.stringify(key)}:${valueJson}`);
  return `{${parts.join(',')}}`;
}

/** The success envelope around a data member that is JSON text already. */
export function okJson(dataJson: string): string {
  return `{"status_code":200,"message":"ok","data":${dataJson}}`;
}
