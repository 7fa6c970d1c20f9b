import { ref, shallowRef } from 'vue';
import { appLog, Get } from '../../../../host/platform/index.ts';
import { Loading } from '../../../helpers/loading.ts';
import { Chart, type ChartElement } from '../../../otherproject/charts/chart.ts';
import { ChartData } from '../../../otherproject/charts/chart_data.ts';
import type { GaugeColours } from '../../../otherproject/charts/chart_options.ts';
import { ToTalController } from '../../controller/total_controller.ts';
import { HomeOneController } from '../../homepage/homeonepage/home_one_controller.ts';
import { WithTotalSize } from '../../size/total_size.ts';
import { BpExchange, BP_NOTIFY, BP_SERVICE } from './bp_protocol.ts';
import { MeasureLocaDataBean } from './databean/measure_loca_data_bean.ts';
import { MeasureRawBean, type BpRawRecord, type OxyRawRecord } from './databean/measure_raw_bean.ts';
import { MeasureApi } from './measure_api.ts';
import { OXY_NOTIFY, OXY_SERVICE, decodeOxygenPacket, isReading, oxygenRecord, packetBytes } from './oximeter_protocol.ts';

// The readings of the measure tab: the oximeter's run, the blood-pressure monitor's exchange
// and the HRV gauges, and what a result changes (the dashboard, the preferences, the service
// and the local row). The connection and the controls are MeasureController's.

export const NO_OXYGEN_TEXT = '未测到血氧数据，请重新测量';
/** The pleth strip shows the newest 100 samples; a little more is kept for its window. */
const PLETH_KEPT = 200;
const GREY: GaugeColours = ['#D6D6D6', '#D6D6D6', '#D6D6D6', '#D6D6D6', '#D6D6D6'];
const GAUGE: GaugeColours = ['#3E44F4', '#3EA8F4', '#4AC2AB', '#FE990D', '#FE003D'];
/** The HRV texts stored before any analysis. */
const NO_RESULT = ['', '——'];

export class MeasureReadings extends WithTotalSize(ToTalController) {
  index = 0;
  mac = '';
  uid = '';
  /** The day the page was opened; the results of this page are recorded on it. */
  ymd = '';
  homeOneController: HomeOneController | null = null;
  measureRawBean: MeasureRawBean | null = null;

  // The oximeter
  readonly oxygenValue = ref('');
  readonly rateValue = ref('');
  readonly plethList = shallowRef<readonly number[]>([]);
  oxygenList: number[] = [];
  rateList: number[] = [];
  /** 1 while samples are taken, 0 once stopped. */
  oxyState = 1;
  oxyRecord: OxyRawRecord | null = null;
  oxyList: OxyRawRecord[] = [];
  /** Whether this link's notifications already reach `analysis`. */
  protected oxySubscribed = false;

  // The blood-pressure monitor
  notifyUuids: string[] = [];
  bpList: BpRawRecord[] = [];
  readonly pstate = ref(0);
  readonly tallvalue = ref(0);
  readonly lowValue = ref(0);
  /** 0 until the first reading of the page. */
  readonly size = ref(0);
  readonly bp = new BpExchange({
    write: (characteristic, bytes) => void this.blueService.write(this.mac, this.index, BP_SERVICE, characteristic, bytes),
    setMeasuring: (measuring) => this.bloodPressure(measuring),
    toast: (text) => Loading.toast(text),
    result: (high, low) => this.bpResult(high, low),
  });

  // The HRV gauges
  readonly pns = ref('');
  readonly sns = ref('');
  readonly gaugeColours = shallowRef<GaugeColours>(GREY);
  readonly chart = new Chart();
  chartData: ChartData | null = null;

  /** The home dashboard's controller, when "/Home" lies below. */
  protected findHome(): HomeOneController | null {
    return Get.isRegistered(HomeOneController) ? Get.find(HomeOneController) : null;
  }

  sub_oxygen(): void {
    this.oxygenValue.value = '';
    this.rateValue.value = '';
    this.plethList.value = [];
    this.oxygenList = [];
    this.rateList = [];
    if (!this.oxySubscribed) {
      this.oxySubscribed = true;
      this.blueService.subscribe(this.mac, this.index, OXY_SERVICE, OXY_NOTIFY, (text) => this.analysis(text));
    }
    this.oxyState = 1;
  }

  analysis(text: string): void {
    const bytes = packetBytes(text);
    if (!bytes) return;
    for (const s of decodeOxygenPacket(bytes)) if (isReading(s)) this.updata(s.spo2, s.pulse, s.pleth);
  }

  updata(spo2: number, pulse: number, pleth: number): void {
    if (this.oxyState !== 1) return;
    this.oxygenValue.value = String(spo2);
    this.rateValue.value = String(pulse);
    this.oxygenList.push(spo2);
    this.rateList.push(pulse);
    // A pleth value outside 0–100 is a glitch of the sensor, not a point of the wave.
    if (pleth >= 0 && pleth <= 100) this.plethList.value = [...this.plethList.value.slice(-(PLETH_KEPT - 1)), pleth];
  }

  sotp_oxygen(): void {
    this.oxyState = 0;
    const record = oxygenRecord(this.oxygenList, this.rateList, Date.now());
    this.oxygenList = [];
    this.rateList = [];
    if (!record) {
      Loading.toast(NO_OXYGEN_TEXT);
      return;
    }
    this.oxyRecord = record;
    this.oxyList = [record];
    this.measureRawBean = new MeasureRawBean(this.ymd, this.oxyList);
    void MeasureApi.raw(this.measureRawBean.toJsonOx(), this.uid);
    this.postSp.save('oxygen', `${record.oxy},%`);
    this.postSp.save('oxygenT', '1');
    this.homeOneController?.setOxy();
    this.writeLocal(new MeasureLocaDataBean({ uid: this.uid, oxy: String(record.oxy) }), 1);
  }

  sub_p(): void {
    this.notifyUuids = [...BP_NOTIFY];
    if (this.bp.start() !== 'subscribe') return;
    // A fresh subscription also tells the monitor to greet again when it has not paired yet.
    for (const uuid of this.notifyUuids) {
      this.blueService.subscribe(this.mac, this.index, BP_SERVICE, uuid, (text) => {
        const bytes = packetBytes(text);
        if (bytes) this.bp.onNotification(bytes);
      });
    }
  }

  /** The measuring view: set when the monitor starts, cleared with its result or when it gives up. */
  bloodPressure(measuring: boolean): void {
    this.pstate.value = measuring ? 1 : 0;
  }

  private bpResult(high: number, low: number): void {
    this.tallvalue.value = high;
    this.lowValue.value = low;
    this.size.value = 20;
    this.bpList = [{ sys: String(low), dia: String(high), timestamp: Date.now(), type: 1 }];
    this.postSp._saveString('pressure', `${high}/${low},mmHG`);
    this.postSp._saveString('pressureT', '1');
    if (this.homeOneController) {
      this.homeOneController.pressure = this.getSp.getString('pressure');
      this.homeOneController.pressuret = this.getSp.getString('pressureT');
    }
    this.measureRawBean = new MeasureRawBean(this.ymd, [], this.bpList);
    void MeasureApi.raw(this.measureRawBean.toJsonBp(), this.uid);
    this.writeLocal(new MeasureLocaDataBean({ uid: this.uid, da: String(high), si: String(low) }), 2);
  }

  private writeLocal(bean: MeasureLocaDataBean, mode: 1 | 2): void {
    MeasureApi.local(this.db, this.uid, bean, mode).catch((e: unknown) => appLog.info('本地数据写入失败', e instanceof Error ? e.message : e));
  }

  /** Refreshes the HRV gauges from the latest analysis in the preferences. */
  getPns(): void {
    this.getSp.getPns();
    const { pns, sns } = this.getSp;
    if (pns !== '') {
      this.pns.value = pns;
      this.sns.value = sns;
    }
    this.gaugeColours.value = NO_RESULT.includes(pns) ? GREY : GAUGE;
  }

  /** One HRV gauge (kind 1 PNS, 2 SNS) at its value; a text that is no number reads 0. */
  getPnsLayout(value: string, _kind: 1 | 2): ChartElement {
    const n = Number(value);
    this.chartData = new ChartData('', '', { datas: value === '——' || value.trim() === '' || !Number.isFinite(n) ? 0 : n });
    return this.chart.MeterCharts(this.chartData, undefined, this.gaugeColours.value, this.h160, this.h190, this.w260);
  }

  /** The pleth strip of the run. */
  getLine(width: number): ChartElement {
    this.chartData = new ChartData('', '', { data: JSON.stringify(this.plethList.value) });
    return this.chart.lines(this.chartData.data, undefined, this.h107, width);
  }

  /** Ends what ran on a link that is gone: its subscriptions went with it. */
  protected readingsLinkEnded(): void {
    this.oxySubscribed = false;
    this.oxyState = 0;
    this.bp.reset();
  }
}
