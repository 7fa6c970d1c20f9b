import { h, type VNodeChild } from 'vue';
import { appLog, Get, pageNavigator, registry } from '../../../../host/platform/index.ts';
import { Loading } from '../../../helpers/loading.ts';
import { CustomDialog } from '../../../ui/dialog/dialog.ts';
import { READY_TEXT } from '../../../util/bleutils/adapter_status.ts';
import { BlueService } from '../../../util/bleutils/ble_service.ts';
import type { DeviceRow } from '../../../util/bleutils/ble_utils.ts';
import { GetSpController } from '../../../util/sp/get_sp_controller.ts';
import { PostSpController } from '../../../util/sp/post_sp_controller.ts';
import DeviceListBody from '../../controller/DeviceListBody.vue';
import { ToTalController, permissiontwo } from '../../controller/total_controller.ts';
import { WithTotalSize } from '../../size/total_size.ts';
import {
  EquipmentpListBean,
  entryIndexOf,
  eqJson,
  initializationEqs,
  readEq,
  readEqAll,
  EQ_ASIDE_KEY,
  threeSlots,
  type EquipmentpcLisBean,
} from './equipment_bean.ts';

/** How long the binding dialog scans before it shows what it found and stops. */
export const SCAN_SHOW_MS = 5000;
/** Bindings belong to a user; before the profile has told who that is, there is nobody to bind for. */
export const NO_USER_TEXT = '用户信息未加载，请稍后再绑定';

/** The binding dialog while it is open. */
interface OpenDialog {
  readonly index: number;
  readonly overlayKey: number | null;
  timer: ReturnType<typeof setTimeout> | null;
}

/** The equipment tab: the signed-in user's three device slots and their binding. */
export class EquipmentController extends WithTotalSize(ToTalController) {
  /** The current user's entry of "eq". */
  eone = new EquipmentpListBean('', []);
  /** The current user's three slots, as the page shows them (rebuilt on "ep"). */
  slots: EquipmentpcLisBean[] = [];
  /** Every entry read from "eq", the current user's among them. */
  userEntries: EquipmentpListBean[] = [];
  /** Members of "eq" that did not read: written back as they came. */
  private eqOthers: unknown[] = [];
  userIndex = 0;
  pickedName = '';
  pickedMac = '';
  pickedRow = 0;
  /** The scan list as the dialog last showed it (rebuilt on "counts"). */
  shownDevices: DeviceRow[] = [];
  private dialog: OpenDialog | null = null;

  override onInit(): void {
    this.dataSelect();
    permissiontwo();
  }

  override onClose(): void {
    if (this.dialog) this.dialogClosed(this.dialog);
  }

  dataSelect(): void {
    this.selectEp(this.getSp.getString('eq'), this.getSp.getString('newuid'));
  }

  selectEp(stored: string, uid: string): void {
    this.userEntries = [];
    this.eqOthers = [];
    this.slots = [];
    if (stored !== '') {
      appLog.info(`${stored}执行了`);
      const read = readEqAll(stored);
      this.userEntries = read.entries;
      this.eqOthers = read.others;
      // Nothing of it read: it is kept aside, never replaced by less without a trace.
      if (read.unreadable) this.postSp.save(EQ_ASIDE_KEY, stored);
      const i = uid === '' ? -1 : entryIndexOf(this.userEntries, uid);
      const entry = this.userEntries[i];
      if (entry) {
        appLog.info(`${JSON.stringify(entry.toJson())}执行了长度`);
        this.eone = entry;
        this.userIndex = i;
        this.slots = threeSlots(entry.equipmentpcLisBean);
        return;
      }
      appLog.info('执行了1');
    }
    this.initializationEqs();
    this.eone = new EquipmentpListBean(uid, this.slots);
    // Until the profile has told whose phone this is, an entry would belong to nobody.
    if (uid === '') return;
    this.userEntries.push(this.eone);
    this.userIndex = this.userEntries.length - 1;
    this.postSp.save('eq', eqJson(this.userEntries, this.eqOthers));
  }

  initializationEqs(): EquipmentpcLisBean[] {
    this.slots.push(...initializationEqs());
    return this.slots;
  }

  /** Opens the binding dialog for a slot. */
  buildAlerts(width: number, index: number): void {
    if (this.eone.uid === '') {
      // The profile may have arrived since the page was built.
      this.dataSelect();
      this.update(['ep']);
    }
    if (this.eone.uid === '') {
      Loading.toast(NO_USER_TEXT);
      return;
    }
    if (this.dialog) this.dialogClosed(this.dialog);
    // A pick belongs to the dialog it was made in.
    this.pickedName = '';
    this.pickedMac = '';
    this.pickedRow = 0;
    const body = this._DeviceList(index);
    const closed = CustomDialog.showMiddleDialog('蓝牙连接', { customContentWidget: body, width });
    const dialog: OpenDialog = { index, overlayKey: pageNavigator.overlays.at(-1)?.key ?? null, timer: null };
    dialog.timer = this.armTimer(dialog);
    this.dialog = dialog;
    // However the dialog goes (its buttons, or the browser's Back), its scan and timer go too.
    void closed.then(() => this.dialogClosed(dialog));
  }

  /** Starts the scan of the slot's kind and returns the dialog's body. */
  _DeviceList(index: number): () => VNodeChild {
    this.blueService.scanForDevice(() => {}, { pageState: index });
    this.shownDevices = this.rowsOfScanList();
    return () => this.dialogBody();
  }

  /** A tap on a row of the dialog's list. */
  pick(row: number): void {
    const shown = this.shownDevices[row];
    if (!shown) return;
    const blue = this.blueService;
    blue.stop();
    this.pickedName = shown.name;
    this.pickedMac = shown.id;
    blue.nameAndMac(this.pickedName, this.pickedMac, row);
    this.pickedRow = row;
    for (const e of blue.scanList.value) e.hideMark = e.device.id !== shown.id;
    this.refreshDevices();
  }

  /** "关闭". */
  close(): void {
    if (this.dialog) this.closeOverlay(this.dialog);
  }

  /** "绑定": the device picked in this dialog goes into the dialog's slot. */
  bind(): void {
    const dialog = this.dialog;
    if (!dialog) return;
    if (this.pickedName === '') {
      Loading.toast('选择蓝牙后连接');
      return;
    }
    const blue = this.blueService;
    blue.nameAndMac('', '', this.pickedRow);
    this.closeOverlay(dialog);
    Loading.toast('绑定成功');
    const slot = this.slots.find((s) => s.index === dialog.index);
    if (slot) {
      slot.bulename = this.pickedName;
      slot.mac = this.pickedMac;
    }
    this.update(['ep']);
    this.eone.equipmentpcLisBean = this.slots;
    this.userEntries[this.userIndex] = this.eone;
    this.postSp.save('eq', eqJson(this.userEntries, this.eqOthers));
    blue.eqBlueData(this.slots);
    this.postSp.save('homeMac', blue.slotsJson());
  }

  private dialogBody(): VNodeChild {
    const blue = this.blueService;
    this.listen('counts');
    return h(DeviceListBody, {
      sizes: this,
      name: blue.getName(),
      mac: blue.getMac(),
      // Shown as on the device page; on this tab it does nothing.
      breakLabel: blue.buttonText.value === '开始测量' ? '断开' : '',
      rows: this.shownDevices,
      primaryText: blue.bleStatus.value === READY_TEXT ? '绑定' : blue.bleStatus.value,
      onPick: (row: number) => this.pick(row),
      onPrimary: () => this.bind(),
      onClose: () => this.close(),
      onBreakTap: () => {},
    });
  }

  // The list shows the scan's results once, when the scan stops.
  private armTimer(dialog: OpenDialog): ReturnType<typeof setTimeout> {
    return setTimeout(() => {
      dialog.timer = null;
      if (this.dialog !== dialog) return;
      this.refreshDevices();
      this.blueService.stop();
    }, SCAN_SHOW_MS);
  }

  private refreshDevices(): void {
    this.shownDevices = this.rowsOfScanList();
    this.update(['counts']);
  }

  private rowsOfScanList(): DeviceRow[] {
    return this.blueService.scanList.value.map((e) => ({ name: e.device.name, id: e.device.id, marked: !e.hideMark }));
  }

  private closeOverlay(dialog: OpenDialog): void {
    if (dialog.overlayKey !== null) pageNavigator.closeOverlay(dialog.overlayKey);
  }

  // A closed dialog's timer must not stop, or refresh, the scan of a later one.
  private dialogClosed(dialog: OpenDialog): void {
    if (this.dialog !== dialog) return;
    this.dialog = null;
    if (dialog.timer) clearTimeout(dialog.timer);
    this.blueService.stop();
    this.blueService.nameAndMac('', '', this.pickedRow);
  }
}

/**
 * Hands the signed-in user's own bindings from "eq" to `BlueService`'s slots (empty slots when
 * the user has bound nothing), so a device page never connects to a device another user of
 * this phone bound. Call it once the user's profile has been stored ("newuid" set).
 */
export function applyUserBindings(): void {
  const getSp = Get.find(GetSpController);
  const uid = getSp.getString('newuid');
  const entries = readEq(getSp.getString('eq'));
  const entry = uid === '' ? undefined : entries[entryIndexOf(entries, uid)];
  const blue = Get.find(BlueService);
  blue.eqBlueData(threeSlots(entry?.equipmentpcLisBean ?? []));
  Get.find(PostSpController).save('homeMac', blue.slotsJson());
  if (registry.isPrepared(EquipmentController)) {
    const c = Get.find(EquipmentController);
    c.dataSelect();
    c.update(['ep']);
  }
}
