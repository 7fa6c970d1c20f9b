import { ToTalController } from '../controller/total_controller.ts';

export class BlueController extends ToTalController {}
