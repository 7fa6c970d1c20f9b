// Small analysis messages, written the way the analysis module writes them, for the report's tests.
import { ListBlue } from './list_blue_bean.ts';
import { UserListBean } from './user_list_blue_bean.ts';

const range = (n: number): number[] => Array.from({ length: n }, (_, i) => i);

/** The 37 indicators; each table row's format shows on its value (cut, rounded, fixed). */
export const INDICATORS: readonly string[] = [
  '812.9', '73.8', '95.2', '60.1', '45.67', '38.04', '12.0', '10.3456', '96.3',
  '27.16', '58.94', '2.1734', '0.98765', '1.23456', '0.7654', '0.8123', '1.0456', '0.9521',
  '0.1', '0.0968', '0.2519', '812.7', '1234.5', '987.6', '6.7', '7.118', '6.895',
  '26.1', '39.6', '31.9', '55.6', '44.4', '3034.8', '8.018', '1.2502', '300', '1.5',
];

/** Frequencies k/258 Hz (k = 0..128) as six-decimal texts, then 129 power values. */
export function spectrum(): string[] {
  const freqs = range(129).map((k) => (k / 258).toFixed(6));
  const psd = range(129).map((k) => (k === 20 ? '2.75' : (0.001 * (k % 7)).toFixed(4)));
  return [...freqs, ...psd];
}

/** Ellipse x 700.0..799.0, y 1000..1099, A..D at 900 + i / 950 + i, centre 812.5, 805. */
export function poincare(): string[] {
  return [
    ...range(100).map((k) => `${700 + k}.0`),
    ...range(100).map((k) => String(1000 + k)),
    '900', '901', '902', '903', '950', '951', '952', '953', '812.5', '805',
  ];
}

/** DFA: short block x, y, fit (9 each), long block x, y, fit (52 each). */
export function dfa(): string[] {
  const short = [...range(9).map((k) => (0.6 + 0.1 * k).toFixed(2)), ...range(9).map((k) => (1 + 0.05 * k).toFixed(3)), ...range(9).map((k) => (1.01 + 0.05 * k).toFixed(3))];
  const long = [...range(52).map((k) => (1.11 + 0.01 * k).toFixed(2)), ...range(52).map((k) => (1.5 + 0.01 * k).toFixed(3)), ...range(52).map((k) => (1.49 + 0.01 * k).toFixed(3))];
  return [...short, ...long];
}

export function analysisMessage(overrides: Partial<Record<keyof ListBlue, unknown>> = {}): ListBlue {
  return ListBlue.fromJson({
    one: INDICATORS,
    two: ['800', '812', '790.5', '805'],
    three: spectrum(),
    four: poincare(),
    five: dfa(),
    oneone: ['0.775', '0.825'],
    onetwo: ['3', '5'],
    state: '6',
    ...overrides,
  });
}

export function userMessage(overrides: Partial<Record<keyof UserListBean, unknown>> = {}): UserListBean {
  return UserListBean.fromJson({
    state: '1',
    line: ['72.0', '75.5', '70.2'],
    rate: ['72', '77.1', '66.9', '80', '60'],
    scatter: ['6.52', '6.31'],
    barchart: ['2', '3', '3', '3', '2', '2', '1', '3', '96'],
    pns: ['1.2345', '-0.8'],
    ...overrides,
  });
}
