import { MeasureBean } from './databean/measure_bean.ts';

// The grading of blood pressure. A reading equal to a bound belongs to the lower band.

export interface Band {
  readonly label: string;
  /** The highest reading of the band; the last band has none. */
  readonly upTo: number;
  readonly color: string;
}

// The standard material palette, shade 500.
export const BAND_COLOURS = { blue: '#2196F3', green: '#4CAF50', yellow: '#FFEB3B', orange: '#FF9800', red: '#F44336' } as const;
export const NO_GRADE_COLOUR = '#A1A0A1';

const bands = (bounds: readonly [number, number, number, number]): Band[] => [
  { label: '偏低', upTo: bounds[0], color: BAND_COLOURS.blue },
  { label: '正常', upTo: bounds[1], color: BAND_COLOURS.green },
  { label: '轻度', upTo: bounds[2], color: BAND_COLOURS.yellow },
  { label: '中度', upTo: bounds[3], color: BAND_COLOURS.orange },
  { label: '重度', upTo: Infinity, color: BAND_COLOURS.red },
];

export const HIGH_BANDS = bands([90, 140, 160, 180]);
export const LOW_BANDS = bands([60, 90, 100, 110]);

/** The low-pressure slider starts at 30, the high-pressure one at 60. */
export const LOW_MIN = 30;

/** The band of a reading, or null when the reading is not a number. */
export function bandOf(reading: number, bandsOf: readonly Band[]): Band | null {
  if (!Number.isFinite(reading)) return null;
  return bandsOf.find((b) => reading <= b.upTo) ?? null;
}

/** The thumb of a slider: drawn in its band's colour once a reading exists (`size` not 0). */
export function sileWidth(min: number, reading: number, size: number): MeasureBean {
  if (size === 0) return new MeasureBean(BAND_COLOURS.red, 0, 0, 0, 0, 0, 0);
  const band = bandOf(reading, min === LOW_MIN ? LOW_BANDS : HIGH_BANDS);
  return new MeasureBean(band?.color ?? NO_GRADE_COLOUR, 31, 31, 30, 30, 15, 15);
}

export interface SliderScale {
  readonly min: number;
  readonly max: number;
  /** Labels under the bar with their flex weights. */
  readonly scale: ReadonlyArray<readonly [string, number]>;
  readonly bands: ReadonlyArray<readonly [string, number]>;
  readonly stops: readonly number[];
}

export const HIGH_SLIDER: SliderScale = {
  min: 60,
  max: 200,
  scale: [['60', 2], ['90', 3], ['140', 1], ['160', 1], ['180', 1], ['200', 1]],
  bands: [['偏低', 2], ['正常', 1], ['轻度', 1], ['中度', 1], ['重度', 1]],
  stops: [0.0, 0.25, 0.26, 0.57, 0.58, 0.7, 0.71, 0.86, 0.87, 1.0],
};

export const LOW_SLIDER: SliderScale = {
  min: 30,
  max: 140,
  scale: [['30', 2], ['60', 2], ['90', 1], ['100', 1], ['110', 1], ['140', 2]],
  bands: [['偏低', 2], ['正常', 2], ['轻度', 1], ['中度', 1], ['重度', 2]],
  stops: [0.0, 0.3, 0.31, 0.52, 0.53, 0.6, 0.61, 0.68, 0.69, 1.0],
};

const GRADIENT = [BAND_COLOURS.blue, BAND_COLOURS.blue, BAND_COLOURS.green, BAND_COLOURS.green, BAND_COLOURS.yellow, BAND_COLOURS.yellow, BAND_COLOURS.orange, BAND_COLOURS.orange, BAND_COLOURS.red, BAND_COLOURS.red];

/** The CSS gradient of a slider's bar. */
export function sliderGradient(stops: readonly number[]): string {
  return `linear-gradient(to right, ${GRADIENT.map((c, i) => `${c} ${(stops[i] ?? 1) * 100}%`).join(', ')})`;
}

/**
 * Where the labels stand on the bar, 0 to 1, from its gradient stops: the scale labels at the
 * edges between the colour bands (the first at the bar's start, the last at its end), the band
 * labels in the middle of their bands. A stop pair (0.25, 0.26) is one edge, at its middle.
 */
export function labelPositions(stops: readonly number[]): { scale: number[]; bands: number[] } {
  const at = (i: number) => stops[i] ?? 1;
  const edges: number[] = [];
  for (let i = 1; i + 1 < stops.length; i += 2) edges.push((at(i) + at(i + 1)) / 2);
  const scale = [0, ...edges, 1];
  const bands = scale.slice(0, -1).map((from, i) => (from + (scale[i + 1] ?? 1)) / 2);
  return { scale, bands };
}

/** Where the thumb sits on the bar, 0 to 1; a reading outside the range sits at its end. */
export function thumbFraction(reading: number, slider: SliderScale, size: number): number {
  const value = size === 0 ? 60 : reading;
  const f = (value - slider.min) / (slider.max - slider.min);
  return Number.isFinite(f) ? Math.min(1, Math.max(0, f)) : 0;
}
