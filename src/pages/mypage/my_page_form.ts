import { ref } from 'vue';
import { Get } from '../../../host/platform/index.ts';
import { appSettings } from '../../config/app_settings.ts';
import { encodeJson } from '../../dioutil/dio_transformer.ts';
import { Loading } from '../../helpers/loading.ts';
import type { UserMeInfo } from '../../mvvm/model/user_me_info.ts';
import type { MyPageViewModle } from '../../mvvm/view_model/my_page_view_modle.ts';
import type { UserViewModel } from '../../mvvm/view_model/user_view_model.ts';
import { localDateText, type ValueCallBacks } from '../../util/date_time.ts';
import { MeController } from '../homepage/mepage/me_controller.ts';
import { wholeNumber } from '../../util/whole_number.ts';

export const SEX_OPTIONS = ['男', '女', '未知'] as const;
export const SAVE_REARM_MS = 5000;

const SEX_BY_CODE: Record<number, string> = { 0: '未知', 1: '男', 2: '女' };
const CODE_BY_SEX: Record<string, number> = { 未知: 0, 男: 1, 女: 2 };

/** The text rows of the page a user types in (the phone is shown, not edited). */
export type TextRow = 'name' | 'idcard' | 'height' | 'weight';

/** The address under which the service serves stored files, ending in "/storage/". */
export function fileStoreAddress(): string {
  return `${appSettings.fileStoreUrl}storage/`;
}

/** The service's picture for users without one of their own. */
export function stockAvatarAddress(): string {
  return `${fileStoreAddress()}image2/avatar.png`;
}

/**
 * The state and the save of the personal information page: what was edited, the picked
 * picture and its upload, and the body that goes to "api/users/" + id.
 */
export class MyPageForm implements ValueCallBacks {
  /** The held profile as the page opened: the save's path id and the copy's base. */
  readonly profile: UserMeInfo;
  genderCode: number;
  sexText: string | null;
  readonly sexRowText = ref('');
  readonly birthdayRowText = ref('');
  readonly avatarAddress = ref('');
  readonly edited: Partial<Record<TextRow, string>> = {};
  birthday: string | null = null;
  sexConfirmed = false;
  picked = false;
  uploaded = false;
  armed = true;
  /** False once the page closed: late answers change nothing visible. */
  open = true;
  private rearm: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly userViewModel: UserViewModel,
    readonly myPageViewModle: MyPageViewModle,
    private readonly pref: (key: string) => string,
    private readonly today: () => Date = () => new Date(),
  ) {
    this.profile = userViewModel.userMeInfo;
    const code = Number(this.profile.gender);
    this.genderCode = Number.isInteger(code) ? code : -1;
    this.sexText = SEX_BY_CODE[this.genderCode] ?? null;
    this.sexRowText.value = this.sexText ?? '';
    this.avatarAddress.value = this.startAvatar();
  }

  private startAvatar(): string {
    const url = this.profile.avatarUrl;
    if (!url || url === stockAvatarAddress() || url.includes(appSettings.defaultAvatarUrl)) return this.pref('avatarUrl');
    return url;
  }

  /** What the sex row shows before a sex is confirmed. */
  get sexStartText(): string {
    return this.genderCode !== 0 ? '男' : '女';
  }

  editText(row: TextRow, text: string): void {
    this.edited[row] = text;
  }

  confirmSex(word: string): void {
    this.sexText = word;
    this.sexRowText.value = word;
    this.sexConfirmed = true;
  }

  /** The date picker's answer: a birth date after today is refused. */
  makePeopleLaugh(date: Date): void {
    const t = this.today();
    const today = new Date(t.getFullYear(), t.getMonth(), t.getDate());
    const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
    if (day > today) {
      Loading.toast('选择时间超过当前时间');
      return;
    }
    this.birthday = localDateText(day);
    this.birthdayRowText.value = this.birthday;
  }

  /** A picture came back from the picker: show it at once and upload it. */
  async picture(file: File, localUrl: string): Promise<void> {
    if (!this.open) return;
    this.picked = true;
    this.uploaded = false;
    this.avatarAddress.value = localUrl;
    const done = await this.myPageViewModle.avatar(localUrl, file);
    this.uploaded = done;
  }

  get changed(): boolean {
    return Object.keys(this.edited).length > 0 || this.sexConfirmed || this.birthday !== null || this.picked || this.uploaded;
  }

  /** The JSON text of the edited copy of the profile; null (after a toast) when a number is not one. */
  body(): string | null {
    if (this.sexText !== null && this.sexText in CODE_BY_SEX) this.genderCode = CODE_BY_SEX[this.sexText] ?? this.genderCode;
    const number = (row: 'height' | 'weight', label: string): number | undefined | null => {
      const t = this.edited[row];
      if (t === undefined) return undefined;
      const n = wholeNumber(t);
      if (n === null) Loading.toast(`${label}请填写整数`);
      return n;
    };
    const height = number('height', '身高');
    if (height === null) return null;
    const weight = number('weight', '体重');
    if (weight === null) return null;
    const image = this.myPageViewModle.manageImg.data;
    const stored = this.pref('avatarUrl');
    const avatar = this.uploaded && image ? { avatarUrl: image.avatar_url, avatar: image.avatar } : { avatarUrl: stored, avatar: stored.split(fileStoreAddress()).join('') };
    const copy = this.profile.copyWith({
      name: this.edited.name,
      sex: this.sexText,
      idcard: this.edited.idcard,
      birthday: this.birthday,
      height,
      weight,
      gender: String(this.genderCode),
      area: [],
      ...avatar,
    });
    return encodeJson(copy.toJson());
  }

  /** "保存": true once the service took the profile (the page then closes). */
  async save(): Promise<boolean> {
    if (!this.changed) {
      Loading.toast('当前无修改');
      return false;
    }
    if (!this.armed) {
      Loading.toast('当前点击过快');
      return false;
    }
    const body = this.body();
    if (body === null) return false;
    const id = this.profile.id;
    if (id === undefined) {
      Loading.toast('个人信息尚未加载');
      return false;
    }
    this.armed = false;
    this.rearm = setTimeout(() => {
      this.rearm = null;
      this.armed = true;
    }, SAVE_REARM_MS);
    if (!(await this.myPageViewModle.updata(String(id), body))) return false;
    await this.userViewModel.getMeRequest();
    if (Get.isRegistered(MeController)) Get.find(MeController).updataMe();
    Loading.toast('保存成功');
    if (this.open) Get.back();
    return true;
  }

  close(): void {
    this.open = false;
    if (this.rearm) clearTimeout(this.rearm);
    this.rearm = null;
  }
}
