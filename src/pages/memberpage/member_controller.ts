import { ToTalController } from '../controller/total_controller.ts';

export class MeMberController extends ToTalController {}
