/*
 * Registers a factory for MessagaController when dependencies() runs; the controller is built at
 * its first lookup.
 */
import { Get, type Bindings } from '../../../host/platform/index.ts';
import { MessagaController } from './message_controller.ts';

export class MessageBing implements Bindings {
  dependencies(): void {
    Get.lazyPut(MessagaController, () => new MessagaController());
  }
}
