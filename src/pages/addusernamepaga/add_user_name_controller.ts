import { ToTalController } from '../controller/total_controller.ts';

export class AddUserNameController extends ToTalController {}
