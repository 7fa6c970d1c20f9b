// What the PDF of an HRV report is made from: the report page's three indicator tables, its nine
// chart screenshots and the user chart data. The shapes are those of the report data classes
// (`EcharsData`, `UserChartData`), so the page hands its own objects over as they are.

export interface TableRow {
  readonly zhibiao: string;
  readonly danwei: string;
  readonly value: string;
}

export interface BandTableRow extends TableRow {
  readonly valueone: string;
  readonly valuetwo: string;
}

/** The rows of the time-domain, nonlinear and frequency-domain tables, each list led by its header row. */
export interface ReportTables {
  readonly dataOne: readonly TableRow[];
  readonly dataTwo: readonly TableRow[];
  readonly dataThree: readonly BandTableRow[];
}

/** A number of the report as it is written (a text, a number, or a chart number that knows its own text). */
export type ReportValue = { toString(): string };

export interface ReportUserData {
  readonly userLineChart: {
    readonly average: ReportValue;
    readonly maxRata: ReportValue;
    readonly minRata: ReportValue;
  } | null;
  readonly userBarChart: {
    readonly heartRateText: string | null;
    readonly stabilityText: string | null;
    readonly activityText: string | null;
    readonly fatigueText: string | null;
    readonly stressText: string | null;
    readonly resistanceText: string | null;
    readonly stressIndex: string;
  } | null;
}

/** A chart screenshot: PNG bytes or a PNG data URL; absent when the chart gave none. */
export type Shot = Uint8Array | string | null | undefined;

/** The charts of `shots`, in the order the report page fills it. */
export const SHOTS = [
  'histogram',
  'spectrum',
  'poincare',
  'dfa',
  'balancePlot',
  'activityBars',
  'balanceBars',
  'stressBars',
  'heartRateLine',
] as const;

export type ShotName = (typeof SHOTS)[number];

export class MissingReportDataError extends Error {
  constructor(what: string) {
    super(`the report has no ${what}`);
    this.name = 'MissingReportDataError';
  }
}

/** The screenshots by chart; every one of the nine must be there. */
export function shotsByName(shots: readonly Shot[]): Record<ShotName, Uint8Array | string> {
  const named = {} as Record<ShotName, Uint8Array | string>;
  SHOTS.forEach((name, i) => {
    const shot = shots[i];
    if (shot === null || shot === undefined || shot.length === 0) throw new MissingReportDataError(`screenshot of the ${name} chart`);
    named[name] = shot;
  });
  return named;
}
