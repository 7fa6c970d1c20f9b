import { appLog, Get } from '../../../host/platform/index.ts';
import { avatarAddress } from '../../util/sp/post_sp_controller.ts';
import { ToTalController } from '../controller/total_controller.ts';
import { HomeApi } from '../homepage/home_api.ts';
import { Family, type Mebean } from '../homepage/httpbean/mebean.ts';

/** The persons of the account: the user's own row "我", then the family members. */
export class MeMberController extends ToTalController {
  mebean: Mebean | null = null;
  /** Rebuilt under the update id "member"; a plain list, so a rebuild shows it whole. */
  list: Family[] = [];

  override onInit(): void {
    void this.me();
  }

  async me(): Promise<void> {
    let answer: Mebean;
    try {
      answer = await HomeApi.me();
    } catch (e) {
      // The client has shown its toast; the rows stay.
      appLog.info('成员列表加载失败', e instanceof Error ? e.message : String(e));
      return;
    }
    this.mebean = answer;
    const data = answer.data;
    if (answer.status_code !== 200 || !data) return;
    const rows = [
      new Family({
        id: data.id,
        name: data.name,
        uid: data.uid,
        avatar: this.urls(data.avatar_url),
        gender: data.gender,
        sex: data.sex,
        birthday: data.birthday,
        phone: data.phone,
        age: data.age,
        height: data.height,
        weight: data.weight,
        title: '我',
      }),
    ];
    for (const member of data.family ?? []) {
      member.avatar = this.urls(member.avatar);
      rows.push(member);
    }
    this.list = rows;
    this.update(['member', '']);
  }

  selectMe(): Promise<void> {
    return this.me();
  }

  /** The address to show: the default picture for a person without one of their own. */
  urls(avatar: string | undefined): string {
    return avatarAddress(avatar);
  }

  edit(row: Family): void {
    void Get.toNamed('/addusername', { state: 1, family: JSON.stringify(row.toJson()) });
  }

  add(): void {
    void Get.toNamed('/addusername', { state: 0, pageState: 0 });
  }
}
