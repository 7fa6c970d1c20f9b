/*
 * Hands Get.lazyPut a factory for the resistance run's controller rather than a controller already
 * built.
 */
import { Get, type Bindings } from '../../../host/platform/index.ts';
import { StartResistanceVoiceController } from './start_resistance_controller.ts';

export class StartResistanceBings implements Bindings {
  dependencies(): void {
    Get.lazyPut(StartResistanceVoiceController, () => new StartResistanceVoiceController());
  }
}
