// The RR histogram: 50 ms bins with edges at multiples of 50 ms, from the lowest to the highest
// occupied bin. The stress index reads its mode from the same bins.

export const BIN_MS = 50;

export interface RrHistogram {
  /** Bin centres in ms, ascending, one per bin from the lowest to the highest occupied one. */
  centresMs: number[];
  counts: number[];
}

export function rrHistogram(rr: readonly number[]): RrHistogram {
  if (rr.length === 0) return { centresMs: [], counts: [] };
  const bins = rr.map((x) => Math.floor(x / BIN_MS));
  const lo = Math.min(...bins);
  const hi = Math.max(...bins);
  const counts = new Array<number>(hi - lo + 1).fill(0);
  for (const b of bins) counts[b - lo]!++;
  const centresMs = counts.map((_, k) => (lo + k + 0.5) * BIN_MS);
  return { centresMs, counts };
}

export interface Mode {
  /** Centre of the modal bin in ms; of several equally full bins, the lowest. */
  centreMs: number;
  count: number;
}

export function histogramMode(h: RrHistogram): Mode {
  let best = 0;
  for (let k = 1; k < h.counts.length; k++) if (h.counts[k]! > h.counts[best]!) best = k;
  return { centreMs: h.centresMs[best]!, count: h.counts[best]! };
}
