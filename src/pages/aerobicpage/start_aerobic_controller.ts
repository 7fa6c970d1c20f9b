/*
 * Adds nothing to ToTalController, but gives the page its own class to register under.
 */
import { ToTalController } from '../controller/total_controller.ts';

export class StartAerobicController extends ToTalController {}
