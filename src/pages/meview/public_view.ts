import type { CSSProperties } from 'vue';
import { GetxController, setStatusBarColor } from '../../../host/platform/index.ts';
import { currentScales } from '../size/total_size.ts';

export interface Insets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

/**
 * Spacing, opacity and the status bar, shared by every page. An inset or an opacity is the
 * style a page puts on the element it wraps.
 */
export class PublicView extends GetxController {
  /** Insets scaled by the smaller of the width and height scales. */
  pd(insets: Insets = {}): CSSProperties {
    const r = currentScales().radius;
    return padding(insets, r);
  }

  /** Insets as given, unscaled. */
  pdNoR(insets: Insets = {}): CSSProperties {
    return padding(insets, 1);
  }

  op(opacity: number): CSSProperties {
    return { opacity: Math.min(1, Math.max(0, opacity)) };
  }

  overlayStyle(color: string): void {
    setStatusBarColor(color);
  }
}

function padding({ left = 0, top = 0, right = 0, bottom = 0 }: Insets, scale: number): CSSProperties {
  return {
    paddingLeft: `${left * scale}px`,
    paddingTop: `${top * scale}px`,
    paddingRight: `${right * scale}px`,
    paddingBottom: `${bottom * scale}px`,
  };
}
