import { ref } from 'vue';
import { GetxController } from '../../../host/platform/index.ts';

/** The one Bluetooth LE device service; its scanning and connections come with the devices. */
export class BlueService extends GetxController {
  /** The text of the measure tab's main button. */
  readonly buttonText = ref('连接蓝牙');

  constructor(readonly homeMac: string) {
    super();
  }
}
