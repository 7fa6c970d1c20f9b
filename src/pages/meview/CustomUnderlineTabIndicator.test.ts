/*
 * Checks the underline's geometry and its blending between two tabs with plain numbers, without a
 * page. The painter is fed one tab rectangle, and the blends go through lerpFrom, lerpTo and
 * lerpColour.
 */
import { describe, expect, it } from 'vitest';
import { CustomUnderlineTabIndicator, lerpColour } from './CustomUnderlineTabIndicator.ts';

const tab = { left: 100, top: 0, right: 180, bottom: 38 };

describe('the tab underline', () => {
  it.each([
    ['square', 30, 125, 0],
    ['round', 30, 125, 1],
    ['butt', 28, 126, 0],
  ] as const)('with a %s cap covers %d px from %d, centred under the tab', (cap, width, left, radius) => {
    // The tab's centre is 140, so a width of 30 spans 125 to 155. The line is inset by 1 at each
    // end, 126 to 154: square and round caps add that 1 back, butt leaves 28.
    const box = new CustomUnderlineTabIndicator({ color: '#1FAA60', width: 2 }, undefined, cap, 30).createBoxPainter().paint(tab);
    expect(box).toEqual({ left, top: 36, width, height: 2, color: '#1FAA60', radius });
    expect(box.left + box.width / 2).toBe(140);
  });

  it('blends the colour and the line width in a transition, with the default width', () => {
    const a = new CustomUnderlineTabIndicator({ color: '#000000', width: 2 }, undefined, 'square', 30);
    const b = new CustomUnderlineTabIndicator({ color: '#FFFFFF', width: 4 }, undefined, 'square', 30);
    const mid = b.lerpFrom(a, 0.5);
    expect(mid?.borderSide).toEqual({ color: 'rgba(128, 128, 128, 1)', width: 3 });
    // Both ends have 30, yet the blend is built without a cap or width and so falls back to 20.
    expect(mid?.width).toBe(20);
    expect(a.lerpTo('not an indicator', 0.5)).toBeNull();
  });

  it('blends alpha too, and keeps the nearer colour of a text it cannot read', () => {
    // Alpha goes from 0 to 255: a quarter is 63.75, rounded to 64, and 64 / 255 gives 0.251.
    expect(lerpColour('00FF0000', 'FFFF0000', 0.25)).toBe('rgba(255, 0, 0, 0.251)');
    expect(lerpColour('red', '#1FAA60', 0.4)).toBe('red');
    expect(lerpColour('red', '#1FAA60', 0.6)).toBe('#1FAA60');
  });
});
