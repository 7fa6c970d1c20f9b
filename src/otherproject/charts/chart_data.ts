// The data of one chart, handed to a builder of `Chart`.
import type { UserBarChart, UserLineChart, UserScatterChart } from '../userchart/user_chart_data.ts';
import type { Point } from './chart_number.ts';

export interface ChartDataMembers {
  /** The JSON text of a spectrum or histogram result. */
  data?: string;
  /** The gauge value, a number or its text. */
  datas?: number | string;
  /** The DFA chart's axis minima, as texts. */
  minx?: string;
  miny?: string;
  /** The JSON text of the whole DFA result (its maxima bound the axes). */
  trenLine?: string;
  /** The DFA point lists: short-term points, short-term fit, long-term points, long-term fit. */
  listes?: readonly (readonly Point[])[];
  /** The JSON text of the whole Poincaré result. */
  scatter?: string;
  /** The Poincaré point lists: RR points, ellipse, marked points, first segment, second segment. */
  listess?: readonly (readonly Point[])[];
  userLineChart?: UserLineChart;
  userScatterChart?: UserScatterChart;
  userBarChart?: UserBarChart;
}

export class ChartData implements ChartDataMembers {
  readonly data?: string;
  readonly datas?: number | string;
  readonly minx?: string;
  readonly miny?: string;
  readonly trenLine?: string;
  readonly listes?: readonly (readonly Point[])[];
  readonly scatter?: string;
  readonly listess?: readonly (readonly Point[])[];
  readonly userLineChart?: UserLineChart;
  readonly userScatterChart?: UserScatterChart;
  readonly userBarChart?: UserBarChart;

  /** `yLabel` is shown turned a quarter left of the chart, `xLabel` below it. */
  constructor(
    readonly yLabel: string,
    readonly xLabel: string,
    members: ChartDataMembers = {},
  ) {
    Object.assign(this, members);
  }
}
