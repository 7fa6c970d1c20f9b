/*
 * Loads the week's or month's records of the page's device kind and turns them into the point
 * lists of two charts. A period choice sets the date window, stores the query in `map` and runs
 * it; the reply is parsed, cut to one record per day and split into lists, after which the "trend"
 * views are rebuilt. The device index must be set before a period is chosen, since it decides the
 * record type. A newly stored reading of the same kind and user repeats the query in `map`.
 */
import { appLog } from '../../../../host/platform/index.ts';
import { ref, shallowRef } from 'vue';
import type { ChartElement } from '../../../otherproject/charts/chart.ts';
import { ChartOne } from '../../../otherproject/bean/string_one_chart.ts';
import { DateTimeUtils } from '../../../util/date_time.ts';
import { ToTalController } from '../../controller/total_controller.ts';
import { MeasureApi } from '../measurepage/measure_api.ts';
import { readDays } from '../takepage/day_groups.ts';
import { recordTypeOf, type TakeBean } from '../takepage/httpbean/take_bean.ts';
import { rangeDaysOf } from '../takepage/range_reply.ts';
import { TakeApi, type RangeQuery } from '../takepage/take_api.ts';
import { getBeforeMonthTotalDays, lastRecordPerDay, monthlyRange, trendLists, weeklyRange, type TrendLists } from './trend_range.ts';

const SELECTED = '#FFFFFF';
const UNSELECTED = '#F2F2F2';

/** The two headings by device index. */
const HEADINGS = [
  ['副交感值', '交感值'],
  ['血氧饱和度（%）', '心率（次/分）'],
  ['高压（mmHg）', '低压（mmHg）'],
] as const;

/** The PNS and SNS indices live on −3 … 3, as the gauges draw them. */
const HRV_RANGE = { min: -3, max: 3 } as const;

/** The trend tab: the last week's or month's results of the page's device, one point per day. */
export class TrendController extends ToTalController {
  readonly pageState = ref(0);
  /**
   * `color` belongs to the "每周" choice and `colorOne` to "每月"; exactly one of them holds the
   * selected colour.
   */
  readonly color = ref(SELECTED);
  readonly colorOne = ref(UNSELECTED);
  dateTimeUtils: DateTimeUtils | null = null;
  map: RangeQuery | null = null;
  start = '';
  end = '';
  value = '';
  valueTwo = '';
  readonly entries = shallowRef<readonly TakeBean[]>([]);
  /**
   * A plain field, so replacing it redraws nothing by itself; `analysis` calls `update` for that.
   */
  lists: TrendLists = { splitColours: [], labels: [], first: [], second: [] };
  readonly chartOne = new ChartOne();
  /** Each query supersedes the ones before: a late reply of an older one is dropped. */
  private query = 0;

  private stopHearing: (() => void) | null = null;

  override onInit(): void {
    this.dateTimeUtils = new DateTimeUtils();
    // A reading of this tab's kind just reached the service: the chart shows it at once.
    this.stopHearing = MeasureApi.onRawStored((uid, kind) => {
      // Before the first query `map` is null, its type compares as undefined, and the reading is
      // ignored.
      if (this.map?.type === kind && uid === this.getSp.getString('newuid')) void this.analysis();
    });
  }

  /**
   * Without this the service would go on calling a closed controller.
   */
  override onClose(): void {
    this.stopHearing?.();
    this.stopHearing = null;
  }

  /**
   * An index without headings still becomes the page state but leaves the two heading texts as
   * they were.
   */
  startIndex(index: number): void {
    this.pageState.value = index;
    const h = HEADINGS[index];
    if (h) [this.value, this.valueTwo] = h;
  }

  updataColor(label: string): void {
    if (label === '每周') {
      this.color.value = SELECTED;
      this.colorOne.value = UNSELECTED;
      this.select(0);
    } else if (label === '每月') {
      this.color.value = UNSELECTED;
      this.colorOne.value = SELECTED;
      this.select(1);
    }
  }

  /**
   * 0 means the week and any other number the month. For a device index without a record type the
   * dates change, but `map` stays and no request is sent.
   */
  select(period: number): void {
    if (period === 0) this.beforeTime();
    else this.mouths();
    const type = recordTypeOf(this.pageState.value);
    if (!type) return;
    this.map = { start: this.start, end: this.end, type };
    void this.analysis();
  }

  beforeTime(): void {
    ({ start: this.start, end: this.end } = weeklyRange(new Date()));
  }

  mouths(): void {
    ({ start: this.start, end: this.end } = monthlyRange(new Date()));
  }

  /**
   * The bare name in the body is the imported function, not this method, so the call does not
   * recurse.
   */
  getBeforeMonthTotalDays(date: Date): Date {
    return getBeforeMonthTotalDays(date);
  }

  async analysis(): Promise<void> {
    const query = this.map;
    const type = query?.type;
    if (!query || !type) return;
    // Two quick taps take tickets 1 and 2; when the reply for 1 arrives, `query` is already 2 and
    // the check after the await drops it.
    const ticket = ++this.query;
    this.entries.value = [];
    let text: string;
    try {
      text = await TakeApi.raw(query, this.getSp.getString('newuid'));
    } catch (e) {
      appLog.info('趋势查询失败', e instanceof Error ? e.message : e);
      return;
    }
    if (ticket !== this.query) return;
    try {
      const entries = lastRecordPerDay(readDays(rangeDaysOf(text), type));
      this.entries.value = entries;
      // Assigned only after the whole reply was read, so an unreadable one never leaves
      // half-filled lists.
      this.lists = trendLists(entries);
    } catch (e) {
      appLog.info('趋势数据无法读取', e instanceof Error ? e.message : e);
      return;
    }
    this.update(['trend']);
  }

  /** The first chart; it scales to its data (a high pressure above 120 stays in view). */
  getLine(splitColours: readonly string[], labels: readonly string[], values: readonly string[], height: number, width: number, radiusScale: number): ChartElement {
    return this.chartOne.linessss(splitColours, labels, values, () => {}, height, width, radiusScale, this.range());
  }

  getLineone(splitColours: readonly string[], labels: readonly string[], values: readonly string[], height: number, width: number, radiusScale: number): ChartElement {
    return this.chartOne.linessss(splitColours, labels, values, () => {}, height, width, radiusScale, this.range());
  }

  /**
   * Undefined leaves the axis without fixed limits; only device index 0 gets the −3 … 3 scale, and
   * both charts share this choice.
   */
  private range(): { min: number; max: number } | undefined {
    return this.pageState.value === 0 ? HRV_RANGE : undefined;
  }
}
