import { ref } from 'vue';
import { appLog, Get } from '../../../host/platform/index.ts';
import { appSettings } from '../../config/app_settings.ts';
import { decodeJson } from '../../dioutil/dio_transformer.ts';
import { asMap } from '../../dioutil/json_readers.ts';
import { Loading } from '../../helpers/loading.ts';
import { AddFamilyBean } from '../../mvvm/model/add_family_bean.ts';
import { AddSaveUsernameBean } from '../../mvvm/model/add_save_username_bean.ts';
import { AddUpdataUsernameBean } from '../../mvvm/model/add_updata_username_bean.ts';
import type { PhoneLoginBean } from '../../mvvm/model/phone_login_bean.ts';
import { avatarAddress } from '../../util/sp/post_sp_controller.ts';
import { ToTalController } from '../controller/total_controller.ts';
import { GetFind } from '../getx/get_find.ts';
import { HomeController } from '../homepage/home_controller.ts';
import { Family } from '../homepage/httpbean/mebean.ts';
import { LoginApi } from '../loginpage/login_api.ts';
import { COUNTDOWN_SECONDS, reportFailure, saveLoginAndGoHome } from '../loginpage/login_controller.ts';
import { isChinaPhoneLegal, phoneFault } from '../loginpage/phone_rule.ts';
import { MeMberController } from '../memberpage/member_controller.ts';
import { AddUserNameApi } from './add_user_name_api.ts';
import { wholeNumber } from '../../util/whole_number.ts';

/** The form's modes, from the route argument "state". */
export const ADD = 0;
export const EDIT = 1;
export const REGISTER = 2;

/** The gender codes of the form, as of the whole app. */
export const MALE = 1;
export const FEMALE = 2;

export const RELATIONS = ['爸爸', '妈妈', '爷爷', '奶奶'] as const;
export const NO_RELATION = '请选择';
/** The id the home page reloads with after an add: never the signed-in user's, so only its kept profile is refreshed. */
export const ADDED_MEMBER_RELOAD_ID = 100000000;
export const HOME_RELOAD_DELAY_MS = 500;

const WHOLE = /^\d{1,9}$/;
/** A phone number the body can carry as a whole number. */
const PHONE_DIGITS = /^\d{1,15}$/;

function argumentsMap(): Record<string, unknown> {
  const args = Get.arguments;
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
}

const present = (v: string | number | undefined): v is string | number => v !== undefined && v !== '';

/**
 * The member form: adds a family member (its number registered with a code, then tied to the
 * user), edits or removes one, and registers the new number of a login.
 */
export class AddUserNameController extends ToTalController {
  readonly state = ref(0);
  /** 1 男 (the start), 2 女; another value selects neither. */
  readonly groupValue = ref(MALE);
  readonly kinsfolk = ref<string>(NO_RELATION);
  readonly delect = ref('删除');
  readonly countdownTime = ref(0);
  readonly name = ref('');
  readonly age = ref('');
  readonly height = ref('');
  readonly weight = ref('');
  readonly phoneInput = ref('');
  /** The code typed in the add dialog. */
  readonly codeInput = ref('');
  /** The picture of the person the form is about. */
  avatarUrl = '';
  /** Register mode: the number and the code of the login. */
  phone = '';
  code = '';
  pageState = 0;
  familys: Family | null = null;
  addSaveUsernameBean: AddSaveUsernameBean | null = null;
  addUpdataUsernameBean: AddUpdataUsernameBean | null = null;
  addFamilyBean: AddFamilyBean | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private homeReload: ReturnType<typeof setTimeout> | null = null;

  override onInit(): void {
    const args = argumentsMap();
    const state = args.state;
    this.state.value = typeof state === 'number' && Number.isInteger(state) ? state : -1;
    // A new member has no picture yet; the register mode shows none.
    this.avatarUrl = appSettings.defaultAvatarUrl;
    if (this.state.value === REGISTER) {
      this.phone = typeof args.phone === 'string' ? args.phone : '';
      this.code = typeof args.code === 'string' ? args.code : '';
      this.phoneInput.value = this.phone;
    }
    if (this.state.value === EDIT) this.readMember(args.family);
    if (this.state.value === ADD) this.pageState = typeof args.pageState === 'number' ? args.pageState : 0;
  }

  override onClose(): void {
    this.stopTimer();
    if (this.homeReload) clearTimeout(this.homeReload);
    this.homeReload = null;
  }

  private readMember(json: unknown): void {
    let family: Family;
    try {
      family = Family.fromJson(asMap(decodeJson(typeof json === 'string' ? json : '')));
    } catch (e) {
      appLog.info('成员信息无法读取', e instanceof Error ? e.message : String(e));
      Loading.toast('成员信息有误');
      return;
    }
    this.familys = family;
    this.avatarUrl = avatarAddress(family.avatar);
    if (present(family.name)) this.name.value = family.name;
    // A code the form has no button for ("0" unknown) selects neither.
    if (present(family.gender)) this.groupValue.value = /^\d+$/.test(family.gender) ? Number(family.gender) : -1;
    if (present(family.age)) this.age.value = String(family.age);
    if (present(family.height)) this.height.value = String(family.height);
    if (present(family.weight)) this.weight.value = String(family.weight);
    this.delect.value = family.title === '我' ? '' : '删除';
  }

  get title(): string {
    return ({ [ADD]: '新增成员', [EDIT]: '编辑成员', [REGISTER]: '注册成员' } as Record<number, string>)[this.state.value] ?? '';
  }

  get stateButton(): string {
    if (this.state.value === ADD || this.state.value === REGISTER) return '保存';
    if (this.state.value === EDIT) return this.delect.value;
    return '';
  }

  get codeLabel(): string {
    return this.countdownTime.value === 0 ? '发送验证码' : `${this.countdownTime.value}s`;
  }

  isChinaPhoneLegal(phone: string): boolean {
    return isChinaPhoneLegal(phone);
  }

  /** The app bar's action. */
  action(): void {
    if (this.state.value === ADD) this.save();
    else if (this.state.value === EDIT) this.unDelect();
    else if (this.state.value === REGISTER) void this.register();
  }

  chooseKinsfolk(relation: string): void {
    this.kinsfolk.value = relation;
  }

  /** The code button: its checks in order, then the request and the countdown at once. */
  startCountdown(): void {
    if (this.countdownTime.value >= 1) {
      Loading.toast('发送太频繁');
      return;
    }
    const fault = phoneFault(this.phoneInput.value);
    if (fault) {
      Loading.toast(fault);
      return;
    }
    void this.phoneCode();
    this.countdownTime.value = COUNTDOWN_SECONDS;
    this.stopTimer();
    this.timer = setInterval(() => {
      if (this.countdownTime.value >= 1) this.countdownTime.value -= 1;
      else {
        this.countdownTime.value = 0;
        this.stopTimer();
      }
    }, 1000);
  }

  /** A known number (422) cannot become a new member: the service's text says so. */
  async phoneCode(): Promise<void> {
    try {
      const answer = await LoginApi.phoneCode(this.phoneInput.value);
      if (answer.status_code !== 200 && answer.data) Loading.toast(answer.data);
    } catch (e) {
      reportFailure('验证码请求', e);
    }
  }

  /**
   * The add's first step: the form's checks, then the code dialog. Answers whether the dialog
   * may open (the page opens it).
   */
  save(): boolean {
    if (this.name.value === '') Loading.toast('请填写姓名');
    else if (this.phoneInput.value === '') Loading.toast('请填写电话号');
    else if (this.kinsfolk.value === NO_RELATION) Loading.toast('请选择需要绑定的关系');
    else {
      this.codeInput.value = '';
      this.onAddDialog?.();
      return true;
    }
    return false;
  }

  /** Set by the page: opens the code dialog. */
  onAddDialog: (() => void) | null = null;

  /**
   * "新增" in the dialog: registers the number with the code, then ties the new account to the
   * user. Answers true once both went through (the dialog has been closed then).
   */
  async addMember(): Promise<boolean> {
    if (this.codeInput.value === '') {
      Loading.toast('请输入验证码');
      return false;
    }
    try {
      const registered = await this.saveKinsfolk(this.phoneInput.value, this.codeInput.value);
      if (!registered) return false;
      const id = registered.data?.id;
      if (registered.status_code !== 200 || id === undefined) {
        Loading.toast(registered.message || '新增失败');
        return false;
      }
      this.addFamilyBean = new AddFamilyBean(this.kinsfolk.value);
      const linked = await AddUserNameApi.family(this.addFamilyBean, id);
      if (linked.status_code !== 200) {
        Loading.toast(linked.message || '新增失败');
        return false;
      }
    } catch (e) {
      reportFailure('新增成员', e);
      return false;
    }
    if (this.pageState === 0) await this.reloadMembers();
    Loading.toast('新增成功');
    Get.back();
    if (this.pageState === 0) {
      this.homeReload = setTimeout(() => {
        this.homeReload = null;
        this.reloadHome(ADDED_MEMBER_RELOAD_ID);
      }, HOME_RELOAD_DELAY_MS);
    } else {
      this.reloadHome(ADDED_MEMBER_RELOAD_ID);
    }
    return true;
  }

  /** Register mode: the account is made with the login's number, whatever the phone row says now. */
  async register(): Promise<void> {
    if (this.name.value === '') {
      Loading.toast('请填写姓名');
      return;
    }
    try {
      const answer = await this.saveKinsfolk(this.phone, this.code);
      if (!answer) return;
      if (answer.status_code === 200) this.savaData(answer);
      else Loading.toast('注册失败');
    } catch (e) {
      reportFailure('注册', e);
    }
  }

  /** The height and weight rows as whole numbers, or null after telling the user. */
  private measures(): { height: number; weight: number } | null {
    const height = wholeNumber(this.height.value);
    const weight = wholeNumber(this.weight.value);
    if (height === null) Loading.toast('身高请填写整数');
    else if (weight === null) Loading.toast('体重请填写整数');
    else return { height, weight };
    return null;
  }

  /**
   * Builds the registration from the inputs and sends it. Answers null, after telling the
   * user, when a number the body needs is not a whole number. Whether the number is a phone's
   * is the service's to say: the code button has tested it already.
   */
  async saveKinsfolk(phone: string, code: string): Promise<PhoneLoginBean | null> {
    if (!PHONE_DIGITS.test(phone)) {
      Loading.toast('手机号格式不正确');
      return null;
    }
    if (!WHOLE.test(code)) {
      Loading.toast('验证码格式不正确');
      return null;
    }
    const measures = this.measures();
    if (!measures) return null;
    this.addSaveUsernameBean = new AddSaveUsernameBean(
      this.name.value,
      Number(phone),
      this.groupValue.value === FEMALE ? FEMALE : MALE,
      measures.height,
      measures.weight,
      appSettings.memberPassword,
      Number(code),
    );
    return AddUserNameApi.register(this.addSaveUsernameBean);
  }

  savaData(answer: PhoneLoginBean): void {
    saveLoginAndGoHome(this.postSp, answer);
  }

  /** The bottom "保存" of the edit mode: closes the form once the service took the change. */
  async updata(): Promise<boolean> {
    const member = this.familys;
    if (!member) return false;
    const sent = await this.updataKinsfolk(member.phone ?? '');
    if (!sent) return false;
    await this.reloadMembers();
    Loading.toast('修改成功');
    Get.back();
    return true;
  }

  /** Sends the edited inputs with the member's stored number; false (after a toast) when they were not taken. */
  async updataKinsfolk(phone: string): Promise<boolean> {
    const id = this.familys?.id;
    if (id === undefined) return false;
    // An emptied name goes as it is: the service refuses it and says why.
    if (this.groupValue.value !== MALE && this.groupValue.value !== FEMALE) {
      Loading.toast('请选择性别');
      return false;
    }
    const measures = this.measures();
    if (!measures) return false;
    this.addUpdataUsernameBean = new AddUpdataUsernameBean(this.name.value, Number(phone), this.groupValue.value, measures.height, measures.weight);
    try {
      const answer = await AddUserNameApi.updata(id, this.addUpdataUsernameBean);
      if (answer.isSuccess) return true;
      Loading.toast(answer.message || '修改失败');
    } catch (e) {
      reportFailure('修改成员', e);
    }
    return false;
  }

  /** The action "删除": asks first (the page shows the question), the own row has none. */
  unDelect(): void {
    if (this.delect.value === '' || !this.familys) return;
    this.onRemoveDialog?.();
  }

  /** Set by the page: asks whether to remove the member. */
  onRemoveDialog: (() => void) | null = null;

  /** Confirmed removal: the relation ends, the form closes and the lists reload. */
  async removeMember(): Promise<boolean> {
    const id = this.familys?.id;
    if (id === undefined) return false;
    try {
      const answer = await AddUserNameApi.unfamily(id);
      if (answer.status_code !== 200) {
        Loading.toast('删除失败');
        return false;
      }
    } catch (e) {
      reportFailure('删除成员', e);
      return false;
    }
    Get.back();
    await this.reloadMembers();
    this.reloadHome(id);
    return true;
  }

  /** The member list beneath, when the form was opened from it. */
  private async reloadMembers(): Promise<void> {
    if (Get.isRegistered(MeMberController)) await GetFind.meMberController.selectMe();
  }

  private reloadHome(id: number): void {
    if (Get.isRegistered(HomeController)) GetFind.homeController.selectHomeMe(id);
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
