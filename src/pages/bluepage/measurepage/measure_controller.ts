import { ref } from 'vue';
import { appLog, Get } from '../../../../host/platform/index.ts';
import { Loading } from '../../../helpers/loading.ts';
import { CustomDialog } from '../../../ui/dialog/dialog.ts';
import { localDateText } from '../../../util/date_time.ts';
import { permissiontwo } from '../../controller/total_controller.ts';
import { MeasureApi } from './measure_api.ts';
import type { ConnectReport } from '../../../util/bleutils/ble_service.ts';
import { BleUtils, type DeviceListController } from '../../../util/bleutils/ble_utils.ts';
import { MeasureReadings } from './measure_readings.ts';

export const CONNECTING_TEXT = '蓝牙连接中';
export const CONNECTED_TEXT = '蓝牙已连接';
export const NOT_CONNECTED_TEXT = '蓝牙未连接';
export const PICK_OTHER_TEXT = '选择其他设备';
export const CONNECT = '连接蓝牙';
export const START = '开始测量';
export const PAUSE = '暂停测量';

/** The service of each device kind: 0 the ECG sensor, 1 the oximeter, 2 the blood-pressure monitor. */
const KINDS = [
  { top: 'r12', serviceUuid: '0000ffe0-0000-1000-8000-00805f9b34fb' },
  { top: 'r24', serviceUuid: '0000ff12-0000-1000-8000-00805f9b34fb' },
  { top: 'r12', serviceUuid: '0000a610-0000-1000-8000-00805f9b34fb' },
] as const;

/** A device that can't be reached is tried this often, with a pause between, then left to the user. */
export const CONNECT_TRIES = 3;
export const RETRY_PAUSE_MS = 2000;
/** The oximeter needs a moment on the finger before its readings count. */
export const OXYGEN_START_DELAY_MS = 4000;

/** The measure tab: connects the page's device and runs its measurements. */
export class MeasureController extends MeasureReadings implements DeviceListController {
  serviceUuid = '';
  blueName = '';
  listIndex = 0;
  /** 1 once the page has closed: no overlay, no new connection attempt. */
  closed = 0;
  readonly connectText = ref(NOT_CONNECTED_TEXT);
  readonly bluenames = ref(PICK_OTHER_TEXT);
  readonly top = ref(0);
  bleUtils: BleUtils | null = null;
  context: unknown = null;

  private overlay = false;
  private dialogOpen = false;
  private pickedHere = false;
  private tries = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private oxygenStart: ReturnType<typeof setTimeout> | null = null;

  override onInit(): void {
    this.ymd = localDateText(new Date());
    this.homeOneController = this.findHome();
    this.uid = this.getSp.getString('newuid');
    permissiontwo();
    // Readings that did not reach the service yet go now.
    void MeasureApi.resendRaw(this.uid);
  }

  stateIndex(index: number): void {
    const kind = KINDS[index];
    if (!kind) return;
    this.top.value = this[kind.top];
    this.serviceUuid = kind.serviceUuid;
    if (index === 0) this.getPns();
    this.index = index;
    this.pblue(index);
  }

  /** The main button's text, which the device service keeps. */
  get mainText(): string {
    return this.blueService.buttonText.value;
  }

  buildContext(context: unknown): void {
    this.context = context;
    this.bleUtils = new BleUtils(this.index, this, this, 'count');
  }

  /** Connects the device bound to the slot, if one is. */
  pblue(slot: number): void {
    appLog.info(this.blueService.slotsJson());
    const bound = this.blueService.slots.value[slot];
    if (!bound?.bluemac) return;
    if (this.closed === 0) this.Loadings();
    this.blueService.prepareConnect(slot, (report) => this.onBoundReport(slot, report), bound.bluemac, this.serviceUuid);
  }

  private onBoundReport(slot: number, report: ConnectReport): void {
    this.assignmentBlue(slot);
    if (report === '1') {
      this.connected();
    } else if (report === '3') {
      this.noLoading();
      this.linkEnded();
      this.retry(() => this.pblue(slot));
    }
  }

  assignmentBlue(slot: number): void {
    const s = this.blueService.slots.value[slot];
    if (!s) return;
    this.bluenames.value = s.bluename || PICK_OTHER_TEXT;
    this.blueName = s.bluename;
    this.mac = s.bluemac;
    this.blueService.nameAndMac(this.blueName, this.mac, slot);
  }

  /** The main button: connect, start or pause, by its text and the device kind. */
  mainButton(): void {
    const text = this.blueService.buttonText.value;
    if (text === CONNECT) this.buildAlerts(this.context, this.w330);
    else if (text === START && this.index === 0) void Get.toNamed('/rate', { mac: this.mac, index: this.index });
    else if (text === START && this.index === 1) this.startOxygen();
    else if (text === START && this.index === 2) this.sub_p();
    else if (text === PAUSE && this.index === 1) {
      this.sotp_oxygen();
      this.blueService.buttonText.value = START;
    }
  }

  private startOxygen(): void {
    if (this.oxygenStart) return; // a start is already on its way
    this.oxygenStart = setTimeout(() => {
      this.oxygenStart = null;
      this.sub_oxygen();
      this.blueService.buttonText.value = PAUSE;
    }, OXYGEN_START_DELAY_MS);
  }

  buildAlerts(_context: unknown, width: number): void {
    const bleUtils = this.bleUtils ?? new BleUtils(this.index, this, this, 'count');
    // "连接" connects what is picked in this dialog, never a device of an earlier one.
    this.pickedHere = false;
    this.dialogOpen = true;
    void CustomDialog.showMiddleDialog('蓝牙连接', { width, customContentWidget: this.DeviceList(bleUtils, this) }).then(() => {
      this.dialogOpen = false;
    });
  }

  private closeDialog(): void {
    if (!this.dialogOpen) return;
    this.dialogOpen = false;
    Get.back();
  }

  selected(position: number, id: string): void {
    this.stop();
    const entries = this.blueService.scanList.value;
    const entry = entries[position];
    if (!entry) return;
    this.blueName = entry.device.name;
    this.mac = entry.device.id;
    this.blueService.nameAndMac(this.blueName, this.mac, position);
    this.listIndex = position;
    this.pickedHere = true;
    for (const e of entries) e.hideMark = true;
    entry.hideMark = false;
    this.update([id, '']);
  }

  connect(): void {
    const picked = this.blueService.scanList.value[this.listIndex];
    if (!this.pickedHere || this.blueName === '' || picked?.device.id !== this.mac) {
      Loading.toast('选择蓝牙后连接');
      return;
    }
    this.closeDialog();
    // Another device of this kind may be connected; the one just chosen takes its place.
    if (this.blueService.slots.value[this.index]?.blueState) this.blueService.colse(this.index);
    this.tries = 0;
    if (this.closed === 0) this.Loadings();
    this.blueService.oneConnect(this.listIndex, this.index, (report) => this.onChosenReport(report), this.serviceUuid);
  }

  private onChosenReport(report: ConnectReport): void {
    if (report === '1') {
      this.bluenames.value = this.blueName;
      this.connected();
    } else if (report === '3') {
      this.noLoading();
      this.linkEnded();
      this.retry(() => {
        this.Loadings();
        this.blueService.prepareConnect(this.index, (r) => this.onChosenReport(r), this.mac, this.serviceUuid);
      });
    }
  }

  close(): void {
    this.stop();
    this.closeDialog();
  }

  breaks(): void {
    this.clear();
    this.clears();
    this.linkEnded();
    this.mac = '';
    this.blueName = '';
    this.bluenames.value = PICK_OTHER_TEXT;
  }

  Loadings(): void {
    // A reconnection behind the recording page goes on quietly: the overlay would block the
    // page on top, which is not this one's.
    if (this.overlay || Get.currentRoute !== '/Blue') return;
    this.overlay = true;
    Loading.show(CONNECTING_TEXT);
  }

  noLoading(): void {
    if (!this.overlay) return;
    this.overlay = false;
    Loading.dismiss();
  }

  stop(): void {
    this.blueService.stop();
  }

  /** Ends the notifications of the page's device. */
  clear(): void {
    if (this.index === 2) this.blueService.colseSubscribes();
    else this.blueService.colseSubscribe(this.index);
  }

  /** Ends the page's connection and empties the scan list. */
  clears(): void {
    this.blueService.colse(this.index);
    this.blueService.clear();
  }

  override onClose(): void {
    appLog.info('MeasureController onClose');
    this.clear();
    this.clears();
    this.closed = 1;
    this.noLoading();
    this.cancelTimers();
    this.bp.dispose();
  }

  private connected(): void {
    this.tries = 0;
    this.blueService.buttonText.value = START;
    this.connectText.value = CONNECTED_TEXT;
    this.noLoading();
  }

  /** The link is gone (or was never made): the page says so and its measurements end. */
  private linkEnded(): void {
    if (this.oxygenStart) clearTimeout(this.oxygenStart);
    this.oxygenStart = null;
    this.readingsLinkEnded();
    this.connectText.value = NOT_CONNECTED_TEXT;
    this.blueService.buttonText.value = CONNECT;
  }

  /** Tries again after a pause, up to the limit; then the user connects through the dialog. */
  private retry(again: () => void): void {
    if (this.closed !== 0) return;
    this.tries++;
    if (this.tries >= CONNECT_TRIES) {
      appLog.info('蓝牙连接失败', this.tries);
      this.tries = 0;
      return;
    }
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.closed === 0) again();
    }, RETRY_PAUSE_MS);
  }

  private cancelTimers(): void {
    for (const t of [this.retryTimer, this.oxygenStart]) if (t) clearTimeout(t);
    this.retryTimer = null;
    this.oxygenStart = null;
  }
}
