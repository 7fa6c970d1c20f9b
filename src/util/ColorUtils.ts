/** A colour made from a hex text such as "#FF808B" (opaque) or "80FF808B" (its own alpha). */
export class ColorUtils {
  /** The colour as an ARGB integer. */
  readonly value: number;

  constructor(hex: string) {
    this.value = ColorUtils._getColorFromHex(hex);
  }

  static _getColorFromHex(hex: string): number {
    let h = hex.toUpperCase().replaceAll('#', '');
    if (h.length === 6) h = `FF${h}`;
    if (!/^[0-9A-F]{1,8}$/.test(h)) throw new SyntaxError(`not a hex colour: "${hex}"`);
    return Number.parseInt(h, 16);
  }

  /** The colour as CSS text. */
  get css(): string {
    return argbToCss(this.value);
  }
}

export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
