import { ToTalController } from '../controller/total_controller.ts';

export class AerobicController extends ToTalController {}
