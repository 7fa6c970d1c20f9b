import { h, type VNodeChild } from 'vue';
import { Get, GetxController, requestPermissions } from '../../../host/platform/index.ts';
import { DB } from '../../otherproject/mvvm/db/db_initialization.ts';
import { READY_TEXT } from '../../util/bleutils/adapter_status.ts';
import { BlueService } from '../../util/bleutils/ble_service.ts';
import type { BleUtils, DeviceListController } from '../../util/bleutils/ble_utils.ts';
import { GetSpController } from '../../util/sp/get_sp_controller.ts';
import { PostSpController } from '../../util/sp/post_sp_controller.ts';
import { PublicView } from '../meview/public_view.ts';
import DeviceListBody from './DeviceListBody.vue';

/** The base of the page controllers: it hands each one the global services. */
export class ToTalController extends GetxController {
  readonly publicView: PublicView;
  readonly blueService: BlueService;
  readonly postSp: PostSpController;
  readonly getSp: GetSpController;
  readonly db: DB;

  constructor() {
    super();
    this.publicView = Get.find(PublicView);
    this.blueService = Get.find(BlueService);
    this.postSp = Get.find(PostSpController);
    this.getSp = Get.find(GetSpController);
    this.db = Get.find(DB);
  }

  /**
   * The device-list dialog's content for a device page: starts the scan of the page's device
   * kind and returns the body, which hands every tap to `controller`. Open it inside the
   * middle dialog ("蓝牙连接", width `w330`).
   */
  DeviceList(bleUtils: BleUtils, controller: DeviceListController): () => VNodeChild {
    const blue = this.blueService;
    blue.scanForDevice(() => controller.update([bleUtils.id, '']), { pageState: bleUtils.index });
    return () => {
      // The list follows the controller's rebuilds of its id, the rest follows the service.
      controller.listen(bleUtils.id);
      return h(DeviceListBody, {
        sizes: bleUtils.totalSize,
        name: blue.currentName.value,
        mac: blue.currentMac.value,
        breakLabel: blue.buttonText.value === '开始测量' ? '断开' : '',
        rows: blue.scanList.value.map((e) => ({ name: e.device.name, id: e.device.id, marked: !e.hideMark })),
        primaryText: blue.bleStatus.value === READY_TEXT ? '连接' : blue.bleStatus.value,
        // The scan runs from the opening until a choice or "关闭", while the adapter is ready.
        searching: blue.bleStatus.value === READY_TEXT,
        onPick: (position: number) => controller.selected(position, bleUtils.id),
        onPrimary: () => controller.connect(),
        onClose: () => controller.close(),
        onBreakTap: () => controller.breaks(),
      });
    };
  }
}

/** Asks for the storage permission; nothing waits for the answer. */
export function permission(): void {
  requestPermissions(['storage']);
}

/** Asks for what scanning and connecting devices need; nothing waits for the answers. */
export function permissiontwo(): void {
  requestPermissions(['location', 'camera', 'bluetoothScan', 'bluetoothAdvertise', 'bluetoothConnect', 'bluetooth']);
}
