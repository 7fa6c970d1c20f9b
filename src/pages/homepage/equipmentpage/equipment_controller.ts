import { ToTalController } from '../../controller/total_controller.ts';
import { WithTotalSize } from '../../size/total_size.ts';

export class EquipmentController extends WithTotalSize(ToTalController) {}
