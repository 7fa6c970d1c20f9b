// The report data of an analysis (state "6"): the indicator tables and the data of the spectrum,
// histogram, DFA and Poincaré charts. Every computation builds its result from the message alone,
// in lists of its own, so a later analysis never changes what an earlier report shows.
import type { ListBlue } from '../bean/list_blue_bean.ts';
import { ChartNumber, entryNumber, entryText, Point, ReportDataError } from './chart_number.ts';
import { getData, getDatas, getEchartsDataJson, type EcharsData } from './echarts_tables.ts';
import { jsonText, type ChartJson } from './script_text.ts';

export { DataOne, DataTwo, DataThree, EcharsData } from './echarts_tables.ts';

/** A chart result: its JSON map, and the JSON text the chart builders read. */
abstract class ChartResult {
  abstract toJson(): { [key: string]: ChartJson };

  toJsonText(): string {
    return jsonText(this.toJson());
  }
}

/** The power spectrum; `one` … `four` count the points up to the end of VLF, LF, HF and 0.4–0.5 Hz. */
export class EchartsLineBean extends ChartResult {
  readonly type = 'line';
  readonly title = '频谱图';
  readonly minValue = ChartNumber.int(0);
  constructor(
    readonly maxValue: ChartNumber,
    readonly times: readonly ChartNumber[],
    readonly steps: readonly ChartNumber[],
    readonly one: number,
    readonly two: number,
    readonly three: number,
    readonly four: number,
  ) {
    super();
  }

  toJson(): { [key: string]: ChartJson } {
    const int = ChartNumber.int;
    return {
      type: this.type,
      title: this.title,
      maxValue: this.maxValue,
      minValue: this.minValue,
      times: this.times,
      steps: this.steps,
      one: int(this.one),
      two: int(this.two),
      three: int(this.three),
      four: int(this.four),
    };
  }

}

export class EcharsHistogram extends ChartResult {
  readonly title = '直方图';
  constructor(
    readonly x: readonly ChartNumber[],
    readonly y: readonly ChartNumber[],
  ) {
    super();
  }

  toJson(): { [key: string]: ChartJson } {
    return { title: this.title, x: this.x, y: this.y };
  }

}

export class EchartsTrenLineBean extends ChartResult {
  readonly title = 'sdsa';
  constructor(
    /** Short-term points and fit. */
    readonly scatterdata: readonly Point[],
    readonly linedata: readonly Point[],
    /** Long-term points and fit. */
    readonly scatterdatatwo: readonly Point[],
    readonly linedatatwo: readonly Point[],
    readonly maxValueY: ChartNumber,
    readonly maxValueX: ChartNumber,
    readonly minValueY: ChartNumber,
    readonly minValueX: ChartNumber,
  ) {
    super();
  }

  toJson(): { [key: string]: ChartJson } {
    return {
      scatterdata: this.scatterdata,
      linedata: this.linedata,
      title: this.title,
      scatterdatatwo: this.scatterdatatwo,
      linedatatwo: this.linedatatwo,
      maxValueY: this.maxValueY,
      maxValueX: this.maxValueX,
      minValueY: this.minValueY,
      minValueX: this.minValueX,
    };
  }

}

export class EchartsScatterBean extends ChartResult {
  constructor(
    readonly maxValueY: ChartNumber,
    readonly maxValueX: ChartNumber,
    readonly minValueY: ChartNumber,
    readonly minValueX: ChartNumber,
    /** The RR points (RRn, RRn+1). */
    readonly sctter: readonly Point[],
    /** The ellipse. */
    readonly oval: readonly Point[],
    /** A, B, C, D and the centre. */
    readonly cirel: readonly Point[],
    /** C to A and D to B: the ellipse's axes. */
    readonly oneline: readonly Point[],
    readonly twoline: readonly Point[],
  ) {
    super();
  }

  toJson(): { [key: string]: ChartJson } {
    return {
      maxValueY: this.maxValueY,
      maxValueX: this.maxValueX,
      minValueY: this.minValueY,
      minValueX: this.minValueX,
      sctter: this.sctter,
      oval: this.oval,
      cirel: this.cirel,
      oneline: this.oneline,
      twoline: this.twoline,
    };
  }

}

/** Smallest and largest value seen, starting from the given bounds. */
class Extremes {
  constructor(
    public min: ChartNumber,
    public max: ChartNumber,
  ) {}

  see(n: ChartNumber): void {
    if (n.value > this.max.value) this.max = n;
    if (n.value < this.min.value) this.min = n;
  }
}

const SPECTRUM_POINTS = 129;
const DFA_LENGTH = 183;
const POINCARE_LENGTH = 210;

export class EchartsDataBean {
  private static instance: EchartsDataBean | null = null;

  static getInstance(): EchartsDataBean {
    return (EchartsDataBean.instance ??= new EchartsDataBean());
  }

  getEchartsDataJson(message: ListBlue): EcharsData {
    return getEchartsDataJson(message);
  }

  getDatas(message: ListBlue, index: number): string {
    return getDatas(message, index);
  }

  getData(message: ListBlue, index: number): string {
    return getData(message, index);
  }

  getEchartsLineJson(message: ListBlue): EchartsLineBean {
    const three = message.three;
    let vlf = 0;
    let lf = 0;
    let hf = 0;
    let rest = 0;
    const times: ChartNumber[] = [];
    for (let i = 0; i < SPECTRUM_POINTS; i++) {
      const f = entryNumber(three, i, 'three').value;
      // The chart stops at 0.5 Hz; higher frequencies are neither counted nor drawn.
      if (!(f < 0.5)) continue;
      // The bands as the table names them: 0.00-0.04, 0.04-0.15, 0.15-0.40 (0.04 itself is LF).
      if (f < 0.04) vlf++;
      else if (f <= 0.15) lf++;
      else if (f <= 0.4) hf++;
      else rest++;
      times.push(ChartNumber.float(Number(f.toFixed(2))));
    }
    const steps: ChartNumber[] = [];
    let max = 0;
    for (let i = SPECTRUM_POINTS; i < (three?.length ?? 0); i++) {
      const v = entryNumber(three, i, 'three');
      if (v.value > max) max = v.value;
      steps.push(v);
    }
    return new EchartsLineBean(
      ChartNumber.int(Math.trunc(max)),
      times,
      steps,
      vlf,
      vlf + lf,
      vlf + lf + hf,
      vlf + lf + hf + rest,
    );
  }

  getEchartsHistogramJson(message: ListBlue): EcharsHistogram {
    const bins = message.oneone;
    if (bins === null) throw new ReportDataError('null', 'oneone is missing');
    const x: ChartNumber[] = [];
    const y: ChartNumber[] = [];
    for (let i = 0; i < bins.length; i++) {
      x.push(entryNumber(bins, i, 'oneone'));
      y.push(entryNumber(message.onetwo, i, 'onetwo'));
    }
    return new EcharsHistogram(x, y);
  }

  getEchartsTrenLineJson(message: ListBlue): EchartsTrenLineBean {
    const five = message.five;
    entryText(five, DFA_LENGTH - 1, 'five');
    const at = (i: number): ChartNumber => entryNumber(five, i, 'five');
    const xs = new Extremes(ChartNumber.int(100), ChartNumber.int(0));
    const ys = new Extremes(ChartNumber.int(100), ChartNumber.int(0));
    // One block: x, y and fit values of `count` points each, starting at `start`.
    const block = (start: number, count: number): [Point[], Point[]] => {
      const points: Point[] = [];
      const fit: Point[] = [];
      for (let k = 0; k < count; k++) {
        const x = at(start + k);
        const y = at(start + count + k);
        const f = at(start + 2 * count + k);
        xs.see(x);
        ys.see(y);
        ys.see(f);
        points.push(Point.of(x, y));
        fit.push(Point.of(x, f));
      }
      return [points, fit];
    };
    const [scatterdata, linedata] = block(0, 9);
    const [scatterdatatwo, linedatatwo] = block(27, 52);
    return new EchartsTrenLineBean(scatterdata, linedata, scatterdatatwo, linedatatwo, ys.max, xs.max, ys.min, xs.min);
  }

  getEchartsScatter(message: ListBlue): EchartsScatterBean {
    const two = message.two;
    if (two === null) throw new ReportDataError('null', 'two is missing');
    const four = message.four;
    entryText(four, POINCARE_LENGTH - 1, 'four');
    const rr = (i: number): ChartNumber => entryNumber(two, i, 'two');
    const f = (i: number): ChartNumber => entryNumber(four, i, 'four');
    const pt = (xi: number, yi: number): Point => Point.of(f(xi), f(yi));

    const xs = new Extremes(ChartNumber.int(10000), ChartNumber.int(0));
    const ys = new Extremes(ChartNumber.int(10000), ChartNumber.int(0));
    // The last interval has no successor drawn beside it, as the module lays the plot out.
    const sctter: Point[] = [];
    for (let k = 0; k + 2 < two.length; k++) {
      const x = rr(k);
      const y = rr(k + 1);
      xs.see(x);
      ys.see(y);
      sctter.push(Point.of(x, y));
    }
    const oval: Point[] = [];
    for (let k = 0; k < 100; k++) oval.push(pt(k, 100 + k));
    const cirel = [pt(200, 204), pt(201, 205), pt(202, 206), pt(203, 207), pt(208, 209)];
    const oneline = [pt(202, 206), pt(200, 204)];
    const twoline = [pt(203, 207), pt(201, 205)];
    return new EchartsScatterBean(ys.max, xs.max, ys.min.minus(50), xs.min.minus(50), sctter, oval, cirel, oneline, twoline);
  }
}
