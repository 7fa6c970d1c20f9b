import { pageNavigator } from '../../host/platform/index.ts';
import OptionPickerSheet from './OptionPickerSheet.vue';

export interface PickerResult {
  /** The chosen option text. */
  name: string;
  /** Its position in the list, as decimal text. */
  code: string;
}

/** Opens one wheel over a list of texts and answers the chosen one. */
export class LocalAddress {
  cancel = '取消';
  confirm = '确定';
  /** Only the first level is used: one wheel. */
  level = 1;
  list: string[] | null = null;
  context: unknown = null;

  async showloca(): Promise<PickerResult | null> {
    const result = await pageNavigator.openOverlay(
      OptionPickerSheet,
      { options: this.list ?? [], cancel: this.cancel, confirm: this.confirm },
      { barrierDismissible: true },
    );
    return isPickerResult(result) ? result : null;
  }
}

function isPickerResult(v: unknown): v is PickerResult {
  return typeof v === 'object' && v !== null && typeof (v as PickerResult).name === 'string' && typeof (v as PickerResult).code === 'string';
}
