/*
 * Drives the login controller and the registration form against a service opened anew for each
 * test, then looks at the notices, the route stack, the stored token and the request counts. The
 * usual path is a code request, the code read back from the service, then homePage, which ends on
 * the home page or the registration form. The variables stage and c are shared and replaced before
 * each test. Tests that fake timers fake just the kind they move, so that network replies still
 * arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, pageNavigator } from '../../../host/platform/index.ts';
import { loggedCode, register } from '../../../server/test-support.ts';
import { openStage, type Stage } from '../../dioutil/test_service.ts';
import { Loading } from '../../helpers/loading.ts';
import { GetSpController } from '../../util/sp/get_sp_controller.ts';
import { AddUserNameController } from '../addusernamepaga/add_user_name_controller.ts';
import { LoginController } from './login_controller.ts';
import { isChinaPhoneLegal } from './phone_rule.ts';

const MINUTE = 60_000;
let stage: Stage;
let c: LoginController;

/** Lets the requests under way come back (the interval timers may be fake, the sockets are not). */
async function settle(): Promise<void> {
  // Takes at least two turns, so a request that has not yet raised the pending count is not
  // missed, and gives up after 200 rather than hanging.
  for (let i = 0; i < 200 && (i < 2 || Loading.overlay.pending > 0); i++) await new Promise((r) => setImmediate(r));
}

/**
 * Without a stored token the trip to '/Home' ends on '/login', as the route checks below show. The
 * controller is looked up afterwards because it belongs to the page just opened.
 */
async function openLogin(creds: Record<string, string> = {}): Promise<void> {
  await stage.boot(creds);
  void Get.offAllNamed('/Home');
  c = Get.find(LoginController);
}

/** Types a number, ticks the agreement and asks for a code; answers the code the service sent. */
async function requestCode(phone: string): Promise<string> {
  c.phone.value = phone;
  // The toggle works both ways, so calling it on an accepted agreement would take the tick away.
  if (c.checkboxState === 1) c.toggleCheckbox();
  c.startCountdown();
  await settle();
  return loggedCode(stage.service, phone);
}

const token = () => Get.find(GetSpController).getString('access_token');
const routes = () => pageNavigator.stack.map((e) => e.name);

beforeEach(async () => {
  stage = await openStage();
  await openLogin();
});
// Requests under way are allowed to finish before the service closes, so that none fails or shows
// a notice in the next test.
afterEach(async () => {
  await settle();
  vi.useRealTimers();
  await stage.close();
});

describe('isChinaPhoneLegal', () => {
  // Among the refused numbers are one with a letter, one of ten digits, one of twelve and one with
  // a leading space, so the rule must cover the whole text and must not trim it.
  it.each([
    ...['13012345678', '14512345678', '14712345678', '15012345678', '15912345678', '16612345678', '17012345678', '17812345678', '18912345678', '19812345678', '19912345678'].map((p) => [p, true] as const),
    ...['15412345678', '17912345678', '19712345678', '14612345678', '16512345678', '12012345678', '15a12345678', '1381234567', '138123456789', ' 13812345678'].map((p) => [p, false] as const),
  ])('%s → %s', (phone, legal) => {
    expect(isChinaPhoneLegal(phone)).toBe(legal);
  });
});

describe('the code button', () => {
  it.each([
    ['', '手机号不能为空'],
    ['1380013800', '手机号长度不正确'],
    ['138001380001', '手机号长度不正确'],
    ['15400138000', '手机号格式不正确'],
  ])('refuses %j with %s and sends nothing', (phone, toast) => {
    c.phone.value = phone;
    // No await is needed: the phone checks run before the first await in startCountdown, so the
    // notice is already there.
    c.startCountdown();
    expect(stage.overlay.notices()).toEqual([toast]);
    expect(c.countdownTime).toBe(0);
    expect(stage.hits('/api/users/phoneCode')).toBe(0);
  });

  it('counts down from 60 s once the code was sent, refuses a tap meanwhile, and the service limits the next code', async () => {
    // setImmediate stays real, since settle depends on it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    c.phone.value = '13800138000';
    void c.startCountdown();
    // A second tap while the request runs sends nothing more.
    void c.startCountdown();
    await settle();
    expect(c.codeLabel).toBe('60s');
    expect(c.codeStatus).toBe(200);

    vi.advanceTimersByTime(1000);
    expect(c.codeLabel).toBe('59s');
    c.startCountdown();
    expect(stage.overlay.notices().at(-1)).toBe('发送太频繁了');
    vi.advanceTimersByTime(58_000);
    expect(c.codeLabel).toBe('1s');
    vi.advanceTimersByTime(1000);
    expect(c.codeLabel).toBe('获取验证码');
    // The tick that takes 1 to 0 leaves the interval running; the next tick finds 0 and clears it.
    // Hence one timer here and none a second later.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
    // Three calls so far made one request: the second was stopped by the requesting flag, the
    // third by the running countdown.
    expect(stage.hits('/api/users/phoneCode')).toBe(1);

    // The service's own clock has not moved: it refuses, the app shows its text, the status
    // stays, and no countdown holds the button for a code that was not sent.
    c.startCountdown();
    await settle();
    expect(stage.overlay.notices().at(-1)).toBe('验证码发送太频繁，请稍后再试');
    expect(c.codeStatus).toBe(200);
    expect(c.countdownTime).toBe(0);
    // Leaving the page ends the countdown with it.
    void Get.offAllNamed('/agreement', { state: 1 });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts no countdown when the service cannot be reached', async () => {
    // With the service closed the client shows its own notice, and reportFailure stays silent for
    // such failures, so the user is told once.
    await stage.service.app.close();
    c.phone.value = '13800138000';
    await c.startCountdown();
    expect(stage.overlay.notices().at(-1)).toBe('无法连接服务器，请检查网络');
    expect(c.codeLabel).toBe('获取验证码');
  });
});

describe('the login button', () => {
  it('refuses a wrong code for a new number at once, before the registration form', async () => {
    const code = await requestCode('13700137001');
    // Picks a code sure to differ from the real one, whatever the service issued.
    c.code.value = code === '123456' ? '654321' : '123456';
    await c.homePage();
    expect(stage.overlay.notices().at(-1)).toBe('验证码错误或已失效');
    expect(routes()).toEqual(['/login']);
  });

  // The rows follow the order of the checks in homePage, each passing those before it. The last
  // has a legal number, but no code was requested, so codePhone is still null and differs from it.
  it.each([
    ['', 1, '', '请填写验证码'],
    ['123456', 1, '', '请同意用户协议后点击登录'],
    ['123456', 2, '', '手机号不能为空'],
    ['123456', 2, '1380013800', '手机号长度不正确'],
    ['123456', 2, '17900138000', '手机号格式不正确'],
    ['123456', 2, '13800138000', '登录异常'],
  ])('with code %j, agreement %i and phone %j says %s', async (code, agreement, phone, toast) => {
    c.code.value = code;
    c.checkboxState = agreement;
    c.phone.value = phone;
    await c.homePage();
    expect(stage.overlay.notices()).toEqual([toast]);
    expect(stage.hits('/api/users/phoneLogin')).toBe(0);
    expect(routes()).toEqual(['/login']);
  });

  it('hands a new number to the registration, which signs the user in with the login\'s number', async () => {
    const phone = '13700137000';
    const code = await requestCode(phone);
    expect(c.codeStatus).toBe(200);
    c.code.value = code;
    await c.homePage();
    expect(routes()).toEqual(['/login', '/addusername']);
    // The form gets the number and code from these arguments, and state 2 marks the registration.
    expect(Get.arguments).toEqual({ state: 2, phone, code });

    const form = Get.find(AddUserNameController);
    const heard: string[] = [];
    // The watcher must be in place before register runs, or the sign-in change would be missed.
    stage.booted.tabs.tab().watch((change) => heard.push(change));
    expect([form.title, form.stateButton, form.phoneInput.value]).toEqual(['注册成员', '保存', phone]);
    await form.register();
    expect(stage.overlay.notices().at(-1)).toBe('请填写姓名');
    form.name.value = '钱七';
    form.height.value = '';
    form.weight.value = '63';
    form.phoneInput.value = '13900139000'; // not read: the login's number is registered
    await form.register();
    // The empty height is sent as 0, and the phone and code texts go out as numbers.
    expect(form.addSaveUsernameBean?.toJson()).toEqual({
      avatar: null, name: '钱七', phone: 13700137000, payment: 2, gender: 1, height: 0, birthday: '', idcard: '', weight: 63,
      password: '580947', code: Number(code),
    });
    // Nothing of the login and the form stays below the home page.
    expect(routes()).toEqual(['/Home']);
    await settle();
    expect(heard).toEqual(['signed-in']);
    // Asking the service with the stored token proves that it belongs to the new account.
    const me = await stage.service.app.inject({ method: 'GET', url: '/api/users/me', headers: { authorization: `Bearer ${token()}` } });
    expect(me.json()).toMatchObject({ status_code: 200, data: { phone, name: '钱七', gender: '1', weight: 63 } });
  });

  it('says "注册失败" for a refused registration, not the service\'s reason, and stays on the form', async () => {
    const code = await requestCode('13600136000');
    c.code.value = code;
    await c.homePage();
    const form = Get.find(AddUserNameController);
    form.name.value = '孙八';
    // The login has already accepted the right code, so the form's copy is changed to make the
    // registration itself fail.
    form.code = code === '999999' ? '999998' : '999999';
    await form.register();
    expect(stage.hits('/api/users/phoneRegister')).toBe(1);
    expect(stage.overlay.notices().at(-1)).toBe('注册失败');
    // The last character is a letter, so the height is refused as not being a whole number.
    form.height.value = '17O';
    await form.register();
    expect(stage.overlay.notices().at(-1)).toBe('身高请填写整数');
    expect(routes()).toEqual(['/login', '/addusername']);
    expect(token()).toBe('');
  });

  it('logs a known number in, after refusing a wrong code with the service\'s reason and another number', async () => {
    const phone = '13500135000';
    await register(stage.service, phone);
    // Moves the service's clock, not the test's timers, so that the next code request is not
    // refused as too soon.
    stage.service.advance(MINUTE);
    const code = await requestCode(phone);
    expect(c.codeStatus).toBe(422);

    c.code.value = code === '999999' ? '999998' : '999999';
    await c.homePage();
    expect(stage.overlay.notices().at(-1)).toBe('验证码错误或已失效');

    c.phone.value = '13500135001';
    c.code.value = code;
    await c.homePage();
    expect(stage.overlay.notices().at(-1)).toBe('登录异常');
    // The one hit is the wrong code. The other number was stopped in the controller, as the code
    // had been requested for 13500135000.
    expect(stage.hits('/api/users/phoneLogin')).toBe(1);

    // The phone's other tabs hear of the sign-in once the pair is stored, to start anew on it.
    const heard: string[] = [];
    // Recording the stored token along with the change checks the order: announced before storing,
    // the entry would lack the new token.
    stage.booted.tabs.tab().watch((change) => heard.push(`${change} ${stage.booted.creds.values.get('access_token')}`));
    c.phone.value = phone;
    await c.homePage();
    expect(routes()).toEqual(['/Home']);
    expect(token()).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(Get.find(GetSpController).getString('token_type')).toBe('Bearer ');
    await settle();
    expect(heard).toEqual([`signed-in ${token()}`]);
  });
});

describe('automatic login', () => {
  it('leaves for "/Home" 100 ms after the login page opens with a token stored', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await stage.boot({ access_token: 'tk-auto', token_type: 'Bearer ' });
    void Get.offAllNamed('/agreement', { state: 1 });
    void Get.toNamed('/login');
    vi.advanceTimersByTime(99);
    expect(routes()).toEqual(['/agreement', '/login']);
    vi.advanceTimersByTime(1);
    // The stack holds two pages, so Back first removes the login page and offNamed then replaces
    // the agreement, leaving the home page alone.
    expect(routes()).toEqual(['/Home']);
  });

  it('does nothing without a token, nor once the page is gone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    void Get.offAllNamed('/agreement', { state: 1 });
    void Get.toNamed('/login');
    vi.advanceTimersByTime(500);
    expect(routes()).toEqual(['/agreement', '/login']);

    await stage.boot({ access_token: 'tk-auto', token_type: 'Bearer ' });
    void Get.offAllNamed('/agreement', { state: 1 });
    void Get.toNamed('/login');
    // Closing the page clears the pending timer; otherwise it would still fire and replace the
    // agreement with the home page.
    Get.back();
    vi.advanceTimersByTime(500);
    expect(routes()).toEqual(['/agreement']);
  });
});
