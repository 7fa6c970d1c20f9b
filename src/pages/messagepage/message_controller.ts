/*
 * Adds nothing to ToTalController; the separate class serves as its own registry key.
 */
import { ToTalController } from '../controller/total_controller.ts';

export class MessagaController extends ToTalController {}
