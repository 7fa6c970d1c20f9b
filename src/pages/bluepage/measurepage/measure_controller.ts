import { ToTalController } from '../../controller/total_controller.ts';

export class MeasureController extends ToTalController {}
