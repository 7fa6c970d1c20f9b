import { h, ref, type VNodeChild } from 'vue';
import { Get } from '../../../host/platform/index.ts';
import { SportData } from '../../data/dtos/sport/sport_data.ts';
import { Loading } from '../../helpers/loading.ts';
import { CustomDialog } from '../../ui/dialog/dialog.ts';
import { READY_TEXT } from '../../util/bleutils/adapter_status.ts';
import type { ConnectReport } from '../../util/bleutils/ble_service.ts';
import { ToTalController, permissiontwo } from '../controller/total_controller.ts';
import DeviceListBody from '../controller/DeviceListBody.vue';
import { TotalSize } from '../size/total_size.ts';
import { PracticeTexts, levelOf } from './practice_texts.ts';
import { ECG_SERVICE } from '../../util/ecg_module.ts';
import { ECG_SLOT } from './training_ecg.ts';

// The preparation of a training: the prescription of the plan item, the ECG sensor connected
// as slot 0, and the way into the run. The resistance preparation differs only in what it
// shows and the run it opens.

export const NOT_CHOSEN = '未选择';
export const CHOSEN = '已选择';
export const CONNECTED = '已连接';
export const OTHER_DEVICE = '选择其他设备';
export const CONNECTED_TOAST = '设备已经连接';
export const PICK_FIRST = '选择蓝牙后连接';
export const CONNECT_FIRST = '连接蓝牙以后进行训练';
export const NO_MINUTES = '训练时长为0分钟，无法开始训练';
export const NO_PLAN = '训练计划数据不完整';
/** The mark of the training sensor's advertised name. */
export const SENSOR_MARK = 'ECG1';
/** A lost sensor is looked for again this often while the page is open. */
export const RECONNECT_MS = 3000;
/** The update id of the dialog's scan list. */
export const LIST_ID = 'aerobic';

/** The route argument's plan item, or null when the argument holds none. */
export function sportDataOf(args: unknown): SportData | null {
  if (typeof args !== 'object' || args === null) return null;
  const item = (args as { SPORTDATA?: unknown }).SPORTDATA;
  return item instanceof SportData ? item : null;
}

export abstract class TrainingPrepController extends ToTalController {
  sportData: SportData = new SportData();
  readonly planName = ref('');
  readonly connectState = ref(NOT_CHOSEN);
  readonly _bluenames = ref(OTHER_DEVICE);
  pickedName = '';
  pickedMac = '';
  pickedRow = 0;
  /** Whether a row of the open dialog was tapped: only such a pick is connected by "确定". */
  pickedInDialog = false;
  readonly sizes = new TotalSize();
  /** The page's prescription texts, each declared with its practice. */
  protected readonly practices = new PracticeTexts();
  /** The prescribed Borg rating's label, the same practice on both preparation pages. */
  readonly borgText = this.practices.level(2544);
  /** The run page this preparation opens. */
  protected abstract readonly runRoute: string;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  get bluenames(): string {
    return this._bluenames.value;
  }
  set bluenames(v: string) {
    this._bluenames.value = v;
  }

  override onInit(): void {
    permissiontwo();
    const item = sportDataOf(Get.arguments);
    if (!item) {
      Loading.toast(NO_PLAN);
      return;
    }
    this.sportData = item;
    this.DisposalData(item);
    for (const slot of this.blueService.slots.value) {
      if (slot.bluename.includes(SENSOR_MARK)) {
        this.pickedName = slot.bluename;
        this.pickedMac = slot.bluemac;
      }
    }
    if (this.pickedName === '') return;
    this.bluenames = this.pickedName;
    this.connectState.value = CHOSEN;
    this.blueService.connectForMac(this.pickedMac, (r) => this.onConnection(r), ECG_SERVICE);
  }

  /** Copies the plan item's name and prescribed values into the page's texts. */
  DisposalData(item: SportData): void {
    this.planName.value = item.name ?? '';
    this.practices.fill(item);
  }

  /** Why the plan cannot be run, or null when it can. */
  protected whyNotRun(): string | null {
    return null;
  }

  /** "开始训练". */
  StartTraining(): void {
    if (this.connectState.value !== CONNECTED) {
      Loading.toast(CONNECT_FIRST);
      return;
    }
    const why = this.whyNotRun();
    if (why !== null) {
      Loading.toast(why);
      return;
    }
    void Get.toNamed(this.runRoute, { SPORTDATA: this.sportData });
  }

  /**
   * A connection's report: "1" connected, "3" ended. The connected device goes into slot 0,
   * so the run listens to the device that is connected, whichever road connected it.
   */
  protected onConnection(report: ConnectReport): void {
    if (this.closed) return;
    if (report === '1') {
      if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
      Loading.toast(CONNECTED_TOAST);
      this.bluenames = this.pickedName;
      this.connectState.value = CONNECTED;
      const slot = this.blueService.slots.value[ECG_SLOT];
      if (slot) {
        slot.bluename = this.pickedName;
        slot.bluemac = this.pickedMac;
      }
      this.blueService.nameAndMac(this.pickedName, this.pickedMac, ECG_SLOT);
      this.blueService.buttonText.value = '开始测量';
    } else if (report === '3') {
      // The link is gone (or never came): the row says so, and the device is looked for again.
      this.connectState.value = this.pickedMac === '' ? NOT_CHOSEN : CHOSEN;
      this.blueService.buttonText.value = '连接蓝牙';
      if (this.pickedMac !== '') this.reconnectLater();
    }
  }

  private reconnectLater(): void {
    if (this.reconnectTimer !== null) return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.closed || this.pickedMac === '' || this.connectState.value === CONNECTED) return;
      this.blueService.connectForMac(this.pickedMac, (r) => this.onConnection(r), ECG_SERVICE);
    }, RECONNECT_MS);
  }

  /** The dialog "蓝牙选择": the scan of ECG sensors, a pick, and "确定" to connect it. */
  showSelectDevices(width: number): void {
    this.pickedInDialog = false;
    const body = this._DeviceList();
    void CustomDialog.showMiddleDialog('蓝牙选择', { width, customContentWidget: body });
  }

  _DeviceList(): () => VNodeChild {
    const blue = this.blueService;
    blue.scanForDevice(() => this.update([LIST_ID]), { pageState: 0 });
    return () => {
      this.listen(LIST_ID);
      return h(DeviceListBody, {
        sizes: this.sizes,
        name: blue.currentName.value,
        mac: blue.currentMac.value,
        breakLabel: blue.buttonText.value === '开始测量' ? '断开' : '',
        rows: blue.scanList.value.map((e, i) => ({ name: e.device.name, id: e.device.id, marked: this.pickedInDialog && i === this.pickedRow })),
        primaryText: blue.bleStatus.value === READY_TEXT ? '确定' : blue.bleStatus.value,
        onPick: (position: number) => this.pick(position),
        onPrimary: () => this.connectPicked(),
        onClose: () => {
          Get.back();
          blue.stop();
        },
        onBreakTap: () => this.disconnect(),
      });
    };
  }

  /** A tap on a row of the scan list. */
  pick(position: number): void {
    const entry = this.blueService.scanList.value[position];
    if (!entry) return;
    this.blueService.stop();
    this.pickedName = entry.device.name;
    this.pickedMac = entry.device.id;
    this.pickedRow = position;
    this.pickedInDialog = true;
    this.blueService.nameAndMac(this.pickedName, this.pickedMac, ECG_SLOT);
    this.update([LIST_ID]);
  }

  /** "确定": the device picked in this dialog is connected, in place of whatever slot 0 held. */
  connectPicked(): void {
    if (!this.pickedInDialog || this.pickedName === '') {
      Loading.toast(PICK_FIRST);
      return;
    }
    Get.back();
    this.bluenames = this.pickedName;
    this.connectState.value = CHOSEN;
    this.blueService.colse(ECG_SLOT);
    this.blueService.oneConnect(this.pickedRow, ECG_SLOT, (r) => this.onConnection(r), ECG_SERVICE);
  }

  /** "断开": the sensor is let go and nothing is looked for any more. */
  disconnect(): void {
    this.clear();
    this.connectState.value = NOT_CHOSEN;
    this.pickedMac = '';
    this.pickedName = '';
    this.pickedInDialog = false;
    this.bluenames = '';
    this.blueService.buttonText.value = '连接蓝牙';
  }

  clear(): void {
    this.blueService.stop();
    this.blueService.colse(ECG_SLOT);
  }

  override onClose(): void {
    this.closed = true;
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.blueService.stop();
    this.blueService.colse(ECG_SLOT);
    this.blueService.clear();
  }
}

/** The aerobic preparation "/aerobic". */
export class AerobicController extends TrainingPrepController {
  protected readonly runRoute = '/start_aerobic';
  readonly minutesText = this.practices.level(566);
  readonly hrMaxText = this.practices.level(962);
  readonly hrMinText = this.practices.level(964);
  readonly timesPerWeek = this.practices.level(565);
  readonly dyspneaText = this.practices.level(2640);

  /** A plan of 0 minutes (or of no number of minutes) has nothing to run. */
  protected override whyNotRun(): string | null {
    return runMinutes(this.sportData) > 0 ? null : NO_MINUTES;
  }
}

/** The minutes of one run: practice 566, 5 when the plan has none, 0 when it is no whole number. */
export function runMinutes(item: SportData): number {
  const text = item.pracsOf(566).length === 0 ? '5' : levelOf(item, 566);
  return /^\d{1,4}$/.test(text.trim()) ? Number.parseInt(text, 10) : 0;
}
