import { appLog } from '../../../host/platform/index.ts';
import { shallowRef, type ShallowRef } from 'vue';
import { isJsonMap } from '../../dioutil/json_readers.ts';
import { DataTimeBen } from '../../databean/data_time_ben.ts';
import { Datasetss, ListDatabase, MedicalData } from '../../databean/list_database.ts';
import type { HealthRecordViewModle } from '../../mvvm/view_model/health_record_view_modle.ts';
import { DateTimeUtils, localDateText, type ValueCallBacks } from '../../util/date_time.ts';
import { LocalAddress } from '../../util/local_utils.ts';
import { Toast } from '../../ui/toast.ts';
import { Datasets, type Pracs } from '../homepage/httpbean/mebean.ts';
import { startOfToday } from './archives_state.ts';

/** How a field of the card being edited takes its value. */
export type EditorKind = 'date' | 'text' | 'switch' | 'choice' | 'none';

export const SWITCH_ON = '是';
export const SWITCH_OFF = '否';

export function editorOf(field: Pracs): EditorKind {
  if (field.type === 'D' || field.type === 'DT') return 'date';
  if (field.type === 'S1' || field.slot === '既往观察结果') return 'text';
  if (field.type === 'L') return 'switch';
  if ((field.prac_type ?? 0) < 1000) return 'choice';
  return 'none';
}

/** Cards by template name, in the order each name first appears; records in the copy's order. */
export function buildlist(datasets: readonly Datasets[]): Datasetss[] {
  const cards: Datasetss[] = [];
  for (const set of datasets) {
    // A record without a template name joins the card of the other unnamed records.
    const name = set.template ?? '';
    const card = cards.find((c) => c.templateName === name);
    if (card) card.pracsList.push(set.pracs ?? []);
    else cards.push(new Datasetss(set.sup_id, set.user_id, set.supplier_id, name, set.template_id, '编辑', [set.pracs ?? []], false));
  }
  return cards;
}

/**
 * The medical-history tab: the data sets of the profile copy grouped into cards; one card at
 * a time takes a new record, and records are deleted one by one. The profile copy is changed
 * in place; nothing is reloaded.
 */
export class MedicalHistoryState implements ValueCallBacks {
  readonly listDatabase = new ListDatabase();
  readonly valueNotifieres = shallowRef(false);
  readonly valueNotifierDataTimeBen: ShallowRef<DataTimeBen> = shallowRef(new DataTimeBen());
  readonly dateTimeUtils = new DateTimeUtils();
  map: Record<string, unknown> = {};
  editType = false;
  editMark = true;
  readonly initDate = startOfToday();
  editDatasetss: Datasetss | null = null;
  editTemplateId: number | undefined;
  medicalDatas: MedicalData[] = [];
  editViews: EditorKind[] = [];
  /** The labels of the entry row's fields, which the choices are found by. */
  private editSlots: string[] = [];
  dateIndex = 0;

  constructor(readonly vm: HealthRecordViewModle) {}

  private get datasets(): Datasets[] | undefined {
    return this.vm.mebean?.data?.info?.datasets;
  }

  /** The cards to show at a build: regrouped unless a card is being edited. */
  build(): Datasetss[] {
    this.dateTimeUtils.setContext(null).setDateFormat('yyyy-MM-dd').setDate(this.initDate).setValueCallBack(this);
    if (!this.editMark) return this.listDatabase.datasetss;
    const info = this.vm.mebean?.data?.info;
    if (!info) return this.listDatabase.datasetss;
    this.listDatabase.datasetss = info.datasets ? buildlist(info.datasets) : [];
    return this.listDatabase.datasetss;
  }

  /** The header button of a card: "编辑" enters edit mode, "保存" saves. */
  async tapHeader(card: Datasetss): Promise<void> {
    if (card.editText === '保存') return this.save();
    if (this.editType) {
      void Toast.toast('当前有未编辑完的数据');
      return;
    }
    this.editType = true;
    this.editMark = false;
    card.editText = '保存';
    card.isEdit = true;
    this.editDatasetss = card;
    this.editTemplateId = card.templateId;
    this.buildCenter(card);
    this.valueNotifieres.value = true;
  }

  cancel(card: Datasetss): void {
    card.editText = '编辑';
    card.isEdit = false;
    this.editType = false;
    this.medicalDatas = [];
    this.editViews = [];
    this.valueNotifieres.value = false;
  }

  /** The entry row, from the card's first record. */
  buildCenter(card: Datasetss): void {
    this.medicalDatas = [];
    this.editViews = [];
    this.editSlots = [];
    for (const field of card.pracsList[0] ?? []) {
      const editor = editorOf(field);
      // Each switch holds its own answer, so a record with one can be saved.
      this.medicalDatas.push(new MedicalData(field.id, field.practice_id, editor === 'switch' ? SWITCH_OFF : '', field.slot ?? ''));
      this.editViews.push(editor);
      this.editSlots.push(field.slot ?? '');
    }
  }

  onText(index: number, text: string): void {
    const entry = this.medicalDatas[index];
    if (entry) entry.value = text;
  }

  onSwitch(index: number, on: boolean): void {
    const entry = this.medicalDatas[index];
    if (!entry) return;
    entry.value = on ? SWITCH_ON : SWITCH_OFF;
    this.valueNotifierDataTimeBen.value = new DataTimeBen();
  }

  tapDate(index: number): void {
    this.dateIndex = index;
    this.dateTimeUtils.showDate();
  }

  /** A confirmed date: any day the picker offers, later ones included. */
  makePeopleLaugh(date: Date): void {
    const entry = this.medicalDatas[this.dateIndex];
    if (!entry) return;
    entry.value = localDateText(date);
    entry.showText = entry.value;
    this.updataTime();
  }

  async tapChoice(index: number): Promise<void> {
    const entry = this.medicalDatas[index];
    const slot = this.editSlots[index];
    if (!entry || slot === undefined) return;
    const templates = this.vm.healthRecordsTeModle.data?.templates ?? [];
    for (const template of templates.filter((t) => t.id === this.editTemplateId)) {
      for (const practice of (template.practices ?? []).filter((p) => p.meta && p.slot === slot)) {
        const range = practice.meta?.range ?? [];
        const wheel = new LocalAddress();
        wheel.list = range.map((r) => r.name ?? '');
        const picked = await wheel.showloca();
        if (!picked) continue;
        entry.showText = picked.name;
        entry.value = range[Number(picked.code)]?.value ?? '';
        this.updataTime();
      }
    }
  }

  updataTime(): void {
    this.valueNotifierDataTimeBen.value = new DataTimeBen();
  }

  /** "保存": every field with an editor needs a value; the refused or failed save keeps the card as typed. */
  async save(): Promise<void> {
    const card = this.editDatasetss;
    if (!card) return;
    const entries = this.medicalDatas.filter((_, i) => this.editViews[i] !== 'none');
    if (entries.length === 0 || entries.some((e) => e.value === '')) return;
    this.map.sup_id = card.supId;
    this.map.supplier_id = card.supplierId;
    this.map.template_id = card.templateId;
    this.map.user_id = card.userId;
    this.map.pracs = [...entries].reverse().map((e) => e.toJson());
    appLog.info(JSON.stringify(this.map));
    const sent = await this.vm.addMessage({ ...this.map });
    const reply = this.vm.map;
    if (!sent) return;
    if (reply.status_code !== 200 || !isJsonMap(reply.data)) {
      if (typeof reply.message === 'string' && reply.message) void Toast.toast(reply.message);
      return;
    }
    let stored: Datasets;
    try {
      stored = Datasets.fromJson(reply.data);
    } catch (e) {
      appLog.info('病史保存的回复无法读取', e);
      return;
    }
    this.datasets?.splice(0, 0, stored);
    card.editText = '编辑';
    card.isEdit = false;
    this.editType = false;
    this.editMark = true;
    this.medicalDatas = [];
    this.editViews = [];
    this.valueNotifieres.value = false;
  }

  /** Deletes one record (no confirmation); edit mode ends either way. */
  async delete(record: readonly Pracs[]): Promise<void> {
    const first = record[0];
    if (!first) return;
    const id = first.dataset_id;
    const removed = await this.vm.delectDatas(id === undefined ? undefined : String(id));
    const datasets = this.datasets;
    if (removed && datasets) {
      const at = datasets.findIndex((d) => d.id === id);
      if (at >= 0) datasets.splice(at, 1);
    }
    if (this.editDatasetss) {
      this.editDatasetss.editText = '编辑';
      this.editDatasetss.isEdit = false;
    }
    this.editType = false;
    this.editMark = true;
    this.medicalDatas = [];
    this.editViews = [];
    this.valueNotifieres.value = false;
  }
}
