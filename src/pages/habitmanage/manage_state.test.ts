/*
 * Runs the habit page's state against a test service with a newly registered account and checks
 * loading, picture paging, adding, deleting and leaving. Every test gets its own service and
 * account, so the three starting habits are the same each time. Toasts are captured in `toasts`
 * instead of being shown, which lets the tests assert on refusals. Where a failure is needed, the
 * view model's methods are replaced by ones that return false.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { Get, pageNavigator, providerScope } from '../../../host/platform/index.ts';
import { register } from '../../../server/test-support.ts';
import { openStage, type Stage } from '../../dioutil/test_service.ts';
import { ManageViewModel } from '../../mvvm/view_model/manage_view_model.ts';
import { Toast } from '../../ui/toast.ts';
import { SportController } from '../homepage/sportpage/sport_controller.ts';
import { ManageState } from './manage_state.ts';

// The habit page's state against the stand-in service (its clock at 10:00 of its own zone).

const Body = defineComponent({ render: () => null });
let stage: Stage;
let toasts: string[];
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toasts = [];
  vi.spyOn(Toast, 'toast').mockImplementation(async (t: string) => void toasts.push(t));
  stage = await openStage();
  const account = await register(stage.service, '13800138000');
  // The token is stored without its "Bearer " prefix because the type is kept separately, with its
  // trailing space.
  await stage.boot({ access_token: account.authorization.slice('Bearer '.length), token_type: 'Bearer ' }, { newuid: account.uid });
});
// The spies on prototypes and shared objects must go, or a later test would run with them.
afterEach(async () => {
  vi.restoreAllMocks();
  await stage.close();
});

/**
 * Waits for the initial load, so tests can read the habits and pictures straight away.
 */
async function opened(): Promise<ManageState> {
  const s = new ManageState(Body);
  await s.initState();
  return s;
}

/**
 * Today at the given local time with seconds and milliseconds at zero, as a time picker's result.
 */
const time = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number);
  const d = new Date();
  d.setHours(h ?? 0, m ?? 0, 0, 0);
  return d;
};

describe('the habit page', () => {
  it('starts with the habits and the first six pictures, not in edit mode', async () => {
    const s = await opened();
    expect([s.loaded.value, s.started.value, s.habitCount, s.listNotifier.value.editing]).toEqual([true, true, 3, false]);
    expect(s.manageaddmessage.map((h) => h.name)).toEqual(['晨起喝水', '午后散步', '睡前阅读']);
    expect(s.icons).toHaveLength(14);
    expect(s.manage.map((c) => c.url)).toEqual(s.icons.slice(0, 6));
    s.toggleEdit();
    expect([s.editLabel.value, s.listNotifier.value.editing, s.listNotifier.value.rowCount]).toEqual(['确认', true, 3]);
    s.toggleEdit();
    expect([s.editLabel.value, s.listNotifier.value.editing]).toEqual(['编辑', false]);
  });

  // Each row gives the picture count and the slices expected after successive changes, starting
  // from the first six. With 20 pictures the last group holds just 18 and 19 before it wraps to
  // the start; with 12 no empty group follows the second; with 4 the only group comes again.
  it.each([
    [20, [[6, 12], [12, 18], [18, 20], [0, 6], [6, 12]]],
    [12, [[6, 12], [0, 6], [6, 12]]],
    [7, [[6, 7], [0, 6], [6, 7]]],
    [4, [[0, 4], [0, 4]]],
  ])('with %i pictures "换一组" shows the windows %j', async (n, windows) => {
    const s = await opened();
    s.icons = Array.from({ length: n }, (_, i) => `p${i}`);
    s.forListUrl(s.icons.slice(0, 6));
    for (const [from, to] of windows) {
      // A picture is chosen before every change, so the test also proves that changing the group
      // clears the choice and its mark.
      s.choose(0);
      s.lists();
      expect(s.chosenIcon).toBe('');
      expect(s.manage.map((c) => c.url)).toEqual(s.icons.slice(from, to));
      expect(s.manage.every((c) => !c.state)).toBe(true);
    }
  });

  it('marks exactly the chosen picture', async () => {
    const s = await opened();
    s.choose(2);
    s.choose(4);
    expect(s.manage.map((c) => c.state)).toEqual([false, false, false, false, true, false]);
    expect(s.chosenIcon).toBe(s.icons[4]);
  });

  it('checks the add in order, leaving the dialog open on each refusal', async () => {
    const s = await opened();
    s.toggleEdit();
    s.show();
    // The steps build on one another: each supplies what the previous refusal asked for, so the
    // next check in the order is the one that refuses.
    const steps: Array<[() => void, string]> = [
      [() => {}, '请输入信息'],
      [() => s.setName(' '), '请选择图片'],
      [() => s.choose(0), '选择开始时间'],
      [() => s.pickTime(1, time('08:00')), '选择结束时间'],
      [() => s.pickTime(2, time('08:59')), '结束时间应大于开始一个小时以上'],
    ];
    for (const [act, toast] of steps) {
      act();
      await s.confirmAdd();
      expect(toasts.at(-1)).toBe(toast);
      expect(s.dialogOpen).toBe(true);
    }
    s.pickTime(1, time('08:30'));
    s.pickTime(2, time('09:00'));
    expect(s.checkAdd()).toBeNull();
  });

  it('adds the habit with the seconds appended, shows the new list, and starts the next add afresh', async () => {
    const s = await opened();
    const add = vi.spyOn(s.vm, 'addHabits');
    s.show();
    s.setName('拉伸');
    s.choose(1);
    s.pickTime(1, time('08:05'));
    s.pickTime(2, time('21:30'));
    expect([s.startLabel.value, s.endLabel.value]).toEqual(['08:05', '21:30']);
    await s.confirmAdd();
    // The pickers give hours and minutes only; the start gets ":00" and the end ":59", so 21:30 is
    // sent as 21:30:59.
    expect(add).toHaveBeenCalledWith('08:05:00', '21:30:59', s.icons[1], '拉伸');
    expect(s.dialogOpen).toBe(false);
    expect(s.manageaddmessage.map((h) => h.name)).toContain('拉伸');
    expect([s.habitCount, s.listNotifier.value.rowCount]).toEqual([4, 4]);
    expect([s.startLabel.value, s.endLabel.value, s.nameController.value]).toEqual(['开始时间', '结束时间', '拉伸']);
    s.show();
    await s.confirmAdd();
    // The times were reset after the add but the name was kept, so the next attempt passes the
    // earlier checks and stops at the missing start time.
    expect(toasts.at(-1)).toBe('选择开始时间');
  });

  it('deletes only after asking, and the list changes only once the service took it', async () => {
    const s = await opened();
    s.showContent(0);
    expect(s.dialogOpen).toBe(true);
    expect(s.habitCount).toBe(3);
    await s.confirmDelete(0);
    expect(s.dialogOpen).toBe(false);
    expect(s.manageaddmessage.map((h) => h.name)).toEqual(['午后散步', '睡前阅读']);

    // A delete the service refuses (the habit is gone already) keeps the list and says so.
    const gone = s.manageaddmessage[0];
    // The flag says that nobody has told the user about the failure yet, so the state has to show
    // its own "数据错误".
    vi.spyOn(s.vm, 'getdelect').mockImplementation(async () => {
      s.vm.lastFailureShown = false;
      return false;
    });
    // Set up after the successful delete, so it counts only reloads caused by the refused one.
    const reload = vi.spyOn(s.vm, 'getHabits');
    s.showContent(0);
    await s.confirmDelete(0);
    expect(reload).not.toHaveBeenCalled();
    expect(s.manageaddmessage[0]).toBe(gone);
    expect(toasts).toEqual(['数据错误']);
  });

  it('a failed start still shows the page and says why when nobody did', async () => {
    // The view model is created inside `opened`, so the prototype is patched beforehand. A regular
    // function is used because `this` must be the instance whose flag is set.
    vi.spyOn(ManageViewModel.prototype, 'getHabits').mockImplementation(async function (this: ManageViewModel) {
      this.lastFailureShown = false;
      return false;
    });
    vi.spyOn(ManageViewModel.prototype, 'getIcon').mockResolvedValue(false);
    const s = await opened();
    expect([s.loaded.value, s.started.value, s.vm.loading]).toEqual([false, true, true]);
    // Both requests fail, yet the user gets a single toast.
    expect(toasts).toEqual(['数据错误']);
  });

  it('has the sport tab reload its habits when the page goes after a change', async () => {
    // Opening the home route first makes the sport tab's controller available to find.
    void Get.offAllNamed('/Home');
    const tab = Get.find(SportController);
    const reload = vi.spyOn(tab, 'getHabits').mockResolvedValue();
    const s = await opened();
    s.dispose();
    // Leaving without a change must not cost a reload; after the delete below, leaving triggers
    // exactly one.
    expect(reload).not.toHaveBeenCalled();
    s.showContent(2);
    await s.confirmDelete(2);
    s.dispose();
    expect(reload).toHaveBeenCalledOnce();
    // The view model stays in the provider scope after the page has gone, and no dialog is left
    // open.
    expect(providerScope.read(ManageViewModel)).toBe(s.vm);
    expect(pageNavigator.overlays).toHaveLength(0);
  });
});
