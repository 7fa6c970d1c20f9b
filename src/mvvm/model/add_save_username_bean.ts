import { MemberBody } from './member_body.ts';

/** The registration of a new account, as "api/users/phoneRegister" takes it. */
export class AddSaveUsernameBean extends MemberBody {
  constructor(
    name: string,
    phone: number,
    gender: number,
    height: number,
    weight: number,
    readonly password: string,
    readonly code: number,
  ) {
    super(name, phone, gender, height, weight);
  }

  toJson(): Record<string, unknown> {
    return { ...this.memberJson(), password: this.password, code: this.code };
  }
}
