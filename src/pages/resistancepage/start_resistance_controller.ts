import { ToTalController } from '../controller/total_controller.ts';

export class StartResistanceVoiceController extends ToTalController {}
