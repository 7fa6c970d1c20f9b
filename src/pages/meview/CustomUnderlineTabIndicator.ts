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

  lerpFrom(other: unknown, t: number): CustomUnderlineTabIndicator | null {
    return other instanceof CustomUnderlineTabIndicator ? lerp(other, this, t) : null;
  }

  lerpTo(other: unknown, t: number): CustomUnderlineTabIndicator | null {
    return other instanceof CustomUnderlineTabIndicator ? lerp(this, other, t) : null;
  }
}

// During a transition the underline takes the default stroke cap and width, as the toolkit's
// own interpolation of this decoration does.
function lerp(a: CustomUnderlineTabIndicator, b: CustomUnderlineTabIndicator, t: number): CustomUnderlineTabIndicator {
  const n = (x: number, y: number) => x + (y - x) * t;
  return new CustomUnderlineTabIndicator(
    { color: t < 0.5 ? a.borderSide.color : b.borderSide.color, width: n(a.borderSide.width, b.borderSide.width) },
    { left: n(a.insets.left, b.insets.left), top: n(a.insets.top, b.insets.top), right: n(a.insets.right, b.insets.right), bottom: n(a.insets.bottom, b.insets.bottom) },
  );
}
