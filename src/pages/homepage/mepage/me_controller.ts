import { ToTalController } from '../../controller/total_controller.ts';

export class MeController extends ToTalController {}
