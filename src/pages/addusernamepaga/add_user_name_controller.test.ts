/*
 * Drives the member form's controller against a running test service and checks what the user, the
 * service and the database end up with. Before each test a fresh stage is opened, an owner is
 * registered and the app is booted with that owner's token. The tests then open the form through
 * its routes, fill its refs as the page would, call its actions and compare toasts, route stack,
 * request bodies and stored rows. Requests run in the background, so a test has to settle before
 * it reads the list or the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, pageNavigator } from '../../../host/platform/index.ts';
import { loggedCode, register, type Account } from '../../../server/test-support.ts';
import { openRecorder, openStage, type Stage } from '../../dioutil/test_service.ts';
import { Loading } from '../../helpers/loading.ts';
import { MeMberController } from '../memberpage/member_controller.ts';
import { AddUserNameController } from './add_user_name_controller.ts';

let stage: Stage;
let owner: Account;

/**
 * Turns the event loop at least twice, so that a request just started can raise the busy count,
 * then goes on until the count is zero or 200 turns are used up. It waits with setImmediate, which
 * the fake timers below leave real. Requests made without the busy overlay are not waited for.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 200 && (i < 2 || Loading.overlay.pending > 0); i++) await new Promise((r) => setImmediate(r));
}

const routes = () => pageNavigator.stack.map((e) => e.name);
/**
 * Toasts in the order shown, so the last entry is the newest.
 */
const notices = () => stage.overlay.notices();
const members = () => Get.find(MeMberController).list.map((f) => [f.title, f.name]);

/** The member list, and the form opened from it with `args`. */
async function openForm(args: Record<string, unknown>): Promise<AddUserNameController> {
  // The list has to lie beneath the form: the form's actions go back to it, and they reload it
  // only if its controller is registered.
  void Get.offAllNamed('/member');
  Get.find(MeMberController);
  await settle();
  void Get.toNamed('/addusername', args);
  const c = Get.find(AddUserNameController);
  // The code dialog as the page opens it: an overlay that Back closes.
  c.onAddDialog = () => void pageNavigator.openOverlay({ render: () => null });
  return c;
}

beforeEach(async () => {
  stage = await openStage();
  owner = await register(stage.service, '13800138000', '张三');
  // The scheme is handed over apart from the token, so it is cut off the header value first.
  await stage.boot({ access_token: owner.authorization.slice('Bearer '.length), token_type: 'Bearer ' });
});
afterEach(async () => {
  // Pending requests finish while the service is still open; the real timers come back here even
  // when a test fails halfway.
  await settle();
  vi.useRealTimers();
  await stage.close();
});

describe('adding a member', () => {
  // The checks form one else-if chain, so the row with everything empty gives the name toast
  // alone.
  it.each([
    [{ name: '', phone: '', relation: false }, '请填写姓名'],
    [{ name: '张父', phone: '', relation: false }, '请填写电话号'],
    [{ name: '张父', phone: '13900139000', relation: false }, '请选择需要绑定的关系'],
  ])('checks the form in order: %j → %s', async (input, toast) => {
    const c = await openForm({ state: 0, pageState: 0 });
    c.name.value = input.name;
    c.phoneInput.value = input.phone;
    if (input.relation) c.chooseKinsfolk('爸爸');
    expect(c.save()).toBe(false);
    expect(notices()).toEqual([toast]);
  });

  // Empty, ten digits instead of eleven, and eleven digits with a refused prefix.
  it.each([
    ['', '手机号不能为空'],
    ['1390013900', '手机号长度不正确'],
    ['15400139000', '手机号格式不正确'],
  ])('refuses a code for %j with %s', async (phone, toast) => {
    const c = await openForm({ state: 0, pageState: 0 });
    c.phoneInput.value = phone;
    c.startCountdown();
    expect(notices()).toEqual([toast]);
    // The countdown starts only after the number has passed, so the label still offers to send.
    expect(c.codeLabel).toBe('发送验证码');
  });

  it('registers the number with its code, ties it with the relation and reloads the list', async () => {
    // setImmediate is left out on purpose: with it faked, settle would never return.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const c = await openForm({ state: 0, pageState: 0 });
    expect([c.title, c.stateButton, c.avatarUrl]).toEqual(['新增成员', '保存', 'http://127.0.0.1:8080/images/default_avatar.png']);
    c.phoneInput.value = '13900139000';
    c.startCountdown();
    // The countdown is set without waiting for the request, so the label changes at once.
    expect(c.codeLabel).toBe('60s');
    c.startCountdown();
    expect(notices()).toEqual(['发送太频繁']);
    await settle();

    c.name.value = '张父';
    c.groupValue.value = 2;
    // An empty measure counts as 0, as the body below shows with height 0.
    c.height.value = '';
    c.weight.value = '70';
    c.chooseKinsfolk('爸爸');
    expect(c.save()).toBe(true);
    // save has just emptied the code input, so addMember stops before any request.
    expect(await c.addMember()).toBe(false);
    expect(notices().at(-1)).toBe('请输入验证码');

    // A wrong code: the service's reason, and nothing is tied.
    const code = loggedCode(stage.service, '13900139000');
    // The issued code could be 999999 itself; the other value keeps this one wrong in that case
    // too.
    const wrong = code === '999999' ? '999998' : '999999';
    c.codeInput.value = wrong;
    expect(await c.addMember()).toBe(false);
    expect(notices().at(-1)).toBe('验证码错误或已失效');

    c.codeInput.value = code;
    // save is not called again: it would empty the code and open a second dialog.
    expect(await c.addMember()).toBe(true);
    expect(notices().at(-1)).toBe('新增成功');
    expect(c.addSaveUsernameBean?.toJson()).toEqual({
      avatar: null, name: '张父', phone: 13900139000, payment: 2, gender: 2, height: 0, birthday: '', idcard: '', weight: 70, password: '580947', code: Number(code),
    });
    expect(c.addFamilyBean?.toJson()).toEqual({ title: '爸爸' });
    // Both tries carried the user's token (the first registration is the owner's own): that is
    // what lets the user tie the new account.
    expect(stage.authorizations.filter((a) => a.path === '/api/users/phoneRegister').map((a) => a.authorization)).toEqual(['', owner.authorization, owner.authorization]);
    // The member's own token never replaces the user's; the form stays, the list shows the member.
    await settle();
    // addMember goes back once, which closes the dialog overlay and leaves the form open.
    expect(routes()).toEqual(['/member', '/addusername']);
    expect(members()).toEqual([['我', '张三'], ['爸爸', '张父']]);
    // From 60, sixty ticks bring the countdown to 0 and the 61st stops the interval, hence 61
    // seconds. The home reload, due after 500 ms, has fired by then as well.
    vi.advanceTimersByTime(61_000);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('editing and removing a member', () => {
  /** The owner with one member added the app's way; the form opened on the member's row. */
  async function memberForm(title = '爸爸'): Promise<AddUserNameController> {
    const add = await openForm({ state: 0, pageState: 0 });
    add.phoneInput.value = '13900139000';
    add.startCountdown();
    await settle();
    add.name.value = '张父';
    add.groupValue.value = 2;
    add.chooseKinsfolk('爸爸');
    // The dialog step is skipped here, since save only checks the fields and clears the code;
    // calling it after this line would lose the code.
    add.codeInput.value = loggedCode(stage.service, '13900139000');
    expect(await add.addMember()).toBe(true);
    await settle();
    Get.back();
    const row = Get.find(MeMberController).list.find((f) => f.title === title);
    if (!row) throw new Error(`no row ${title}`);
    Get.find(MeMberController).edit(row);
    return Get.find(AddUserNameController);
  }

  it('fills the form from the row, "女" being 2, and sends only what the form edits', async () => {
    const c = await memberForm();
    // The member was added with no height, which was stored as 0. The form shows "0" because it
    // leaves out only undefined and empty values.
    expect([c.title, c.stateButton, c.name.value, c.groupValue.value, c.height.value]).toEqual(['编辑成员', '删除', '张父', 2, '0']);
    c.height.value = '168';
    // The second character is the letter O, so the weight is no whole number and updata stops
    // before sending.
    c.weight.value = '6O';
    expect(await c.updata()).toBe(false);
    expect(notices().at(-1)).toBe('体重请填写整数');
    c.weight.value = '';
    expect(await c.updata()).toBe(true);
    expect(notices().at(-1)).toBe('修改成功');
    // The phone comes from the member's row, not from the input, and the emptied weight goes as 0.
    expect(c.addUpdataUsernameBean?.toJson()).toEqual({
      avatar: null, name: '张父', phone: 13900139000, payment: 2, gender: 2, height: 168, birthday: '', idcard: '', weight: 0, areacode: 0,
    });
    await settle();
    expect(routes()).toEqual(['/member']);
    // Row 0 is the user's own, so the member is row 1; the gender comes back as text.
    expect(Get.find(MeMberController).list[1]).toMatchObject({ gender: '2', height: 168 });
  });

  it('keeps the form as typed when the service refuses the update', async () => {
    const c = await memberForm();
    c.name.value = '张'.repeat(40);
    expect(await c.updata()).toBe(false);
    // The service words its own refusal, so the test only rules out the success toast.
    expect(notices().at(-1)).not.toBe('修改成功');
    expect(routes()).toEqual(['/member', '/addusername']);
    expect(c.name.value).toBe('张'.repeat(40));
  });

  it('asks before removing, then ends the relation only', async () => {
    const c = await memberForm();
    let asked = 0;
    c.onRemoveDialog = () => asked++;
    c.action();
    // The action merely asks; the request is made by removeMember, which the page calls after the
    // confirmation.
    expect(asked).toBe(1);
    expect(stage.authorizations.some((a) => a.path.endsWith('/unfamily'))).toBe(false);
    expect(await c.removeMember()).toBe(true);
    await settle();
    expect(routes()).toEqual(['/member']);
    expect(members()).toEqual([['我', '张三']]);
    // The account is still found by its number: only the tie to the owner has gone.
    expect(stage.service.db.users.byPhone('13900139000')?.name).toBe('张父');
  });

  it('offers no removal on the user\'s own row, and saving it wipes nothing', async () => {
    await memberForm();
    // The form has no birthday input and updata sends an empty one, so a stored date is needed to
    // show that the service keeps it.
    stage.service.db.sqlite.prepare("UPDATE users SET birthday = '1990-03-07' WHERE id = ?").run(owner.id);
    const self = Get.find(MeMberController).list[0];
    if (!self) throw new Error('no own row');
    Get.back();
    Get.find(MeMberController).edit(self);
    const c = Get.find(AddUserNameController);
    let asked = 0;
    c.onRemoveDialog = () => asked++;
    // The title "我" empties the action's label, and unDelect returns early on an empty label.
    expect([c.stateButton, c.name.value]).toEqual(['', '张三']);
    c.action();
    expect(asked).toBe(0);
    expect(await c.updata()).toBe(true);
    expect(stage.service.db.users.byId(owner.id)).toMatchObject({ name: '张三', birthday: '1990-03-07', phone: '13800138000' });
  });

  it('sends an emptied name, and the service\'s refusal keeps the form', async () => {
    const c = await memberForm();
    const id = c.familys?.id;
    c.name.value = '';
    expect(await c.updata()).toBe(false);
    // One hit proves that the empty name was really sent and that the refusal below is the
    // service's, not a check in the form.
    expect(stage.hits(`/api/users/${id}`)).toBe(1);
    expect(notices().at(-1)).toBe('请填写姓名');
    expect(routes()).toEqual(['/member', '/addusername']);
    expect(stage.service.db.users.byPhone('13900139000')?.name).toBe('张父');
  });

  it('a refused removal says "删除失败", whatever the service\'s reason, and keeps the form', async () => {
    const c = await memberForm();
    // Opened only after memberForm, which needs the real service to add the member. The canned
    // reason differs from the expected toast, so showing it would fail the test.
    const refusing = await openRecorder('{"status_code":403,"message":"无权操作","data":null}');
    try {
      expect(await c.removeMember()).toBe(false);
    } finally {
      await refusing.close();
    }
    expect(notices().at(-1)).toBe('删除失败');
    expect(routes()).toEqual(['/member', '/addusername']);
  });

  it('shows a stored "2" as 女 and an unknown code as neither', async () => {
    void Get.offAllNamed('/member');
    await settle();
    // The form takes the member as JSON text; a value that is not a string would be read as empty.
    const json = (gender: string) => JSON.stringify({ id: 5, name: '李四', uid: 'u5', avatar: '', gender, sex: null, birthday: null, phone: '13900139000', age: null, height: 160, weight: null, title: '妈妈' });
    void Get.toNamed('/addusername', { state: 1, family: json('2') });
    expect(Get.find(AddUserNameController).groupValue.value).toBe(2);
    Get.back();
    void Get.toNamed('/addusername', { state: 1, family: json('0') });
    const c = Get.find(AddUserNameController);
    // "0" consists of digits, so it becomes the number 0, which matches neither button; updata
    // then stops at the gender check.
    expect([1, 2]).not.toContain(c.groupValue.value);
    expect(await c.updata()).toBe(false);
    expect(notices().at(-1)).toBe('请选择性别');
  });
});

describe('what the service decides', () => {
  const registrations = () => stage.hits('/api/users/phoneRegister');

  it('"新增" sends a number the code button would refuse, and shows the service\'s answer', async () => {
    const c = await openForm({ state: 0, pageState: 0 });
    c.name.value = '张父';
    c.phoneInput.value = '15400139000';
    c.chooseKinsfolk('爸爸');
    // save tests only that a number is present, so one that startCountdown would refuse gets
    // through.
    expect(c.save()).toBe(true);
    c.codeInput.value = '123456';
    // The owner's registration is already in the count, so the test compares with the value just
    // before.
    const before = registrations();
    expect(await c.addMember()).toBe(false);
    expect(registrations()).toBe(before + 1);
    // The service takes 154 numbers; it refuses the code, which it never sent.
    expect(notices().at(-1)).toBe('验证码错误或已失效');
    expect(routes()).toEqual(['/member', '/addusername']);
  });
});

describe('the member list', () => {
  it('starts with the user\'s own row and shows the default picture for a person without one', async () => {
    void Get.offAllNamed('/member');
    const list = Get.find(MeMberController);
    // The list asks for the profile without the busy overlay, so settling cannot tell when the
    // reply is in: on a loaded machine it comes after a few turns of the loop.
    await vi.waitFor(() =>
      expect(list.list.map((f) => [f.title, f.name, f.phone, f.avatar])).toEqual([['我', '张三', '13800138000', 'http://127.0.0.1:8080/images/default_avatar.png']]),
    { timeout: 3000 });
    // An empty, a missing and the "image2/avatar.png" address give the default picture; another
    // stored address passes unchanged.
    expect(
      ['', undefined, 'http://127.0.0.1:8080/storage/image2/avatar.png', 'http://127.0.0.1:8080/storage/avatar/ab.png'].map((a) => list.urls(a)),
    ).toEqual([
      'http://127.0.0.1:8080/images/default_avatar.png',
      'http://127.0.0.1:8080/images/default_avatar.png',
      'http://127.0.0.1:8080/images/default_avatar.png',
      'http://127.0.0.1:8080/storage/avatar/ab.png',
    ]);
    // A reload replaces the rows.
    await list.selectMe();
    // Appending instead of replacing would give two rows here.
    expect(list.list).toHaveLength(1);
  });
});
