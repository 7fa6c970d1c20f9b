import { shallowRef, type ShallowRef } from 'vue';
import { appLog, pageNavigator } from '../../../host/platform/index.ts';
import type { JsonMap } from '../../dioutil/json_readers.ts';
import { BoxDataBean } from '../../databean/box_data_bean.ts';
import { DataTimeBen } from '../../databean/data_time_ben.ts';
import type { Practices, Range } from '../../mvvm/model/health_records_te_modle.ts';
import type { HealthRecordViewModle } from '../../mvvm/view_model/health_record_view_modle.ts';
import type { Address } from '../../address_picker/address_model.ts';
import { DateTimeUtils, localDateText, type ValueCallBacks } from '../../util/date_time.ts';
import { LocalAddress } from '../../util/local_utils.ts';
import { Toast } from '../../ui/toast.ts';
import { GetFind } from '../getx/get_find.ts';
import type { Pracs } from '../homepage/httpbean/mebean.ts';
import { RecordSaves } from './record_saves.ts';
import AddressSheet from './AddressSheet.vue';

export const NO_LIST = 100000;
/** `prac_type` of a checkbox row whose list is open in its place. */
export const OPEN_LIST = 1000000;
/** `prac_type` of a checkbox row closed when another list opened. */
export const CLOSED_LIST = 12;
/** Below this `prac_type` a choice row takes one choice; from it on, several. */
export const MULTIPLE = 5;
/** The ticked choices of a checkbox row, as its shown value holds them. */
export const CHOICE_SEPARATOR = '  ';

export type RowKind = 'text' | 'address' | 'date' | 'choice' | 'checkbox';

export function rowKind(row: Pracs): RowKind {
  if (row.type === 'S1' || row.slot === '机构组织代码') return 'text';
  if (row.type === 'AR') return 'address';
  if (row.type === 'D') return 'date';
  // A row without a kind number is taken for a single choice.
  return (row.prac_type ?? 0) < MULTIPLE ? 'choice' : 'checkbox';
}

const length = (text: string) => Array.from(text).length;

/** The height of a value row for its value. */
export function getheigt(level: string): number {
  const n = length(level);
  if (n === 0) return 80;
  if (n > 50) return 150;
  return n < 11 ? 50 : 80;
}

export function getwidth(level: string): number {
  return length(level) > 50 ? 300 : 200;
}

/** Today at midnight, local time: where a tab's date picker starts. */
export function startOfToday(): Date {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * The archive tab: one row per archive field of the profile copy, each changed in place and
 * saved at once. Its rows are the profile copy's own objects.
 */
export class ArchivesState implements ValueCallBacks {
  pracs: Pracs[] = [];
  checkboxindex = NO_LIST;
  readonly dateTimeUtils = new DateTimeUtils();
  readonly valueNotifierDataTimeBen: ShallowRef<DataTimeBen> = shallowRef(new DataTimeBen());
  /** Flipped at every toggle, so that every checkbox tile redraws. */
  readonly boxNotifier = shallowRef(false);
  readonly initDate = startOfToday();
  dateIndex = 0;
  choiceList: Range[] | null = null;
  boxList: BoxDataBean[] = [];
  valueList: string[] = [];
  readonly map: { value: string[] } = { value: [] };
  private readonly saves: RecordSaves;
  private closed = false;

  constructor(readonly vm: HealthRecordViewModle) {
    this.saves = new RecordSaves(async (pid, body) => {
      const saved = await vm.getDatasUpdata(pid, body);
      if (!saved && vm.lastRefusal?.serviceMessage) void Toast.toast(vm.lastRefusal.serviceMessage);
    });
  }

  /** The rows to show, as every redraw of the tab takes them. */
  redraw(): Pracs[] {
    this.dateTimeUtils.setContext(null).setDateFormat('yyyy-MM-dd').setDate(this.initDate).setValueCallBack(this);
    this.pracs = [...this.vm.archivePracs].reverse();
    const open = this.pracs[this.checkboxindex];
    if (this.checkboxindex !== NO_LIST && open) open.prac_type = OPEN_LIST;
    return this.pracs;
  }

  /** The template practices of an archive row. */
  practicesOf(row: Pracs): Practices[] {
    return (this.vm.healthRecordsTeModle.data?.practices ?? []).filter((p) => p.prac_id !== undefined && p.prac_id === row.id);
  }

  /** A tap on a row's value area. */
  async tapValue(index: number): Promise<void> {
    const row = this.pracs[index];
    if (!row) return;
    appLog.info(`state${row.type ?? 'null'}`);
    const kind = rowKind(row);
    if (kind === 'address') return this.openAddress(row);
    if (kind === 'date') {
      this.dateIndex = index;
      this.dateTimeUtils.showDate();
      return;
    }
    if (kind === 'checkbox') return this.openCheckboxes(index);
    for (const practice of this.practicesOf(row)) await this.chooseOnWheel(row, practice);
  }

  private async chooseOnWheel(row: Pracs, practice: Practices): Promise<void> {
    const wheel = new LocalAddress();
    wheel.list = (practice.meta?.range ?? []).map((r) => r.name ?? '');
    const picked = await wheel.showloca();
    if (!picked || this.closed) return;
    this.valueNotifierDataTimeBen.value = new DataTimeBen();
    row.level = picked.name;
    this.save(row, { level: picked.name });
  }

  openCheckboxes(index: number): void {
    const row = this.pracs[index];
    if (!row) return;
    const practices = this.practicesOf(row).filter((p) => p.meta?.range);
    // No choices known: no list opens, and the open one stays.
    if (practices.length === 0) return;
    for (const r of this.pracs) if ((r.prac_type ?? 0) >= MULTIPLE) r.prac_type = CLOSED_LIST;
    this.boxList = [];
    this.checkboxindex = index;
    for (const practice of practices) {
      this.choiceList = practice.meta?.range ?? [];
      row.prac_type = OPEN_LIST;
      const ticked = row.level ? row.level.split(CHOICE_SEPARATOR) : [];
      this.boxList = this.choiceList.map((c) => new BoxDataBean(c.name !== undefined && ticked.includes(c.name)));
    }
    this.valueNotifierDataTimeBen.value = new DataTimeBen();
  }

  /** Ticks or unticks a choice of the open list and saves the ticked ones. */
  toggle(boxIndex: number, checked: boolean): void {
    const row = this.pracs[this.checkboxindex];
    const box = this.boxList[boxIndex];
    if (!row || !box || !this.choiceList) return;
    this.boxNotifier.value = !this.boxNotifier.value;
    box.isCheck = checked;
    // A choice without a value has nothing to send, so it is not kept either.
    const ticked = this.choiceList.filter((c, i) => this.boxList[i]?.isCheck && c.value !== undefined);
    this.valueList = ticked.map((c) => c.value ?? '');
    this.map.value = this.valueList;
    // The shown value follows the ticks, so a reopened list and the next toggle start from them.
    row.level = ticked.map((c) => c.name ?? '').join(CHOICE_SEPARATOR);
    this.save(row, { value: [...this.valueList] });
  }

  private async openAddress(row: Pracs): Promise<void> {
    appLog.info('执行了');
    const before = row.level;
    const confirmed = await pageNavigator.openOverlay(
      AddressSheet,
      { onChange: (a: Address) => this.onAddress(row, a) },
      { barrierDismissible: true },
    );
    if (this.closed) return;
    if (confirmed === true) this.save(row, { level: row.level ?? '' });
    // A cancelled sheet leaves the field as it was before the wheels turned.
    else row.level = before;
    this.valueNotifierDataTimeBen.value = new DataTimeBen();
  }

  onAddress(row: Pracs, a: Address): void {
    row.level = `${a.provinceInfo.province ?? ''} ${a.cityInfo.city ?? ''} ${a.districtInfo.area ?? ''}`;
  }

  makePeopleLaugh(date: Date): void {
    if (localDateText(date) > localDateText(new Date())) {
      void Toast.toast('选择时间超过当前时间');
      return;
    }
    const row = this.pracs[this.dateIndex];
    if (!row) return;
    this.valueNotifierDataTimeBen.value = new DataTimeBen();
    row.level = localDateText(date);
    this.save(row, { level: row.level });
  }

  onTextInput(index: number, text: string): void {
    const row = this.pracs[index];
    if (row) row.level = text;
  }

  onTextBlur(index: number): void {
    const row = this.pracs[index];
    if (!row || this.closed) return;
    appLog.info('失去焦点');
    this.save(row, { level: row.level ?? '' });
  }

  /**
   * The page closes: the focused text row is saved first, and the me tab reloads the profile
   * once every save has settled, so the fresh copy holds them all.
   */
  async close(focusedText: number | null): Promise<void> {
    if (focusedText !== null) this.onTextBlur(focusedText);
    this.closed = true;
    this.pracs = [];
    await this.saves.settled();
    try {
      await GetFind.meController.updataMes();
    } catch (e) {
      // The HTTP client has shown its toast; the old copy stays.
      appLog.info('档案刷新失败', e);
    }
  }

  /** Settles when the saves sent so far have settled (tests wait on it). */
  settled(): Promise<void> {
    return this.saves.settled();
  }

  private save(row: Pracs, body: JsonMap): void {
    if (row.pid === undefined) return;
    this.saves.save(String(row.pid), body);
  }
}
