import { ToTalController } from '../controller/total_controller.ts';

export class RateController extends ToTalController {}
