/**
 * The member fields that a registration and a member update both send, in the order the
 * service is sent them; each body adds its own after them.
 */
export abstract class MemberBody {
  readonly avatar = null;
  readonly payment = 2;
  // Sent empty: the forms show neither, and the service keeps the stored values for empty texts.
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
  ) {}

  protected memberJson(): Record<string, unknown> {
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
    };
  }
}
