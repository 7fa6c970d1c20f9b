import { orNull, readInt, readText, type JsonMap } from '../../dioutil/json_readers.ts';

/** The answer of "api/users/phoneCode". */
export class PhoneCode {
  constructor(
    /** 422 = the number has an account; 200 = the number is new; anything else = refused. */
    readonly status_code?: number,
    readonly message?: string,
    /** For a refused request, the text shown to the user. */
    readonly data?: string,
    readonly error?: string,
  ) {}

  static fromJson(json: JsonMap): PhoneCode {
    return new PhoneCode(readInt(json, 'status_code'), readText(json, 'message'), readText(json, 'data'), readText(json, 'error'));
  }

  toJson(): Record<string, unknown> {
    return {
      status_code: orNull(this.status_code),
      message: orNull(this.message),
      data: orNull(this.data),
      error: orNull(this.error),
    };
  }
}
