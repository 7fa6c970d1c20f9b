/*
 * Opens the centred dialog as an overlay and builds text buttons for it. A button is handed over
 * as a render function, so the result of `defaultCustomButton` fits straight into
 * `customWidgetButtons`.
 */
import { h, type VNodeChild } from 'vue';
import { Get, pageNavigator } from '../../../host/platform/index.ts';
import TTBaseDialog from './custom_middle_bottom_dialog_widget.vue';

export interface MiddleDialogOptions {
  content?: string;
  customContentWidget?: () => VNodeChild;
  customWidgetButtons?: Array<() => VNodeChild>;
  width?: number;
}

export class CustomDialog {
  /** Opens the centred dialog; resolves when it closes. */
  static showMiddleDialog(title: string, options: MiddleDialogOptions = {}): Promise<unknown> {
    // A tap outside does not close the dialog, so the promise stays pending until something else
    // does.
    return pageNavigator.openOverlay(TTBaseDialog, { title, ...options }, { barrierDismissible: false });
  }
}

export interface DefaultButtonOptions {
  fontWeight?: number;
  onTap?: () => void;
  textColor?: string;
  textFontSize?: number;
}

/** A plain text button for a dialog: it closes the dialog first, then runs its action. */
export function defaultCustomButton(label: string, options: DefaultButtonOptions = {}): () => VNodeChild {
  const { fontWeight = 500, onTap, textColor = '#2989F2', textFontSize = 17 } = options;
  return () =>
    h(
      'button',
      {
        type: 'button',
        class: 'dialog-text-button',
        style: { color: textColor, fontSize: `${textFontSize}px`, fontWeight, background: 'none', border: 'none', padding: '12px', width: '100%' },
        onClick: () => {
          // Going back must come first: if `onTap` opened another page or dialog before it, this
          // call would close that one instead.
          Get.back();
          onTap?.();
        },
      },
      label,
    );
}
