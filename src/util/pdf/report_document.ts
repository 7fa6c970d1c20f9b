import type { Align, Block, ColumnBlock, Insets, RowBlock, TextBlock } from '../../../host/platform/index.ts';
import { MissingReportDataError, type ReportTables, type ReportUserData, type TableRow } from './report_inputs.ts';

// The blocks of the HRV report's PDF, top to bottom: the title, the three indicator tables each
// followed by its charts, the autonomic-nervous-system box beside the stress and heart-rate
// boxes, and the conclusion. Widths that the report page takes from the phone screen are the
// screen's width in points, never more than the page's text width.

const RULE_GREY = '#DFE1E3';
// Turned a little short of a quarter turn, as the report page turns its axis labels.
const LABEL_TURN = 1.56;

/** One line (or more, where it must wrap) of bold black text, left-aligned in a block as wide as the screen. */
export function getC(screenWidth: number, fontSize: number, text: string, bottom: number, left: number, top = 0): Block {
  return column([{ kind: 'text', text, size: fontSize, bold: true, fill: true }], { width: screenWidth, pad: { left, top, bottom } });
}

/** The same bold black text, as wide as the text itself. */
export function getPadding(fontSize: number, text: string, bottom: number, left: number, top = 0, right = 0): Block {
  return { kind: 'text', text, size: fontSize, bold: true, pad: { left, top, right, bottom } };
}

/** A scale label in 8 pt, placed in its cell by the alignment; it stays on one line. */
export function getColumnarText(text: string, align: Align, pad?: Insets): Block {
  return { kind: 'text', text, size: 8, align, fill: true, wrap: false, pad };
}

/** Rows 30 high and as wide as the screen, a rule between the header row and the first data row. */
export function tableRows(rows: readonly (readonly string[])[], ratios: readonly number[], headSize: number, size: number, screenWidth: number): Block[] {
  const blocks: Block[] = [];
  rows.forEach((cells, i) => {
    if (i === 1) blocks.push({ kind: 'rule' });
    const row: RowBlock = {
      kind: 'row',
      width: screenWidth,
      height: 30,
      cells: cells.map((text, c) => ({ flex: ratios[c] ?? 1, block: { kind: 'text', text, size: i === 0 ? headSize : size, fill: true } })),
    };
    blocks.push(row);
  });
  return blocks;
}

const threeCells = (r: TableRow): string[] => [r.zhibiao, r.danwei, r.value];

export function timeDomainRows(tables: ReportTables, screenWidth: number): Block[] {
  return tableRows(tables.dataOne.map(threeCells), [4, 1, 1], 15, 12, screenWidth);
}

export function nonlinearRows(tables: ReportTables, screenWidth: number): Block[] {
  return tableRows(tables.dataTwo.map(threeCells), [3, 1, 1], 15, 12, screenWidth);
}

/** Five equal columns: name, unit and the three bands. */
export function frequencyDomainRows(tables: ReportTables, screenWidth: number): Block[] {
  const rows = tables.dataThree.map((r) => [r.zhibiao, r.danwei, r.value, r.valueone, r.valuetwo]);
  return tableRows(rows, [1, 1, 1, 1, 1], 13, 11, screenWidth);
}

export interface TableBlocks {
  timeDomain: Block[];
  nonlinear: Block[];
  frequencyDomain: Block[];
}

export interface ReportDocumentInput {
  rows: TableBlocks;
  user: ReportUserData;
  screenWidth: number;
}

/** The document's blocks in their order; images are named by chart (see `SHOTS`). */
export function reportBlocks({ rows, user, screenWidth }: ReportDocumentInput): Block[] {
  const line = user.userLineChart;
  const bars = user.userBarChart;
  if (!line || !bars) throw new MissingReportDataError('user analysis');
  const wide = { left: 10, top: 10, right: 10 };
  const sides = { left: 10, right: 10 };
  return [
    column([{ kind: 'text', text: 'HRV 分析表', size: 30, align: 'center', fill: true }, { kind: 'rule' }], { name: 'title' }),
    rule(wide),
    column(rows.timeDomain, { name: 'time-domain table', height: 310, pad: sides }),
    rule(sides),
    image('histogram', 300, 220, { left: 40, top: 10 }),
    rule(wide),
    column(rows.frequencyDomain, { name: 'frequency-domain table', height: 340, pad: sides }),
    rule(sides),
    image('spectrum', 400, 320, { left: 40, top: 10 }),
    rule(wide),
    // Eleven rows of 30 and the header rule need 331 pt.
    column(rows.nonlinear, { name: 'nonlinear table', height: 340, pad: sides }),
    rule(sides),
    {
      kind: 'row',
      name: 'poincare and dfa',
      valign: 'top',
      cells: [{ block: image('poincare', 220, 220, { left: 20, top: 10 }) }, { block: image('dfa', 220, 220, { left: 20, top: 10 }) }],
    },
    {
      kind: 'row',
      name: 'ans, stress and heart-rate boxes',
      valign: 'top',
      cells: [
        { flex: 1, block: ansBox(screenWidth) },
        { flex: 1, block: column([stressBox(screenWidth, bars.stressIndex), heartRateBox(screenWidth, line)]) },
      ],
    },
    rule({ left: 20 }, RULE_GREY),
    conclusionBox(screenWidth, bars),
  ];
}

function ansBox(screenWidth: number): Block {
  return column(
    [
      getC(screenWidth, 12, '自主神经系统分析', 10, 36),
      labelRow([
        [2, getColumnarText('', 'left')],
        [2, getColumnarText('非常不好', 'right', { left: 30 })],
        [1, getColumnarText('不好', 'right', { left: 10 })],
        [1, getColumnarText('普通', 'right')],
        [1, getColumnarText('好', 'center')],
        [2, getColumnarText('非常好', 'left')],
      ]),
      image('activityBars', 240, 140),
      labelRow(
        [
          // The empty lead-in is 10 pt: it sets the row's height.
          [2, { kind: 'text', text: '', size: 10 }],
          [2, getColumnarText('极不平衡', 'center', { left: 5 })],
          [1, getColumnarText('不平衡', 'left')],
          [2, getColumnarText('平衡', 'center', { right: 20 })],
        ],
        { top: 20 },
      ),
      image('balanceBars', 190, 60),
      text('ADB 自主神经平衡稳定图', 8, { left: 60 }),
      turnedLabelRow('High Frequency(Ln)', image('balancePlot', 240, 120), { left: 50 }),
      { kind: 'text', text: 'Low Frequency(Ln)', size: 8, face: 'standard', pad: { left: 60, bottom: 10 } },
      getC(screenWidth, 8, 'X轴代表LF值,Y轴代表HF值,二者整合成为一', 2, 55),
      { kind: 'wrap', children: [text('个点状,观察自主神经', 8, { left: 55 }), text('平衡度及稳定性', 8)] },
    ],
    { name: 'ans box', rightLine: { thickness: 0.5, color: RULE_GREY } },
  );
}

function stressBox(screenWidth: number, stressIndex: string): Block {
  return column(
    [
      getC(screenWidth, 12, '压力分析', 0, 36, 20),
      labelRow(
        [
          [1, getColumnarText('', 'right')],
          [4, getColumnarText('低', 'right')],
          [1, getColumnarText('一般', 'right', { left: 13 })],
          [2, getColumnarText('高', 'center', { left: 15 })],
          [4, getColumnarText('非常好', 'left')],
        ],
        { top: 10 },
      ),
      image('stressBars', 170, 80),
      text(`压力指数:${stressIndex}`, 8, { top: 10 }),
      text('70-150为基准, 越低压力越小, 越高压力越大', 8),
      rule({ top: 15, bottom: 15 }, RULE_GREY),
    ],
    { name: 'stress box' },
  );
}

function heartRateBox(screenWidth: number, line: NonNullable<ReportUserData['userLineChart']>): Block {
  return column(
    [
      getC(screenWidth, 12, '心率分析', 0, 36),
      evenRow([String(line.average), String(line.maxRata), String(line.minRata)].map((v) => getColumnarText(v, 'center', { left: 45 })), { top: 10 }),
      evenRow(['平均心率', '最快心率', '最慢心率'].map((v) => getColumnarText(v, 'right')), { top: 5 }),
      { kind: 'text', text: 'HRV Tachogram', size: 8, face: 'standard', pad: { left: 20, top: 20 } },
      turnedLabelRow('bpm', image('heartRateLine', 240, 130), { left: 30 }),
      column(
        [
          getPadding(8, '该图是记录心率变化的波形图', 2, 30, 10),
          getPadding(8, '中间的黄色代表着平均心率,两条红色之间', 2, 30),
          getPadding(8, '的间距代表着心率变异标准偏差', 10, 30),
        ],
        { shrink: true },
      ),
    ],
    { name: 'heart-rate box', align: 'center' },
  );
}

function conclusionBox(screenWidth: number, bars: NonNullable<ReportUserData['userBarChart']>): Block {
  // A code without a sentence leaves its place empty; the balance sentence is the report page's only.
  const sentence = (t: string | null, bottom: number, right = 0): Block[] => (t ? [getPadding(10, t, bottom, 36, 0, right)] : []);
  return column(
    [
      getPadding(12, '结论', 10, 36, 10),
      getPadding(10, '本次测量:', 5, 36),
      { kind: 'wrap', children: [...sentence(bars.heartRateText, 5), ...sentence(bars.stabilityText, 10, 5)] },
      {
        kind: 'wrap',
        children: [...sentence(bars.fatigueText, 5), ...sentence(bars.stressText, 5, 10), ...sentence(bars.resistanceText, 10, 10)],
      },
      ...sentence(bars.activityText, 5, 10),
    ],
    { name: 'conclusion', width: screenWidth },
  );
}

function column(children: Block[], options: Omit<ColumnBlock, 'kind' | 'children'> = {}): ColumnBlock {
  return { kind: 'column', children, ...options };
}

function text(value: string, size: number, pad?: Insets): TextBlock {
  return { kind: 'text', text: value, size, pad };
}

function rule(pad: Insets, color?: string): Block {
  return { kind: 'rule', pad, color };
}

function image(name: string, width: number, height: number, pad?: Insets): Block {
  return { kind: 'image', image: name, width, height, pad, name };
}

function labelRow(cells: readonly (readonly [number, Block])[], pad?: Insets): Block {
  return { kind: 'row', cells: cells.map(([flex, block]) => ({ flex, block })), pad };
}

function evenRow(cells: readonly Block[], pad: Insets): Block {
  return labelRow(cells.map((block) => [1, block] as const), pad);
}

/** An axis label turned to read upwards, left of its chart; the chart takes the rest of the width. */
function turnedLabelRow(label: string, chart: Block, pad: Insets): Block {
  return {
    kind: 'row',
    pad,
    cells: [{ block: { kind: 'rotated', text: label, size: 8, angle: LABEL_TURN, face: 'standard' } }, { flex: 1, block: chart }],
  };
}
