// The Poincaré plot of RR(n+1) against RR(n): SD1 across and SD2 along the line of identity,
// and the fitted ellipse with its four axis ends for the chart.

import { diffs, mean, variance } from './stats.ts';

export const ELLIPSE_POINTS = 100;

export interface Poincare {
  sd1: number;
  sd2: number;
  centre: { x: number; y: number };
  /** Ellipse points (ms), the first and the last the same so the outline closes. */
  ellipseX: number[];
  ellipseY: number[];
  /** A = c + SD2·u, B = c + SD1·v, C = c − SD2·u, D = c − SD1·v, with u, v the diagonals. */
  axisX: [number, number, number, number];
  axisY: [number, number, number, number];
}

/**
 * SD1 = √(½ var(ΔRR)), SD2 = √(2 SDNN² − ½ var(ΔRR)), both variances sample ones (n − 1).
 * `sdnn` is passed in so the two indices agree with the time-domain SDNN to the last digit.
 */
export function poincare(rr: readonly number[], sdnn: number): Poincare {
  const halfVarD = 0.5 * variance(diffs(rr));
  const sd1 = Math.sqrt(halfVarD);
  // Rounding can push an alternating series a hair below zero.
  const sd2 = Math.sqrt(Math.max(0, 2 * sdnn * sdnn - halfVarD));
  const centre = { x: mean(rr.slice(0, -1)), y: mean(rr.slice(1)) };

  const r = Math.SQRT1_2;
  const ellipseX: number[] = [];
  const ellipseY: number[] = [];
  for (let k = 0; k < ELLIPSE_POINTS; k++) {
    const t = (2 * Math.PI * k) / (ELLIPSE_POINTS - 1);
    const a = sd2 * Math.cos(t);
    const b = sd1 * Math.sin(t);
    // c + a·u + b·v with u = (r, r), v = (−r, r)
    ellipseX.push(centre.x + r * (a - b));
    ellipseY.push(centre.y + r * (a + b));
  }
  const s2 = r * sd2;
  const s1 = r * sd1;
  return {
    sd1,
    sd2,
    centre,
    ellipseX,
    ellipseY,
    axisX: [centre.x + s2, centre.x - s1, centre.x - s2, centre.x + s1],
    axisY: [centre.y + s2, centre.y + s1, centre.y - s2, centre.y - s1],
  };
}
