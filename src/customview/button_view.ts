/*
 * Builds a native button that fills a wrapper div, which carries the scaled size and margins.
 */
import { h, type VNode } from 'vue';
import { currentScales } from '../pages/size/total_size.ts';

/** The large accent button ("开始训练"). */
export function customButton(onTap: () => void, label: string, top: number, width: number): VNode {
  const s = currentScales();
  // With a radius scale of 2, a top of 10 gives margins of 20px above, 60px beside and 80px below.
  return h(
    'div',
    { style: { width: `${width * s.width}px`, height: `${50 * s.height}px`, margin: `${top * s.radius}px ${30 * s.radius}px ${40 * s.radius}px` } },
    h(
      'button',
      {
        type: 'button',
        class: 'custom-button',
        style: { width: '100%', height: '100%', border: 'none', borderRadius: `${25 * s.width}px`, color: '#fff', fontSize: `${17 * s.text}px` },
        onClick: onTap,
      },
      label,
    ),
  );
}
