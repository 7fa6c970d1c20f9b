import { ToTalController } from '../controller/total_controller.ts';

export class AgreementContorller extends ToTalController {}
