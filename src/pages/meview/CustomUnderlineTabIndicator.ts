import { ColorUtils, argbToCss } from '../../util/ColorUtils.ts';

export interface BorderSide {
  color: string;
  width: number;
}

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const ZERO: Insets = { left: 0, top: 0, right: 0, bottom: 0 };

/** The selected tab's underline: a fixed length, centred under the tab whatever its label's width. */
export class CustomUnderlineTabIndicator {
  constructor(
    readonly borderSide: BorderSide = { color: '#ffffff', width: 2 },
    readonly insets: Insets = ZERO,
    readonly strokeCap: 'square' | 'round' | 'butt' = 'square',
    readonly width = 20,
  ) {}

  /** The underline's rectangle inside the tab's rectangle. */
  indicatorRect(tab: Rect): Rect {
    const shrunk = { left: tab.left + this.insets.left, top: tab.top + this.insets.top, right: tab.right - this.insets.right, bottom: tab.bottom - this.insets.bottom };
    const centre = (shrunk.left + shrunk.right) / 2;
    const left = centre - this.width / 2;
    return { left, top: shrunk.bottom - this.borderSide.width, right: left + this.width, bottom: shrunk.bottom };
  }

  /** The line actually drawn: the rectangle shrunk by half the line width, along its bottom. */
  line(tab: Rect): { x1: number; x2: number; y: number } {
    const r = this.indicatorRect(tab);
    const half = this.borderSide.width / 2;
    return { x1: r.left + half, x2: r.right - half, y: r.bottom - half };
  }

  /** The painter that draws this indicator; `onChanged` is called when it must be drawn again. */
  createBoxPainter(onChanged: () => void = () => {}): UnderlinePainter {
    return new UnderlinePainter(this, onChanged);
  }

  lerpFrom(other: unknown, t: number): CustomUnderlineTabIndicator | null {
    return other instanceof CustomUnderlineTabIndicator ? lerp(other, this, t) : null;
  }

  lerpTo(other: unknown, t: number): CustomUnderlineTabIndicator | null {
    return other instanceof CustomUnderlineTabIndicator ? lerp(this, other, t) : null;
  }
}

/** The box a page draws for the underline: the stroke of `line` with its caps. */
export interface UnderlineBox {
  left: number;
  top: number;
  width: number;
  height: number;
  color: string;
  radius: number;
}

export class UnderlinePainter {
  constructor(
    readonly decoration: CustomUnderlineTabIndicator,
    readonly onChanged: () => void,
  ) {}

  /**
   * What the stroke covers: a square or round cap reaches half the line width past each end,
   * so the underline is exactly `width` long; a butt cap stops at the ends.
   */
  paint(tab: Rect): UnderlineBox {
    const d = this.decoration;
    const { x1, x2, y } = d.line(tab);
    const half = d.borderSide.width / 2;
    const cap = d.strokeCap === 'butt' ? 0 : half;
    return { left: x1 - cap, top: y - half, width: x2 - x1 + 2 * cap, height: d.borderSide.width, color: d.borderSide.color, radius: d.strokeCap === 'round' ? half : 0 };
  }
}

/** A colour between two, channel by channel (alpha too); a text that is not hex keeps the nearer one. */
export function lerpColour(a: string, b: string, t: number): string {
  let x: number;
  let y: number;
  try {
    x = ColorUtils._getColorFromHex(a);
    y = ColorUtils._getColorFromHex(b);
  } catch {
    return t < 0.5 ? a : b;
  }
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = (x >>> shift) & 0xff;
    const cb = (y >>> shift) & 0xff;
    out += Math.round(ca + (cb - ca) * t) * 2 ** shift;
  }
  return argbToCss(out);
}

// During a transition the underline takes the default stroke cap and width, as the toolkit's
// own interpolation of this decoration does.
function lerp(a: CustomUnderlineTabIndicator, b: CustomUnderlineTabIndicator, t: number): CustomUnderlineTabIndicator {
  const n = (x: number, y: number) => x + (y - x) * t;
  return new CustomUnderlineTabIndicator(
    { color: lerpColour(a.borderSide.color, b.borderSide.color, t), width: n(a.borderSide.width, b.borderSide.width) },
    { left: n(a.insets.left, b.insets.left), top: n(a.insets.top, b.insets.top), right: n(a.insets.right, b.insets.right), bottom: n(a.insets.bottom, b.insets.bottom) },
  );
}
