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

/**
 * For each k, `of(sorted, length)` over xs[k − half .. k + half] (cut at the ends), the window
 * kept sorted as it slides: one insertion and one removal per step instead of a sort.
 */
export function slidingSorted(xs: Series, half: number, of: (sorted: Float64Array, length: number) => number): Float64Array {
  const n = xs.length;
  const out = new Float64Array(n);
  const win = new Float64Array(Math.min(n, 2 * half + 1));
  let len = 0;
  const insert = (x: number) => {
    const pos = lowerBound(win, len, x);
    win.copyWithin(pos + 1, pos, len);
    win[pos] = x;
    len++;
  };
  const remove = (x: number) => {
    const pos = lowerBound(win, len, x);
    win.copyWithin(pos, pos + 1, len);
    len--;
  };
  for (let k = 0; k < Math.min(n, half); k++) insert(xs[k]!);
  for (let k = 0; k < n; k++) {
    if (k - half - 1 >= 0) remove(xs[k - half - 1]!);
    if (k + half < n) insert(xs[k + half]!);
    out[k] = of(win, len);
  }
  return out;
}

/** The first index in sorted[0..len) whose value is not below x. */
function lowerBound(sorted: Float64Array, len: number, x: number): number {
  let lo = 0;
  let hi = len;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid]! < x) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The q-quantile of sorted[0..len), linearly interpolated. */
export function sortedQuantile(sorted: Float64Array, len: number, q: number): number {
  const pos = q * (len - 1);
  const lo = Math.floor(pos);
  const hi = Math.min(len - 1, lo + 1);
  return sorted[lo]! + (sorted[hi]! - sorted[lo]!) * (pos - lo);
}
