/*
 * Renders a string as a span that joins an AppFonts style with the shared clipping rules.
 */
import { h, type VNode } from 'vue';
import { AppFonts } from './fonts.ts';

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

function line(text: string, style: ReturnType<typeof AppFonts.medium>): VNode {
  // The ellipsis needs a box of bounded width: a plain inline span ignores max-width and overflow,
  // hence inline-block.
  return h('span', { style: { ...style, ...oneLine, display: 'inline-block', maxWidth: '100%' } }, text);
}

/** One-line texts in the app's two weights; an overlong text ends in an ellipsis. */
export class AppTexts {
  static medium(text: string): VNode {
    return line(text, AppFonts.medium());
  }
  static mediumLessBig(text: string): VNode {
    return line(text, AppFonts.medium());
  }
  static semibold(text: string): VNode {
    return line(text, AppFonts.semibold());
  }
  static semiboldBig(text: string): VNode {
    return line(text, AppFonts.semibold());
  }
}
