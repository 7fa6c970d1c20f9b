import { ref } from 'vue';
import { Get } from '../../../host/platform/index.ts';
import { appSettings } from '../../config/app_settings.ts';
import { Loading } from '../../helpers/loading.ts';
import { AddSaveUsernameBean } from '../../mvvm/model/add_save_username_bean.ts';
import type { PhoneLoginBean } from '../../mvvm/model/phone_login_bean.ts';
import { ToTalController } from '../controller/total_controller.ts';
import { reportFailure, saveLoginAndGoHome } from '../loginpage/login_controller.ts';
import { isChinaPhoneLegal } from '../loginpage/phone_rule.ts';
import { AddUserNameApi } from './add_user_name_api.ts';

/** The form's modes, from the route argument "state". */
export const ADD = 0;
export const EDIT = 1;
export const REGISTER = 2;

const WHOLE = /^\d{1,9}$/;

/** A typed height or weight: empty is 0, anything but decimal digits is no number (null). */
function wholeNumber(text: string): number | null {
  const t = text.trim();
  if (t === '') return 0;
  return WHOLE.test(t) ? Number(t) : null;
}

function argumentsMap(): Record<string, unknown> {
  const args = Get.arguments;
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
}

/**
 * The member form. This build carries its register mode: a number the login found new becomes
 * an account with the login's phone and code, and the user is signed in.
 */
export class AddUserNameController extends ToTalController {
  readonly state = ref(0);
  /** 1 男 (the start), 0 女. */
  readonly groupValue = ref(1);
  readonly delect = ref('删除');
  readonly name = ref('');
  readonly age = ref('');
  readonly height = ref('');
  readonly weight = ref('');
  readonly phoneInput = ref('');
  avatarUrl = '';
  /** Register mode: the number and the code of the login. */
  phone = '';
  code = '';
  addSaveUsernameBean: AddSaveUsernameBean | null = null;

  override onInit(): void {
    const args = argumentsMap();
    const state = args.state;
    this.state.value = typeof state === 'number' && Number.isInteger(state) ? state : -1;
    this.avatarUrl = this.getSp.getString('avatarUrl');
    if (this.state.value === REGISTER) {
      this.phone = typeof args.phone === 'string' ? args.phone : '';
      this.code = typeof args.code === 'string' ? args.code : '';
      this.phoneInput.value = this.phone;
    }
  }

  get title(): string {
    return ({ [ADD]: '新增成员', [EDIT]: '编辑成员', [REGISTER]: '注册成员' } as Record<number, string>)[this.state.value] ?? '';
  }

  get stateButton(): string {
    if (this.state.value === ADD || this.state.value === REGISTER) return '保存';
    if (this.state.value === EDIT) return this.delect.value;
    return '';
  }

  isChinaPhoneLegal(phone: string): boolean {
    return isChinaPhoneLegal(phone);
  }

  /** The app bar's action. */
  action(): void {
    if (this.state.value === REGISTER) void this.register();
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
      else Loading.toast(answer.message || '注册失败');
    } catch (e) {
      reportFailure('注册', e);
    }
  }

  /**
   * Builds the registration from the inputs and sends it. Answers null, after telling the
   * user, when a number the body needs is not a whole number.
   */
  async saveKinsfolk(phone: string, code: string): Promise<PhoneLoginBean | null> {
    const refuse = (text: string) => {
      Loading.toast(text);
      return null;
    };
    const codeNumber = WHOLE.test(code) ? Number(code) : null;
    const height = wholeNumber(this.height.value);
    const weight = wholeNumber(this.weight.value);
    if (!isChinaPhoneLegal(phone)) return refuse('手机号格式不正确');
    if (codeNumber === null) return refuse('验证码格式不正确');
    if (height === null) return refuse('身高请填写整数');
    if (weight === null) return refuse('体重请填写整数');
    this.addSaveUsernameBean = new AddSaveUsernameBean(
      this.name.value,
      Number(phone),
      this.groupValue.value,
      height,
      weight,
      appSettings.memberPassword,
      codeNumber,
    );
    return AddUserNameApi.register(this.addSaveUsernameBean);
  }

  savaData(answer: PhoneLoginBean): void {
    saveLoginAndGoHome(this.postSp, answer);
  }
}
