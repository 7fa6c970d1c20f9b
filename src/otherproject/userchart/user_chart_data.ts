// The report data of the user analysis (state "1"): the heart-rate line, the balance point, the
// three bar charts with their sentences, and the PNS/SNS pair. Each computation builds its result
// from the message alone, so a second message never doubles a line or adds a second point.
import type { UserListBean } from '../bean/user_list_blue_bean.ts';
import {
  ChartNumber,
  entryNumber,
  entryText,
  parseWholeNumber,
  Point,
  requireList,
} from '../charts/chart_number.ts';
import {
  activityText,
  balanceText,
  fatigueText,
  heartRateText,
  resistanceText,
  stabilityText,
  stressText,
} from './interpretation_texts.ts';

export class UserLineChart {
  constructor(
    /** The positions 0, 1, 2, … of the points. */
    readonly onex: readonly ChartNumber[],
    /** The heart rate of each point. */
    readonly oney: readonly ChartNumber[],
    /** The average and the two limit lines, one value per point. */
    readonly twoy: readonly ChartNumber[],
    readonly threey: readonly ChartNumber[],
    readonly foury: readonly ChartNumber[],
    /** The top of the y axis: three times the maximum heart rate. */
    readonly maxY: ChartNumber,
    readonly maxRata: ChartNumber,
    readonly minRata: ChartNumber,
    readonly average: ChartNumber,
  ) {}
}

export class UserScatterChart {
  /** One point: ln LF, ln HF. */
  constructor(readonly x: readonly Point[]) {}
}

export class UserBarChart {
  constructor(
    /** Values (texts such as "2.5") and names of the first bar chart. */
    readonly onex: readonly string[],
    readonly oney: readonly string[],
    /** Of the balance bar. */
    readonly twox: readonly string[],
    readonly twoy: readonly string[],
    /** Of the stress bars. */
    readonly threex: readonly string[],
    readonly threey: readonly string[],
    readonly heartRateText: string,
    readonly stabilityText: string,
    readonly activityText: string | null,
    readonly fatigueText: string | null,
    readonly balanceText: string | null,
    readonly stressText: string | null,
    readonly resistanceText: string | null,
    /** The stress index as sent. */
    readonly stressIndex: string,
  ) {}
}

export class UserPnsData {
  constructor(
    readonly pns: string,
    readonly sns: string,
  ) {}
}

/** A bar code read as a whole number, half a unit below: the bar ends in the middle of its level's cell. */
export function getNewValue(code: string): string {
  return String(ChartNumber.float(parseWholeNumber(code, 'bar code') - 0.5));
}

/** A bar code read as a whole number, half a unit above (for the axes that start at 1). */
export function getNewValueOne(code: string): string {
  return String(ChartNumber.float(parseWholeNumber(code, 'bar code') + 0.5));
}

export class UserChartData {
  private static instance: UserChartData | null = null;

  static getInstance(): UserChartData {
    return (UserChartData.instance ??= new UserChartData());
  }

  /** The last result of each computation, until `clear`. */
  userLineChart: UserLineChart | null = null;
  userScatterChart: UserScatterChart | null = null;
  userBarChart: UserBarChart | null = null;
  userPnsData: UserPnsData | null = null;

  getUserLineChart(message: UserListBean): UserLineChart {
    const rate = (i: number): ChartNumber => entryNumber(message.rate, i, 'rate');
    const [average, upper, lower, max, min] = [rate(0), rate(1), rate(2), rate(3), rate(4)];
    const topRate = parseWholeNumber(entryText(message.rate, 3, 'rate'), 'rate[3]');
    const line = requireList(message.line, 'line');
    const onex: ChartNumber[] = [];
    const oney: ChartNumber[] = [];
    for (let i = 0; i < line.length; i++) {
      onex.push(ChartNumber.int(i));
      oney.push(entryNumber(line, i, 'line'));
    }
    const flat = (n: ChartNumber): ChartNumber[] => onex.map(() => n);
    return (this.userLineChart = new UserLineChart(
      onex,
      oney,
      flat(average),
      flat(upper),
      flat(lower),
      ChartNumber.int(3 * topRate),
      max,
      min,
      average,
    ));
  }

  getUserScatterChart(message: UserListBean): UserScatterChart {
    const point = new Point(entryText(message.scatter, 0, 'scatter'), entryText(message.scatter, 1, 'scatter'));
    return (this.userScatterChart = new UserScatterChart([point]));
  }

  getUserBarChart(message: UserListBean): UserBarChart {
    const code = (i: number): string => entryText(message.barchart, i, 'barchart');
    return (this.userBarChart = new UserBarChart(
      [getNewValue(code(3)), getNewValue(code(2)), getNewValue(code(1))],
      ['心脏稳定性', '疲劳指数', '自主神经系统活性'],
      [getNewValueOne(code(4))],
      ['自主神经平衡度'],
      [getNewValueOne(code(7)), getNewValueOne(code(6))],
      ['抗压能力', '精神压力'],
      heartRateText(code(0)),
      stabilityText(code(3)),
      activityText(code(1)),
      fatigueText(code(2)),
      balanceText(code(4), code(5)),
      stressText(code(6)),
      resistanceText(code(7)),
      code(8),
    ));
  }

  getUserPns(message: UserListBean): UserPnsData {
    return (this.userPnsData = new UserPnsData(entryText(message.pns, 0, 'pns'), entryText(message.pns, 1, 'pns')));
  }

  /** Forgets the last results; the report page calls it when it closes. */
  clear(): void {
    this.userLineChart = null;
    this.userScatterChart = null;
    this.userBarChart = null;
    this.userPnsData = null;
  }
}
