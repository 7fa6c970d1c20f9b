import { Get, GetxController, requestPermissions } from '../../../host/platform/index.ts';
import { DB } from '../../otherproject/mvvm/db/db_initialization.ts';
import { BlueService } from '../../util/bleutils/ble_service.ts';
import { GetSpController } from '../../util/sp/get_sp_controller.ts';
import { PostSpController } from '../../util/sp/post_sp_controller.ts';
import { PublicView } from '../meview/public_view.ts';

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
}

/** Asks for the storage permission; nothing waits for the answer. */
export function permission(): void {
  requestPermissions(['storage']);
}

/** Asks for what scanning and connecting devices need; nothing waits for the answers. */
export function permissiontwo(): void {
  requestPermissions(['location', 'camera', 'bluetoothScan', 'bluetoothAdvertise', 'bluetoothConnect', 'bluetooth']);
}
