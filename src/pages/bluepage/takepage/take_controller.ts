import { ToTalController } from '../../controller/total_controller.ts';

export class TakeController extends ToTalController {}
