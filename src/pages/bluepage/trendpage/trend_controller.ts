import { ToTalController } from '../../controller/total_controller.ts';

export class TrendController extends ToTalController {}
