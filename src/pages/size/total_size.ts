import { screenSize } from '../../../host/platform/index.ts';

// Every length of the pages is designed for a 390 × 844 screen. These are the design values
// the pages use, turned into real lengths once, when the object holding them is made.

const SP = [9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 20, 21, 22, 23, 24, 25, 26, 27, 33, 45] as const;
const R = [
  1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 14, 16, 17, 19, 20, 21, 22, 23, 24, 25, 26, 28, 29, 30, 32, 34, 35, 37, 40, 51, 57, 63, 66,
  82, 100, 103,
] as const;
const W = [
  0, 1, 5, 6, 10, 12, 15, 16, 18, 20, 22, 24, 30, 31, 37, 50, 55, 61, 64, 66, 70, 76, 90, 100, 106, 116, 118, 140, 144, 150,
  200, 260, 300, 330,
] as const;
const H = [
  0, 6, 9, 10, 12, 15, 16, 18, 20, 22, 24, 30, 31, 37, 40, 43, 44, 48, 50, 60, 61, 64, 66, 70, 76, 79, 80, 81, 90, 91, 95, 100,
  105, 107, 116, 150, 160, 170, 173, 180, 190, 200, 230, 260, 293, 350, 384, 441, 500, 600,
] as const;

export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;

export type TotalSizeFields = Record<`sp${(typeof SP)[number]}`, number> &
  Record<`r${(typeof R)[number]}`, number> &
  Record<`w${(typeof W)[number]}`, number> &
  Record<`h${(typeof H)[number]}`, number>;

export interface Scales {
  text: number;
  width: number;
  height: number;
  radius: number;
}

export function currentScales(): Scales {
  const { width, height } = screenSize();
  const w = width / DESIGN_WIDTH;
  const h = height / DESIGN_HEIGHT;
  return { text: w, width: w, height: h, radius: Math.min(w, h) };
}

/** Fills `target` with every field of the catalogue from the scales of this moment. */
export function fillTotalSize(target: object, s: Scales = currentScales()): void {
  const t = target as Record<string, number>;
  for (const v of SP) t[`sp${v}`] = v * s.text;
  for (const v of R) t[`r${v}`] = v * s.radius;
  for (const v of W) t[`w${v}`] = v * s.width;
  for (const v of H) t[`h${v}`] = v * s.height;
  // The one design value of the height group that the pages scale by the width.
  t.h18 = 18 * s.width;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface TotalSize extends TotalSizeFields {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class TotalSize {
  constructor() {
    fillTotalSize(this);
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Ctor<T = object> = abstract new (...args: any[]) => T;

/** Mixes the scaled values into a class, as the controllers that lay out their own pages have them. */
export function WithTotalSize<B extends Ctor>(Base: B) {
  abstract class Sized extends Base {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    constructor(...args: any[]) {
      super(...args);
      fillTotalSize(this);
    }
  }
  return Sized as unknown as abstract new (...args: ConstructorParameters<B>) => InstanceType<B> & TotalSizeFields;
}
