// The rows of the report's three indicator tables as the page lays them out: each list starts
// with its header row, then one row per indicator; every row is a line of cells sharing the
// page width by their flex.
import type { DataOne, DataThree, DataTwo } from '../../otherproject/charts/echarts_data_bean.ts';

export interface RowCell {
  readonly text: string;
  readonly flex: number;
}

export interface ReportRow {
  readonly cells: readonly RowCell[];
  readonly header: boolean;
  /** Text size in px. */
  readonly fontSize: number;
}

function rows(cells: readonly (readonly string[])[], flex: readonly number[], headSize: number, size: number): ReportRow[] {
  return cells.map((texts, i) => ({
    cells: texts.map((text, c) => ({ text, flex: flex[c] ?? 1 })),
    header: i === 0,
    fontSize: i === 0 ? headSize : size,
  }));
}

const threeCells = (r: DataOne | DataTwo): string[] => [r.zhibiao, r.danwei, r.value];

/** Time domain: name, unit, value at 3 : 1 : 1. */
export function timeDomainRows(table: readonly DataOne[]): ReportRow[] {
  return rows(table.map(threeCells), [3, 1, 1], 15, 13);
}

/** Nonlinear: as the time domain. */
export function nonlinearRows(table: readonly DataTwo[]): ReportRow[] {
  return rows(table.map(threeCells), [3, 1, 1], 15, 13);
}

/** Frequency domain: five equal cells, name, unit and the three bands. */
export function frequencyDomainRows(table: readonly DataThree[]): ReportRow[] {
  return rows(
    table.map((r) => [r.zhibiao, r.danwei, r.value, r.valueone, r.valuetwo]),
    [1, 1, 1, 1, 1],
    14,
    12,
  );
}
