import { ToTalController } from '../controller/total_controller.ts';

export class HomeController extends ToTalController {}
