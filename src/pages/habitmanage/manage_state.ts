import { h, ref, shallowRef, type Component, type VNodeChild } from 'vue';
import { appLog, Get, pageNavigator, providerScope, registry } from '../../../host/platform/index.ts';
import type { HabitsData } from '../../mvvm/model/manage_add_message.ts';
import { DATA_ERROR_TEXT, ManageViewModel } from '../../mvvm/view_model/manage_view_model.ts';
import { Toast } from '../../ui/toast.ts';
import { CustomDialog } from '../../ui/dialog/dialog.ts';
import TimePickerSheet from '../../util/TimePickerSheet.vue';
import { SportController } from '../homepage/sportpage/sport_controller.ts';

// The state of the habit page, apart from its drawing: the list on show, edit mode, the add
// dialog's choices (name, picture window, times) and its checks, and the delete. Dialogs are
// overlays that the state closes itself, by their own key.

export const START_PLACEHOLDER = '开始时间';
export const END_PLACEHOLDER = '结束时间';
/** Pictures are offered six at a time. */
export const WINDOW_SIZE = 6;

/** What the list area shows. */
export class ManageList {
  constructor(
    readonly rowCount: number,
    readonly editing: boolean,
  ) {}
}

/** One cell of the picture window. */
export class ManageData {
  constructor(
    public url: string,
    public state: boolean,
  ) {}

  get urls(): string {
    return this.url;
  }
}

const two = (n: number) => String(n).padStart(2, '0');

export class ManageState {
  readonly nameController = ref('');
  icons: string[] = [];
  windowStart = 0;
  windowEnd = WINDOW_SIZE;
  backToFirst = false;
  listes: string[] = [];
  manage: ManageData[] = [];
  manageaddmessage: HabitsData[] = [];
  startdateTime: Date | null = null;
  enddatatime: Date | null = null;
  readonly loaded = ref(false);
  editMode = false;
  startText = START_PLACEHOLDER;
  endText = END_PLACEHOLDER;
  readonly startLabel = ref(START_PLACEHOLDER);
  readonly endLabel = ref(END_PLACEHOLDER);
  readonly gridToggle = ref(false);
  readonly listNotifier = shallowRef(new ManageList(0, false));
  chosenIcon = '';
  habitCount = 0;
  readonly editLabel = ref('编辑');
  /** Set once both start-up requests have ended, however they ended. */
  readonly started = ref(false);
  /** A dialog's request is under way: its buttons wait. */
  readonly busy = ref(false);
  /** Whether the list changed here, so the sport tab's cards follow when the page goes. */
  changed = false;
  readonly vm: ManageViewModel;
  private dialogKey: number | null = null;

  constructor(
    /** The add dialog's body, drawn by the page with this state. */
    private readonly addBody: Component,
    /** The pushed page shows the pictures round (with a stand-in while they load), the route's page plain. */
    readonly roundPictures = true,
  ) {
    this.vm = providerScope.read(ManageViewModel);
  }

  /** The start-up: the habits, then the pictures, then one redraw. */
  async initState(): Promise<void> {
    const loaded = await this.vm.getHabits();
    if (!loaded) this.tellFailure();
    this.loaded.value = loaded;
    this.takeList();
    this.notifier(this.editMode, this.habitCount);
    const iconsLoaded = await this.vm.getIcon();
    if (!iconsLoaded && loaded) this.tellFailure();
    this.icons = [...(this.vm.manageIcon.data ?? [])];
    this.windowStart = 0;
    this.windowEnd = WINDOW_SIZE;
    this.listes = this.icons.slice(0, WINDOW_SIZE);
    appLog.info(this.listes);
    this.forListUrl(this.listes);
    this.started.value = true;
  }

  /** The page's closing: the sport tab shows what was changed here. */
  dispose(): void {
    if (this.changed && registry.isPrepared(SportController)) void Get.find(SportController).getHabits();
  }

  setName(text: string): void {
    this.nameController.value = text;
  }

  notifier(editing: boolean, count: number): void {
    this.listNotifier.value = new ManageList(count, editing);
  }

  toggleEdit(): void {
    if (this.editLabel.value === '编辑') {
      this.editLabel.value = '确认';
      this.editMode = true;
    } else {
      this.editMode = false;
      this.editLabel.value = '编辑';
    }
    this.notifier(this.editMode, this.habitCount);
  }

  /** "换一组": the next six pictures, the rest, then the first six again. */
  lists(): void {
    this.chosenIcon = '';
    const n = this.icons.length;
    let from: number;
    let to: number;
    if (n <= WINDOW_SIZE) [from, to] = [0, n];
    else if (this.backToFirst) {
      this.backToFirst = false;
      this.windowStart = 0;
      this.windowEnd = WINDOW_SIZE;
      [from, to] = [0, WINDOW_SIZE];
    } else if (n - this.windowEnd > WINDOW_SIZE) {
      this.windowStart += WINDOW_SIZE;
      this.windowEnd += WINDOW_SIZE;
      [from, to] = [this.windowStart, this.windowEnd];
    } else {
      [from, to] = [this.windowEnd, n];
      this.backToFirst = true;
      this.windowStart = 0;
      this.windowEnd = WINDOW_SIZE;
    }
    this.listes = this.icons.slice(from, to);
    this.forListUrl(this.listes);
  }

  forListUrl(window: readonly string[]): void {
    this.manage = window.map((url) => new ManageData(url, false));
    this.gridToggle.value = !this.gridToggle.value;
  }

  /** A tap on a picture of the grid: it alone is marked and chosen. */
  choose(index: number): void {
    const cell = this.manage[index];
    if (!cell) return;
    for (const c of this.manage) c.state = false;
    this.gridToggle.value = false;
    cell.state = true;
    this.chosenIcon = cell.url;
    this.gridToggle.value = true;
  }

  /** The time picker's "确定": 1 the start, 2 the end. */
  pickTime(which: 1 | 2, picked: Date): void {
    const text = `${two(picked.getHours())}:${two(picked.getMinutes())}`;
    if (which === 1) {
      this.startdateTime = picked;
      this.startText = text;
      this.startLabel.value = text;
    } else {
      this.enddatatime = picked;
      this.endText = text;
      this.endLabel.value = text;
    }
  }

  /** Opens the time picker; it starts at 00:00 for the start and 23:59 for the end, every time. */
  _showDatePickerForTime(which: 1 | 2): void {
    const first = new Date();
    if (which === 1) first.setHours(0, 0, 0, 0);
    else first.setHours(23, 59, 0, 0);
    void pageNavigator.openOverlay(
      TimePickerSheet,
      { initial: first, onConfirm: (d: Date) => this.pickTime(which, d) },
      { barrierDismissible: true },
    );
  }

  /** The add dialog. */
  show(): void {
    this.openDialog('习惯管理', {
      customContentWidget: () => h(this.addBody, { state: this, roundPictures: this.roundPictures }),
      customWidgetButtons: [
        this.waitingButton('取消', 'add-cancel', '#999999', async () => this.closeDialog()),
        this.waitingButton('确定', 'add-confirm', '#2989F2', () => this.confirmAdd()),
      ],
    });
  }

  /** The add checks, in order; the first that fails says why and leaves the dialog open. */
  checkAdd(): string | null {
    if (this.nameController.value === '') return '请输入信息';
    if (this.chosenIcon === '') return '请选择图片';
    if (this.startText === START_PLACEHOLDER || !this.startdateTime) return '选择开始时间';
    if (this.endText === END_PLACEHOLDER || !this.enddatatime) return '选择结束时间';
    if (this.startdateTime.getHours() >= this.enddatatime.getHours()) return '结束时间应大于开始一个小时以上';
    return null;
  }

  async confirmAdd(): Promise<void> {
    if (this.busy.value) return;
    const refusal = this.checkAdd();
    if (refusal) {
      void Toast.toast(refusal);
      return;
    }
    this.busy.value = true;
    const added = await this.vm.addHabits(`${this.startText}:00`, `${this.endText}:59`, this.chosenIcon, this.nameController.value);
    this.busy.value = false;
    if (added) this.changed = true;
    else this.tellFailure();
    this.startText = START_PLACEHOLDER;
    this.endText = END_PLACEHOLDER;
    this.startLabel.value = START_PLACEHOLDER;
    this.endLabel.value = END_PLACEHOLDER;
    this.reValue();
  }

  /** The delete image of a row: asks first. */
  showContent(position: number): void {
    this.openDialog('习惯管理', {
      content: '是否删除',
      customWidgetButtons: [
        this.waitingButton('关闭', 'delete-cancel', '#999999', async () => this.closeDialog()),
        this.waitingButton('确定', 'delete-confirm', '#2989F2', () => this.confirmDelete(position)),
      ],
    });
  }

  /** The list on show changes only once the service has taken the delete. */
  async confirmDelete(position: number): Promise<void> {
    const habit = this.manageaddmessage[position];
    if (this.busy.value || !habit) return;
    this.busy.value = true;
    const deleted = await this.vm.getdelect(String(habit.id ?? ''));
    if (deleted) {
      this.changed = true;
      if (!(await this.vm.getHabits())) this.tellFailure();
    } else this.tellFailure();
    this.busy.value = false;
    this.reValue();
  }

  /** Closes the open dialog and shows the view model's current list. */
  reValue(): void {
    this.closeDialog();
    this.takeList();
    this.notifier(this.editMode, this.habitCount);
  }

  /** Whether a dialog of this page is open. */
  get dialogOpen(): boolean {
    return this.dialogKey !== null && pageNavigator.overlays.some((o) => o.key === this.dialogKey);
  }

  private takeList(): void {
    this.manageaddmessage = this.vm.manageAddMessage.data ?? [];
    this.habitCount = this.manageaddmessage.length;
  }

  /** The HTTP client has shown its own text for a failed request; anything else is told here. */
  private tellFailure(): void {
    if (!this.vm.lastFailureShown) void Toast.toast(DATA_ERROR_TEXT);
  }

  private openDialog(title: string, options: Parameters<typeof CustomDialog.showMiddleDialog>[1]): void {
    this.closeDialog();
    const closed = CustomDialog.showMiddleDialog(title, options);
    const key = pageNavigator.overlays.at(-1)?.key ?? null;
    this.dialogKey = key;
    void closed.then(() => {
      if (this.dialogKey === key) this.dialogKey = null;
    });
  }

  private closeDialog(): void {
    if (this.dialogKey !== null && this.dialogOpen) pageNavigator.closeOverlay(this.dialogKey);
    this.dialogKey = null;
  }

  /** A dialog button that waits while the dialog's request runs; the dialog stays open meanwhile. */
  private waitingButton(label: string, testId: string, color: string, onTap: () => Promise<void>): () => VNodeChild {
    return () =>
      h(
        'button',
        {
          type: 'button',
          class: 'dialog-text-button',
          'data-testid': testId,
          disabled: this.busy.value,
          style: { color, fontSize: '17px', fontWeight: 500, background: 'none', border: 'none', padding: '12px', width: '100%' },
          onClick: () => void onTap(),
        },
        label,
      );
  }
}
