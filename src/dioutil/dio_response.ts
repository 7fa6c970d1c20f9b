import { readAny, readInt, readText, type JsonMap } from './json_readers.ts';

/** The envelope the service wraps around most replies. */
export class DioResponse {
  constructor(
    /** 200 for success; anything else is the service's refusal. */
    readonly statusCode?: number,
    /** "unauthorized" marks an expired or unknown token. */
    readonly message?: string,
    readonly data?: unknown,
  ) {}

  static fromJsonMap(json: JsonMap): DioResponse {
    return new DioResponse(readInt(json, 'status_code'), readText(json, 'message'), readAny(json, 'data'));
  }

  get isSuccess(): boolean {
    return this.statusCode === 200;
  }

  toJson(): Record<string, unknown> {
    return { status_code: this.statusCode ?? null, message: this.message ?? null, data: this.data ?? null };
  }
}

/** A reply the service refused (its envelope's status_code is not 200), as a view model reports it. */
export class ServiceRefusal extends Error {
  constructor(
    readonly statusCode: number | undefined,
    readonly serviceMessage: string | undefined,
  ) {
    super(`service refused the request: ${statusCode ?? 'no status'} ${serviceMessage ?? ''}`.trim());
    this.name = 'ServiceRefusal';
  }
}
