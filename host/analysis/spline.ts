// Natural cubic spline through (t[i], y[i]), t strictly ascending, evaluated on an even grid.

/** The spline at t0, t0 + step, … for `count` points (all within [t[0], t[last]]). */
export function splineOnGrid(t: readonly number[], y: readonly number[], t0: number, step: number, count: number): Float64Array {
  const n = t.length;
  // Second derivatives M: natural ends (M = 0), the tridiagonal system solved by Thomas' method.
  const m = new Float64Array(n);
  if (n > 2) {
    const c = new Float64Array(n);
    const d = new Float64Array(n);
    for (let i = 1; i < n - 1; i++) {
      const h0 = t[i]! - t[i - 1]!;
      const h1 = t[i + 1]! - t[i]!;
      const rhs = 6 * ((y[i + 1]! - y[i]!) / h1 - (y[i]! - y[i - 1]!) / h0);
      const diag = 2 * (h0 + h1) - h0 * c[i - 1]!;
      c[i] = h1 / diag;
      d[i] = (rhs - h0 * d[i - 1]!) / diag;
    }
    for (let i = n - 2; i >= 1; i--) m[i] = d[i]! - c[i]! * m[i + 1]!;
  }
  const out = new Float64Array(count);
  let seg = 0;
  for (let q = 0; q < count; q++) {
    const x = t0 + q * step;
    while (seg < n - 2 && x > t[seg + 1]!) seg++;
    const h = t[seg + 1]! - t[seg]!;
    const a = (t[seg + 1]! - x) / h;
    const b = (x - t[seg]!) / h;
    out[q] = a * y[seg]! + b * y[seg + 1]! + (((a * a * a - a) * m[seg]! + (b * b * b - b) * m[seg + 1]!) * h * h) / 6;
  }
  return out;
}
