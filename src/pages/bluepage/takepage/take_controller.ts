import { ref, shallowRef } from 'vue';
import { appLog, Get } from '../../../../host/platform/index.ts';
import { appSettings } from '../../../config/app_settings.ts';
import { Loading } from '../../../helpers/loading.ts';
import { DateTimeUtils } from '../../../util/date_time.ts';
import { FileUtil } from '../../../util/file/file_util.ts';
import { splitRecording } from '../../../otherproject/pagesone/recording_text.ts';
import { ToTalController } from '../../controller/total_controller.ts';
import { dayGroups, readDays } from './day_groups.ts';
import { TakeBean, TakeChildBpBean, TakeChildOxyBean, TakeChildRateBean, recordTypeOf, type TakeChildBean } from './httpbean/take_bean.ts';
import { rangeDaysOf } from './range_reply.ts';
import { RecordWindows } from './record_windows.ts';
import { TakeApi, type RangeQuery } from './take_api.ts';

/** Labels and units of a row's value parts by device index: [first label, unit, second label, unit]. */
const PARTS = [
  ['SNS', '', '心率', '次/分'],
  ['血氧', '%', '心率', '次/分'],
  ['高压', 'mmHg', '低压', 'mmHg'],
] as const;

/** Recording ids are digits only (four random digits and the epoch milliseconds). */
const FILE_ID = /^\d{1,40}$/;
const REPORT_DELAY_MS = 100;

/** The record tab: the user's results of the page's device kind, one window of days per load. */
export class TakeController extends ToTalController {
  readonly pageState = ref(0);
  readonly valueOne = ref('');
  readonly valueTwo = ref('');
  readonly unitOne = ref('');
  readonly unitTwo = ref('');
  map: RangeQuery | null = null;
  readonly list = shallowRef<readonly TakeBean[]>([]);
  /** 1 for a first load or a refresh, 2 for a load of older records. */
  loadMode: 1 | 2 = 1;
  start = '';
  end = '';
  readonly windows = new RecordWindows();
  readonly fileUtil = new FileUtil();
  dateTimeUtils: DateTimeUtils | null = null;
  /** Each first load starts a new generation; a reply of an older one is dropped. */
  private generation = 0;
  private inFlight = 0;

  override onInit(): void {
    this.dateTimeUtils = new DateTimeUtils();
  }

  startIndex(index: number): void {
    appLog.info(`${index}获取小标`);
    const parts = PARTS[index];
    if (!parts) return;
    this.pageState.value = index;
    [this.valueOne.value, this.unitOne.value, this.valueTwo.value, this.unitTwo.value] = parts;
  }

  /** The device page's tab changed: entering the record tab loads the newest window afresh. */
  select(tab: number): void {
    if (tab !== 1) return;
    this.loadMode = 1;
    void this.load();
  }

  onRefresh(): void {
    this.loadMode = 1;
    void this.load();
  }

  onLoading(): void {
    // One window at a time: the next older window is only known once this one has come.
    if (this.inFlight > 0) return;
    appLog.info('执行了上推');
    this.loadMode = 2;
    void this.load();
  }

  async load(): Promise<void> {
    const type = recordTypeOf(this.pageState.value);
    if (!type) return;
    const mode = this.loadMode;
    const mark = this.windows.mark();
    const window = mode === 1 ? this.windows.first() : this.windows.older();
    if (mode === 1) {
      this.generation++;
      this.inFlight = 0;
      this.list.value = [];
    }
    const generation = this.generation;
    this.start = window.start;
    this.end = window.end;
    appLog.info(`${window.end}---${window.start}`);
    this.map = { start: window.start, end: window.end, type };
    this.inFlight++;
    let text: string;
    try {
      text = await TakeApi.raw(this.map, this.getSp.getString('newuid'));
    } catch (e) {
      appLog.info('记录查询失败', e instanceof Error ? e.message : e);
      if (generation === this.generation && mode === 2) this.windows.restore(mark);
      return;
    } finally {
      if (generation === this.generation) this.inFlight--;
    }
    if (generation !== this.generation) return; // a newer first load replaced this one
    try {
      this.list.value = [...this.list.value, ...dayGroups(readDays(rangeDaysOf(text), type))];
    } catch (e) {
      appLog.info('记录无法读取', e instanceof Error ? e.message : e);
    }
  }

  /** A tap on a row: an HRV record opens its report again; other kinds open nothing. */
  page(group: number, row: number): void {
    if (this.pageState.value !== 0) return;
    const record = this.record(group, row);
    if (!(record instanceof TakeChildRateBean) || record.fileid === undefined) return;
    void this.selectFile(record.fileid);
  }

  /** Opens a recording from the phone, or downloads it from the file store first. */
  async selectFile(fileid: string): Promise<void> {
    if (!FILE_ID.test(fileid)) {
      appLog.info('记录的文件编号无效', fileid);
      return;
    }
    const found = await this.fileUtil.read(fileid);
    appLog.info(fileid, '获取数据', found.length);
    if (found.includes('/')) {
      const url = `${appSettings.fileStoreUrl}storage/file/${fileid}.txt`;
      await TakeApi.downloadFile(url, found, (fraction) => {
        if (fraction !== 1) return;
        Loading.toast('下载完成');
        void this.fileUtil.read(fileid).then((text) => this.analysisAndUser(text));
      });
    } else {
      this.analysisAndUser(found);
      appLog.info('存在');
    }
  }

  /** Hands a recording to the report: samples under "BLE_DATA", heart rates under "BLE_DATAXINLV". */
  analysisAndUser(text: string): void {
    const parts = text.includes('/') ? null : splitRecording(text);
    if (!parts) {
      appLog.info('记录内容无法打开');
      return;
    }
    const { samples, rates } = parts;
    this.postSp.saveRate(samples, rates);
    setTimeout(() => void Get.toNamed('/reportpage', `${JSON.stringify(samples)}&${JSON.stringify(rates)}&2`), REPORT_DELAY_MS);
  }

  /** The first value part of a row. */
  values(group: number, row: number): string {
    const r = this.record(group, row);
    if (r instanceof TakeChildRateBean) return r.sns ?? '';
    if (r instanceof TakeChildOxyBean) return r.oxy;
    if (r instanceof TakeChildBpBean) return r.dia ?? '';
    return '';
  }

  /** The second value part of a row. */
  valueOnes(group: number, row: number): string {
    const r = this.record(group, row);
    if (r instanceof TakeChildRateBean || r instanceof TakeChildOxyBean) return r.hr ?? '';
    if (r instanceof TakeChildBpBean) return r.sys ?? '';
    return '';
  }

  /** The HRV row's extra part, its PNS. */
  rate(group: number, row: number): string {
    const r = this.record(group, row);
    return r instanceof TakeChildRateBean ? (r.pns ?? '') : '';
  }

  timestamp(group: number, row: number): string {
    return this.record(group, row)?.time ?? '';
  }

  private record(group: number, row: number): TakeChildBean | undefined {
    return this.list.value[group]?.records[row];
  }
}
