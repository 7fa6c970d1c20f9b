import type { VNodeChild } from 'vue';
import { pageNavigator } from '../../host/platform/index.ts';
import BottomSheet from './BottomSheet.vue';

/** The sheet's slide-out, as its style sheet animates it. */
const SLIDE_OUT_MS = 200;

/** Opens the bottom sheet with a title, the caller's content and "取消" / "确定". */
export function showCommonBottomSheet(onConfirm: (() => void) | null, content: () => VNodeChild, title: string): void {
  void pageNavigator.openOverlay(BottomSheet, { title, content, onConfirm }, { barrierDismissible: true, leaveMs: SLIDE_OUT_MS });
}
