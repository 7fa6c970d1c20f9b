// Small statistics shared by the indices. Inputs are plain arrays of finite numbers.

export type Series = ArrayLike<number>;

export function mean(xs: Series): number {
  let s = 0;
  for (let i = 0; i < xs.length; i++) s += xs[i]!;
  return s / xs.length;
}

/** Sample variance (n − 1). */
export function variance(xs: Series): number {
  const m = mean(xs);
  let s = 0;
  for (let i = 0; i < xs.length; i++) {
    const d = xs[i]! - m;
    s += d * d;
  }
  return s / (xs.length - 1);
}

/** Sample standard deviation (n − 1). */
export function sampleSd(xs: Series): number {
  return Math.sqrt(variance(xs));
}

export function median(xs: Series): number {
  const sorted = Float64Array.from(xs).sort(); // typed arrays sort numerically
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function diffs(xs: Series): Float64Array {
  const out = new Float64Array(Math.max(0, xs.length - 1));
  for (let i = 1; i < xs.length; i++) out[i - 1] = xs[i]! - xs[i - 1]!;
  return out;
}

export interface Line {
  slope: number;
  intercept: number;
}

/** Least-squares line through (x[i], y[i]). */
export function fitLine(x: Series, y: Series): Line {
  const n = x.length;
  let sx = 0;
  let sy = 0;
  for (let i = 0; i < n; i++) {
    sx += x[i]!;
    sy += y[i]!;
  }
  const mx = sx / n;
  const my = sy / n;
  let sxx = 0;
  let sxy = 0;
  for (let i = 0; i < n; i++) {
    const dx = x[i]! - mx;
    sxx += dx * dx;
    sxy += dx * (y[i]! - my);
  }
  const slope = sxy / sxx;
  return { slope, intercept: my - slope * mx };
}
