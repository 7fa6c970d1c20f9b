import { ToTalController } from '../controller/total_controller.ts';

export class ResistanceController extends ToTalController {}
