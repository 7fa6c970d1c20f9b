// Numbers as the report and its charts write them.
//
// The analysis module hands every value as a text, and the report writes a value back the way
// that text spelled it: a text without a decimal point is a whole number and is written bare
// (72), any other number is a floating-point number and always keeps a point (72.0, 72.5).
// JavaScript has one number type, so a `ChartNumber` carries which of the two a value is.
import type { ListEntry } from '../bean/bean_json.ts';

export type ReportDataErrorKind = 'format' | 'type' | 'range' | 'null';

/** A message whose values cannot become report data: a missing list, a short one, a text that is no number. */
export class ReportDataError extends Error {
  override readonly name = 'ReportDataError';
  constructor(
    readonly kind: ReportDataErrorKind,
    message: string,
  ) {
    super(message);
  }
}

const INT_TEXT = /^[+-]?\d+$/;
const FLOAT_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export class ChartNumber {
  private constructor(
    readonly value: number,
    readonly isFloat: boolean,
  ) {}

  static int(value: number): ChartNumber {
    if (!Number.isSafeInteger(value)) throw new RangeError(`not a whole number: ${value}`);
    return new ChartNumber(value, false);
  }

  static float(value: number): ChartNumber {
    if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
    return new ChartNumber(value, true);
  }

  /** The text read as a whole number when it spells one, else as a floating-point number; null when it is neither. */
  static tryParse(text: string): ChartNumber | null {
    const t = text.trim();
    if (INT_TEXT.test(t)) {
      const n = Number(t);
      return Number.isSafeInteger(n) ? new ChartNumber(n === 0 ? 0 : n, false) : null;
    }
    if (FLOAT_TEXT.test(t)) {
      const n = Number(t);
      return Number.isFinite(n) ? new ChartNumber(n, true) : null;
    }
    return null;
  }

  static parse(text: string, where = 'value'): ChartNumber {
    const n = ChartNumber.tryParse(text);
    if (n === null) throw new ReportDataError('format', `${where} is not a number`);
    return n;
  }

  /** Keeps the kind: a whole number stays whole unless the step is a fraction. */
  minus(step: number): ChartNumber {
    const value = this.value - step;
    return this.isFloat || !Number.isInteger(step) ? ChartNumber.float(value) : ChartNumber.int(value);
  }

  toString(): string {
    const text = String(this.value);
    return this.isFloat && /^-?\d+$/.test(text) ? `${text}.0` : text;
  }

  toJSON(): number {
    return this.value;
  }
}

/** Reads a text as a whole number, the way a code or a maximum must be spelled. */
export function parseWholeNumber(text: string, where: string): number {
  const n = ChartNumber.tryParse(text);
  if (n === null || n.isFloat) throw new ReportDataError('format', `${where} is not a whole number`);
  return n.value;
}

/**
 * A point of the DFA, Poincaré and balance plots: the two coordinate texts joined by ",".
 * In list text it reads [x,y]; in JSON text it is a one-element array of that string.
 */
export class Point {
  constructor(
    readonly x: string,
    readonly y: string,
  ) {}

  static of(x: ChartNumber, y: ChartNumber): Point {
    return new Point(String(x), String(y));
  }

  get text(): string {
    return `${this.x},${this.y}`;
  }

  toJSON(): [string] {
    return [this.text];
  }
}

/** The text of entry `index`, with the error the report names when the list is missing or too short. */
export function entryText(list: readonly ListEntry[] | null, index: number, where: string): string {
  if (list === null) throw new ReportDataError('null', `${where} is missing`);
  const entry = list[index];
  if (entry === undefined) throw new ReportDataError('range', `${where}[${index}] is missing`);
  return typeof entry === 'number' ? String(entry) : entry;
}

export function entryNumber(list: readonly ListEntry[] | null, index: number, where: string): ChartNumber {
  return ChartNumber.parse(entryText(list, index, where), `${where}[${index}]`);
}

export function requireList(list: readonly ListEntry[] | null, where: string): readonly ListEntry[] {
  if (list === null) throw new ReportDataError('null', `${where} is missing`);
  return list;
}
