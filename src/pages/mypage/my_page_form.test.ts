/*
 * Drives MyPageForm against a running test service, from the loaded profile to the stored user.
 * Each test opens a stage and registers one user; openForm then signs that user in, loads the
 * profile and builds the form with a fixed date. The body tests read the JSON the form would send,
 * while the saving tests send it and look in the service's database. The notices on the stage's
 * overlay show which check stopped a save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { register, type Account } from '../../../server/test-support.ts';
import { decodeJson } from '../../dioutil/dio_transformer.ts';
import { openStage, type Stage } from '../../dioutil/test_service.ts';
import { Loading } from '../../helpers/loading.ts';
import { MyPageViewModle } from '../../mvvm/view_model/my_page_view_modle.ts';
import { UserViewModel } from '../../mvvm/view_model/user_view_model.ts';
import { GetSpController } from '../../util/sp/get_sp_controller.ts';
import { Get } from '../../../host/platform/index.ts';
import { MyPageForm, SAVE_REARM_MS } from './my_page_form.ts';

let stage: Stage;
let user: Account;

async function settle(): Promise<void> {
  // Gives at least two turns of the event loop, then goes on while the overlay has something
  // pending, up to 200 turns, so a stuck entry cannot hang the run. It uses setImmediate because
  // that stays real when a test fakes setTimeout.
  for (let i = 0; i < 200 && (i < 2 || Loading.overlay.pending > 0); i++) await new Promise((r) => setImmediate(r));
}

/** The page as it opens for the signed-in user, with the preferences given; today is 5 March 2024. */
async function openForm(prefs: Record<string, string> = {}): Promise<MyPageForm> {
  // The registered authorization is one text, but token and type are stored apart, so the "Bearer
  // " prefix is cut off here.
  await stage.boot({ access_token: user.authorization.slice('Bearer '.length), token_type: 'Bearer ' }, prefs);
  const userVm = new UserViewModel();
  // The form copies userMeInfo once, in its constructor, so the profile must have arrived before
  // the form is made.
  expect(await userVm.getMeRequest()).toBe(true);
  const getSp = Get.find(GetSpController);
  return new MyPageForm(userVm, new MyPageViewModle(), (k) => getSp.getString(k), () => new Date(2024, 2, 5, 15, 30));
}

/**
 * A refused body is null; the text 'null' lets it decode to null instead of failing in the
 * decoder.
 */
const bodyOf = (form: MyPageForm) => decodeJson(form.body() ?? 'null') as Record<string, unknown>;
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * Must equal fileStoreAddress(), because body() cuts exactly that prefix from the stored address
 * to get the avatar member.
 */
const STORE = 'http://127.0.0.1:8080/storage/';

beforeEach(async () => {
  stage = await openStage();
  user = await register(stage.service, '13800138000', '张三');
});
afterEach(async () => {
  // Pending work is finished while the service still listens; closing the stage first would leave
  // requests without an answer.
  await settle();
  vi.useRealTimers();
  await stage.close();
});

describe('the save body', () => {
  it('is the whole profile, edited: typed rows, the confirmed sex, the birthday, an empty area, no service lists', async () => {
    const form = await openForm({ avatarUrl: `${STORE}avatar/${'a'.repeat(32)}.png` });
    expect([form.sexText, form.sexRowText.value]).toEqual(['女', '女']);
    form.editText('name', '张三丰');
    form.editText('height', '181');
    form.confirmSex('男');
    // The time of day is dropped: 23:59 on 7 March still gives '1990-03-07'.
    form.makePeopleLaugh(new Date(1990, 2, 7, 23, 59));
    const body = bodyOf(form);
    expect(body).toMatchObject({
      id: user.id, name: '张三丰', gender: '1', sex: '男', birthday: '1990-03-07', height: 181, weight: 0, phone: '13800138000', area: [],
      // A stored address of the file store goes whole in one member, without the store in the other.
      avatar_url: `${STORE}avatar/${'a'.repeat(32)}.png`, avatar: `avatar/${'a'.repeat(32)}.png`,
    });
    for (const key of ['family', 'foods', 'drgs']) expect(body).not.toHaveProperty(key);
  });

  it('keeps what was not edited and sends the default picture unchanged in both members', async () => {
    const form = await openForm({ avatarUrl: 'http://127.0.0.1:8080/images/default_avatar.png' });
    const body = bodyOf(form);
    expect(body).toMatchObject({ name: '张三', gender: '2', sex: '女', height: 170, avatar_url: 'http://127.0.0.1:8080/images/default_avatar.png', avatar: 'http://127.0.0.1:8080/images/default_avatar.png' });
    // The second character is the letter O, not a zero, so the text is no whole number and body()
    // gives null after its toast.
    form.editText('weight', '6O');
    expect(form.body()).toBeNull();
    expect(stage.overlay.notices()).toEqual(['体重请填写整数']);
  });

  // Both sides are cut to whole days before they are compared. 5 March is not after 5 March 15:30,
  // 31 December 2023 is earlier although its month and day are larger, and 6 March is refused,
  // leaving birthday null.
  it.each([
    ['today', new Date(2024, 2, 5), '2024-03-05'],
    ['an earlier year with a later month and day', new Date(2023, 11, 31), '2023-12-31'],
    ['tomorrow', new Date(2024, 2, 6), null],
  ])('takes a birth date of %s: %s', async (_what, date, text) => {
    const form = await openForm();
    form.makePeopleLaugh(date);
    expect(form.birthday).toBe(text);
    expect(form.birthdayRowText.value).toBe(text ?? '');
    expect(stage.overlay.notices()).toEqual(text ? [] : ['选择时间超过当前时间']);
  });
});

describe('saving', () => {
  it('sends nothing without a change, saves an edit once, and refuses a second tap within the delay', async () => {
    // Faking just these two puts the rearm delay under the test's control while setImmediate stays
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const form = await openForm();
    // The check for changes comes before the arming, so this refused tap does not start the delay
    // and the next save can go through at once.
    expect(await form.save()).toBe(false);
    expect(stage.overlay.notices()).toEqual(['当前无修改']);

    form.editText('name', '张三丰');
    expect(await form.save()).toBe(true);
    expect(stage.overlay.notices().at(-1)).toBe('保存成功');
    expect(stage.service.db.users.byId(user.id)?.name).toBe('张三丰');
    // A save does not clear the edits, so the form still counts as changed and the second tap gets
    // as far as the armed check.
    expect(await form.save()).toBe(false);
    expect(stage.overlay.notices().at(-1)).toBe('当前点击过快');
    vi.advanceTimersByTime(SAVE_REARM_MS);
    expect(form.armed).toBe(true);
  });

  it('says "保存成功" only when the service took it; a refusal shows its reason', async () => {
    const form = await openForm();
    // The form does not check the name itself; the blanks travel to the service, whose refusal
    // makes save() return false before the profile is reloaded.
    form.editText('name', '   ');
    expect(await form.save()).toBe(false);
    expect(stage.overlay.notices()).toEqual(['请填写姓名']);
    expect(stage.service.db.users.byId(user.id)?.name).toBe('张三');
  });

  it('sends the uploaded picture, and after a refused upload the stored one', async () => {
    const form = await openForm({ avatarUrl: 'http://127.0.0.1:8080/images/default_avatar.png' });
    await form.picture(new File([PNG], 'IMG_0001.png', { type: 'image/png' }), 'blob:local-1');
    expect([form.picked, form.uploaded, form.avatarAddress.value]).toEqual([true, true, 'blob:local-1']);
    // With a finished upload the body takes both addresses from the upload's answer instead of the
    // stored preference.
    const sent = bodyOf(form);
    expect(sent.avatar).toMatch(/^avatar\/[0-9a-f]{32}\.png$/);
    expect(sent.avatar_url).toBe(`${stage.base}/storage/${String(sent.avatar)}`);
    expect(await form.save()).toBe(true);
    expect(stage.service.db.users.byId(user.id)?.avatar).toBe(sent.avatar);

    // A new form comes with a new view model, so the first upload's answer cannot leak into this
    // case.
    const again = await openForm({ avatarUrl: 'http://127.0.0.1:8080/images/default_avatar.png' });
    // Name and type are those of a PNG; the content is what differs from the accepted file.
    await again.picture(new File(['<html>not a picture</html>'], 'photo.png', { type: 'image/png' }), 'blob:local-2');
    expect([again.picked, again.uploaded]).toEqual([true, false]);
    expect(stage.overlay.notices().at(-1)).toBe('请选择 JPEG、PNG 或 WebP 图片');
    // The picture stays picked, so the form counts as changed, but without an upload the body
    // falls back to the stored address.
    expect(bodyOf(again).avatar_url).toBe('http://127.0.0.1:8080/images/default_avatar.png');
  });
});
