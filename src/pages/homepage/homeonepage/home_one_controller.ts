/*
 * Holds the texts and opacity flags of the three dashboard cards and fills them from the user's
 * row in the local table. `select()` delays and merges reload requests, then `selectLocaData()`
 * waits for the database, reads the row and writes each result to the reactive fields and, for the
 * most part, to the preferences. `setRate()` and `setOxy()` go the other way and copy stored
 * values into the fields. Value texts have the form "number,unit", which `splitValue` takes apart,
 * and `opacity` turns a flag into a number.
 */
import { ref } from 'vue';
import { appLog, Get } from '../../../../host/platform/index.ts';
import { Loading } from '../../../helpers/loading.ts';
import { MeasureApi } from '../../bluepage/measurepage/measure_api.ts';
import type { MeasureLocaDataBean } from '../../bluepage/measurepage/databean/measure_loca_data_bean.ts';
import { ToTalController } from '../../controller/total_controller.ts';
import { WithTotalSize } from '../../size/total_size.ts';

/**
 * Flags are text because the preferences keep them as strings; `opacity` makes them 1 and 0.1.
 */
export const FULL = '1';
export const FAINT = '0.1';

/** The dashboard: the latest HRV, oxygen and blood-pressure results, one card each. */
export class HomeOneController extends WithTotalSize(ToTalController) {
  /**
   * These starting texts stay on a card until a row supplies its values or a load finds no row.
   */
  private readonly _rate = ref('0');
  private readonly _ratePns = ref('——');
  private readonly _rateSns = ref('——');
  private readonly _rateTransparent = ref(FAINT);
  private readonly _oxygen = ref('--');
  private readonly _oxygent = ref(FAINT);
  private readonly _pressure = ref('--');
  private readonly _pressuret = ref(FAINT);
  /**
   * The pending reload, or null when none is waiting.
   */
  private selectTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * The accessors read and write the refs, so plain property use such as `this.rate = ''` still
   * updates whatever renders it.
   */
  get rate(): string {
    return this._rate.value;
  }
  set rate(v: string) {
    this._rate.value = v;
  }
  get ratePns(): string {
    return this._ratePns.value;
  }
  set ratePns(v: string) {
    this._ratePns.value = v;
  }
  get rateSns(): string {
    return this._rateSns.value;
  }
  set rateSns(v: string) {
    this._rateSns.value = v;
  }
  get rateTransparent(): string {
    return this._rateTransparent.value;
  }
  set rateTransparent(v: string) {
    this._rateTransparent.value = v;
  }
  get oxygen(): string {
    return this._oxygen.value;
  }
  set oxygen(v: string) {
    this._oxygen.value = v;
  }
  get oxygent(): string {
    return this._oxygent.value;
  }
  set oxygent(v: string) {
    this._oxygent.value = v;
  }
  get pressure(): string {
    return this._pressure.value;
  }
  set pressure(v: string) {
    this._pressure.value = v;
  }
  get pressuret(): string {
    return this._pressuret.value;
  }
  set pressuret(v: string) {
    this._pressuret.value = v;
  }

  getRate(): string {
    return this.rate;
  }
  getRatPns(): string {
    return this.ratePns;
  }
  getRatSns(): string {
    return this.rateSns;
  }
  getPressure(): string {
    return this.pressure;
  }
  getOxygen(): string {
    appLog.info('获取血氧');
    return this.oxygen;
  }
  getRatT(): number {
    return opacity(this.rateTransparent);
  }
  getOxygenT(): number {
    return opacity(this.oxygent);
  }
  getPressureT(): number {
    return opacity(this.pressuret);
  }

  /** Reloads the cards from the local table one second from now. */
  select(): void {
    // A new call restarts the wait: calls at 0 ms and 400 ms give a single load at 1400 ms.
    if (this.selectTimer) clearTimeout(this.selectTimer);
    this.selectTimer = setTimeout(() => {
      this.selectTimer = null;
      void this.selectLocaData();
    }, 1000);
  }

  async selectLocaData(): Promise<void> {
    // Waits for a database that is still opening; an empty result means there is none to read.
    const db = await this.db.ready;
    if (!db) {
      Loading.toast('获取本地数据库失败');
      return;
    }
    let row: MeasureLocaDataBean | null;
    try {
      // The row is looked up by the stored "newuid", so that must be set before the load runs.
      row = await MeasureApi.query(this.db, this.getSp.getString('newuid'));
    } catch (e) {
      appLog.info('本地数据读取失败', e instanceof Error ? e.message : e);
      Loading.toast('获取本地数据库失败');
      return;
    }
    appLog.info('selectLocaData', JSON.stringify(row?.toJson() ?? null));
    const save = (k: string, v: string) => this.postSp.save(k, v);
    if (!row) {
      // Only the flags are stored here; the value keys in the preferences keep what they held.
      for (const k of ['rateT', 'oxygenT', 'pressureT']) save(k, FAINT);
      this.rate = this.ratePns = this.rateSns = this.oxygen = this.pressure = '';
      this.rateTransparent = this.oxygent = this.pressuret = FAINT;
      return;
    }
    // A card needs both of its values; a row with only one of them shows the card as empty
    // rather than "undefined" or "120/null".
    if (row.pns !== null && row.average !== null) {
      save('ratePns', row.pns);
      // The key is "ratSns", without the "e"; `setRate` reads the same spelling, so the two must
      // change together.
      save('ratSns', row.sns ?? '');
      save('rateT', FULL);
      this.rate = `${row.average},次/分`;
      this.ratePns = row.pns;
      this.rateSns = row.sns ?? '';
      this.rateTransparent = FULL;
    } else {
      save('rateT', FAINT);
      // Only the flag changes, so the card keeps its earlier texts and is merely shown faint.
      this.rateTransparent = FAINT;
    }
    if (row.oxy !== null) {
      save('oxygen', `${row.oxy},%`);
      save('oxygenT', FULL);
      this.oxygen = `${row.oxy},%`;
      this.oxygent = FULL;
    } else {
      save('oxygenT', FAINT);
      this.oxygent = FAINT;
    }
    if (row.da !== null && row.si !== null) {
      // With da "120" and si "80" this gives "120/80,mmHG"; the "/" stays in the number because
      // the split is at the ",".
      const text = `${row.da}/${row.si},mmHG`;
      save('pressure', text);
      save('pressureT', FULL);
      this.pressure = text;
      this.pressuret = FULL;
    } else {
      save('pressureT', FAINT);
      this.pressuret = FAINT;
    }
  }

  setRate(): void {
    this.rate = this.getSp.getString('rate');
    this.ratePns = this.getSp.getString('ratePns');
    this.rateSns = this.getSp.getString('ratSns');
    this.rateTransparent = this.getSp.getString('rateT');
    appLog.info('调用了刷新心率');
  }

  setOxy(): void {
    this.oxygen = this.getSp.getString('oxygen');
    this.oxygent = this.getSp.getString('oxygenT');
  }

  blueRoutes(index: number): void {
    appLog.info(`${index}获取下标`);
    void Get.toNamed('/Blue', { index });
  }

  override onClose(): void {
    // Stops a reload that is still waiting; one already reading the table runs on.
    if (this.selectTimer) clearTimeout(this.selectTimer);
  }
}

/** The opacity a card's flag text stands for; anything but a number reads as the faint state. */
export function opacity(flag: string): number {
  // "1" gives 1, while an empty text, as from a preference never stored, parses to NaN and gives
  // 0.1.
  const n = Number.parseFloat(flag);
  return Number.isFinite(n) ? n : 0.1;
}

/** A value text split at its first ",": the number, then the unit (empty without ","). */
export function splitValue(text: string): { number: string; unit: string } {
  // In "98,%" the "," is at 2, giving "98" and "%". Without a "," the index is -1, and slicing
  // with it would cut "--" to "-", hence the separate case.
  const i = text.indexOf(',');
  return i < 0 ? { number: text, unit: '' } : { number: text.slice(0, i), unit: text.slice(i + 1) };
}
