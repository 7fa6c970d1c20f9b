import { ref } from 'vue';
import { appLog, Get, pageNavigator } from '../../../host/platform/index.ts';
import { isDioFailure } from '../../dioutil/error_entity.ts';
import { Loading } from '../../helpers/loading.ts';
import type { PhoneLoginBean } from '../../mvvm/model/phone_login_bean.ts';
import type { PostSpController } from '../../util/sp/post_sp_controller.ts';
import { ToTalController } from '../controller/total_controller.ts';
import { WithTotalSize } from '../size/total_size.ts';
import { LoginApi } from './login_api.ts';
import { phoneFault } from './phone_rule.ts';

export const COUNTDOWN_SECONDS = 60;
export const AUTO_LOGIN_DELAY_MS = 100;
export const BAD_REPLY_TEXT = '服务器返回的数据有误';

/** Known number (log in) and new number (register), as the code request answers them. */
export const KNOWN_NUMBER = 422;
export const NEW_NUMBER = 200;
/** The login's answer for a number without an account (its code was right). */
export const UNREGISTERED = 404;

/**
 * The end of a failed step: the client has told the user of its own failures; a reply that
 * breaks its model is told here, once.
 */
export function reportFailure(step: string, e: unknown): void {
  if (isDioFailure(e)) return;
  appLog.info(`${step}的回复无法读取`, e instanceof Error ? e.message : String(e));
  Loading.toast(BAD_REPLY_TEXT);
}

/**
 * Stores the token pair of a successful login or registration and leaves for the home page,
 * with nothing below it: Back must not lead a signed-in user to the login or the form again.
 * The app's other tabs then start anew on this user.
 */
export function saveLoginAndGoHome(postSp: PostSpController, bean: PhoneLoginBean): void {
  if (bean.status_code !== 200) return;
  void postSp.saveSignIn(bean);
  if (Get.currentRoute !== '/Home') void Get.offAllNamed('/Home');
}

export class LoginController extends WithTotalSize(ToTalController) {
  private readonly _countdownTime = ref(0);
  private readonly _checkboxState = ref(1);
  /** The status of the latest code request answered 422 or 200; 0 before any. */
  codeStatus = 0;
  /** The number that answer was for: a login with another number has no code. */
  private codePhone: string | null = null;
  readonly phone = ref('');
  readonly code = ref('');
  private _timer: ReturnType<typeof setInterval> | null = null;
  private requesting = false;
  private closed = false;
  private autoLoginTimer: ReturnType<typeof setTimeout> | null = null;

  get countdownTime(): number {
    return this._countdownTime.value;
  }

  set countdownTime(v: number) {
    this._countdownTime.value = v;
  }

  /** 1 = the agreement is not accepted, 2 = accepted. */
  get checkboxState(): number {
    return this._checkboxState.value;
  }

  set checkboxState(v: number) {
    this._checkboxState.value = v;
  }

  /** The code button's label. */
  get codeLabel(): string {
    return this.countdownTime === 0 ? '获取验证码' : `${this.countdownTime}s`;
  }

  override onInit(): void {
    this.automaticLogin();
    this.getVersion();
  }

  override onClose(): void {
    appLog.info('关闭了登录页面');
    this.closed = true;
    if (this.autoLoginTimer) clearTimeout(this.autoLoginTimer);
    this.autoLoginTimer = null;
    this.stopTimer();
    this.countdownTime = 0;
  }

  toggleCheckbox(): void {
    this.checkboxState = this.checkboxState === 1 ? 2 : 1;
  }

  openAgreement(state: 1 | 2): void {
    void Get.toNamed('/agreement', { state });
  }

  /** The code button: its checks in order, then the request, and the countdown once a code was sent. */
  async startCountdown(): Promise<void> {
    if (this.countdownTime > 0 || this.requesting) {
      Loading.toast('发送太频繁了');
      return;
    }
    const fault = phoneFault(this.phone.value);
    if (fault) {
      Loading.toast(fault);
      return;
    }
    this.requesting = true;
    let sent: boolean;
    try {
      sent = await this.phoneCode();
    } finally {
      this.requesting = false;
    }
    // A code that was not sent (the service away, too soon) leaves the button free to try again.
    if (!sent || this.closed) return;
    this.countdownTime = COUNTDOWN_SECONDS;
    this.stopTimer();
    this._timer = setInterval(() => {
      if (this.countdownTime >= 1) this.countdownTime -= 1;
      else {
        this.countdownTime = 0;
        this.stopTimer();
      }
    }, 1000);
  }

  /** Asks for a code; answers whether one was sent. */
  async phoneCode(): Promise<boolean> {
    const phone = this.phone.value;
    try {
      const answer = await LoginApi.phoneCode(phone);
      if (answer.status_code === KNOWN_NUMBER || answer.status_code === NEW_NUMBER) {
        this.codeStatus = answer.status_code;
        this.codePhone = phone;
        return true;
      }
      if (answer.data) Loading.toast(answer.data);
    } catch (e) {
      reportFailure('验证码请求', e);
    }
    return false;
  }

  /** The login button. */
  async homePage(): Promise<void> {
    const phone = this.phone.value;
    const code = this.code.value;
    if (code === '') return Loading.toast('请填写验证码');
    if (this.checkboxState === 1) return Loading.toast('请同意用户协议后点击登录');
    const fault = phoneFault(phone);
    if (fault) return Loading.toast(fault);
    if (phone !== this.codePhone) return Loading.toast('登录异常');
    if (this.codeStatus !== KNOWN_NUMBER && this.codeStatus !== NEW_NUMBER) return Loading.toast('登录异常');
    // A new number's code is checked here too, so a wrong one is said before the whole form.
    try {
      const answer = await LoginApi.phoneCodeLogin(phone, code);
      if (answer.status_code === 200) saveLoginAndGoHome(this.postSp, answer);
      else if (answer.status_code === UNREGISTERED && this.codeStatus === NEW_NUMBER) void Get.toNamed('/addusername', { state: 2, phone, code });
      else Loading.toast(answer.message || '登录失败');
    } catch (e) {
      reportFailure('登录', e);
    }
  }

  /** With a token stored, the login page gives way to the home page. */
  automaticLogin(): void {
    if (this.getSp.getString('access_token') === '') return;
    this.autoLoginTimer = setTimeout(() => {
      this.autoLoginTimer = null;
      if (pageNavigator.stack.length > 1) Get.back();
      if (Get.currentRoute !== '/Home') void Get.offNamed('/Home');
    }, AUTO_LOGIN_DELAY_MS);
  }

  getVersion(): void {
    appLog.info(`${import.meta.env.VITE_APP_VERSION ?? 'dev'}获取版本号`);
  }

  private stopTimer(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
  }
}
