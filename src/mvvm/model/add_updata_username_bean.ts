import { MemberBody } from './member_body.ts';

/**
 * The update of a member (or of one's own row), as "api/users/" + id takes it from the member
 * form. Its phone is the member's stored number: the form cannot change it.
 */
export class AddUpdataUsernameBean extends MemberBody {
  readonly areacode = 0;

  toJson(): Record<string, unknown> {
    return { ...this.memberJson(), areacode: this.areacode };
  }
}
