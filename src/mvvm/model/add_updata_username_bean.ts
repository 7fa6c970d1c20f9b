/** The update of a member (or of one's own row), as "api/users/" + id takes it from the member form. */
export class AddUpdataUsernameBean {
  readonly avatar = null;
  readonly payment = 2;
  // Sent empty: the form shows neither, and the service keeps the stored values for empty texts.
  readonly birthday = '';
  readonly idcard = '';
  readonly areacode = 0;

  constructor(
    readonly name: string,
    /** The member's stored number: the form cannot change it. */
    readonly phone: number,
    /** 1 男, 2 女. */
    readonly gender: number,
    /** 0 when not given. */
    readonly height: number,
    readonly weight: number,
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
      areacode: this.areacode,
    };
  }
}
