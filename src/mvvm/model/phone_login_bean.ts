import { orNull, readInt, readObject, readText, type JsonMap } from '../../dioutil/json_readers.ts';

/** The account a token answer belongs to. */
export class Data {
  constructor(readonly id?: number) {}

  static fromJson(json: JsonMap): Data {
    return new Data(readInt(json, 'id'));
  }

  toJson(): Record<string, unknown> {
    return { id: orNull(this.id) };
  }
}

/** The token answer of login, registration and the token refresh. */
export class PhoneLoginBean {
  constructor(
    /** 200 = success. */
    readonly status_code?: number,
    readonly access_token?: string,
    /** Sent in front of the token with no separator, so it carries its own space ("Bearer "). */
    readonly token_type?: string,
    /** Lifetime in seconds as the service gives it; the app does not use it. */
    readonly expires_in?: number,
    readonly data?: Data,
    /** The service's text; a refusal's reason, fit to show. */
    readonly message?: string,
  ) {}

  static fromJson(json: JsonMap): PhoneLoginBean {
    return new PhoneLoginBean(
      readInt(json, 'status_code'),
      readText(json, 'access_token'),
      readText(json, 'token_type'),
      readInt(json, 'expires_in'),
      readObject(json, 'data', Data.fromJson),
      readText(json, 'message'),
    );
  }

  /** A usable token pair: a success that carries both texts. */
  get hasTokenPair(): boolean {
    return this.status_code === 200 && !!this.access_token && this.token_type !== undefined;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      status_code: orNull(this.status_code),
      access_token: orNull(this.access_token),
      token_type: orNull(this.token_type),
      expires_in: orNull(this.expires_in),
    };
    if (this.data) json.data = this.data.toJson();
    if (this.message !== undefined) json.message = this.message;
    return json;
  }
}
