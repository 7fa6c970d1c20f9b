/** The registration of a new account, as "api/users/phoneRegister" takes it. */
export class AddSaveUsernameBean {
  readonly avatar = null;
  readonly payment = 2;
  readonly birthday = '';
  readonly idcard = '';

  constructor(
    readonly name: string,
    readonly phone: number,
    /** 1 男, 2 女. */
    readonly gender: number,
    /** 0 when not given. */
    readonly height: number,
    readonly weight: number,
    readonly password: string,
    readonly code: number,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      avatar: this.avatar,
      name: this.name,
      phone: this.phone,
      payment: this.payment,
      gender: this.gender,
      height: this.height,
      birthday: this.birthday,
      idcard: this.idcard,
      weight: this.weight,
      password: this.password,
      code: this.code,
    };
  }
}
