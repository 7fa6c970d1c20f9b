// The PDF writer's flow layout: a document is a list of blocks that flow down the page and on to
// the next one, and a block is never split: one that does not fit on the rest of a page starts
// the next. Measuring and page breaking are pure (they only ask the fonts how wide a text is),
// so a document's pages are known and tested before anything is drawn.
//
// Coordinates run from the top left, in points; a laid-out block is a list of draw operations
// relative to its own top left corner.

export type FontFace = 'cjk' | 'standard';
export type Align = 'left' | 'center' | 'right';

export interface Insets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

interface Common {
  /** Space around the block, inside the width it is given. */
  pad?: Insets;
  /** What the block is, for the page list (tests and logs read it). */
  name?: string;
}

export interface TextBlock extends Common {
  kind: 'text';
  text: string;
  size: number;
  face?: FontFace;
  bold?: boolean;
  color?: string;
  /** Where each line sits within the block. */
  align?: Align;
  /** Takes the whole width it is given, else only as much as its text needs. */
  fill?: boolean;
  /** Breaks into lines to stay within its width (the default); a label stays on one line and may reach past its box. */
  wrap?: boolean;
}

export interface RuleBlock extends Common {
  kind: 'rule';
  color?: string;
  thickness?: number;
}

export interface RowCell {
  /** A share of the width the cells without a share leave; without one, the cell is as wide as its content. */
  flex?: number;
  block: Block;
}

export interface RowBlock extends Common {
  kind: 'row';
  cells: RowCell[];
  /** A fixed width (at most the width given) and height; content taller than the height is an error. */
  width?: number;
  height?: number;
  valign?: 'top' | 'center';
}

/** Blocks side by side at their own widths, going on to a new line when the next one does not fit. */
export interface WrapBlock extends Common {
  kind: 'wrap';
  children: Block[];
}

export interface ColumnBlock extends Common {
  kind: 'column';
  children: Block[];
  align?: 'start' | 'center';
  /** A fixed width (at most the width given) and height; content taller than the height is an error. */
  width?: number;
  height?: number;
  /** As wide as its widest child, instead of the whole width. */
  shrink?: boolean;
  /** A line along the right edge, top to bottom. */
  rightLine?: { thickness: number; color: string };
}

/** A box of the given size (smaller in proportion where the width is short) with the image scaled to fit inside. */
export interface ImageBlock extends Common {
  kind: 'image';
  image: string;
  width: number;
  height: number;
}

/** One line of text turned counter-clockwise by the angle; its box is the turned text's bounds. */
export interface RotatedTextBlock extends Common {
  kind: 'rotated';
  text: string;
  size: number;
  angle: number;
  face?: FontFace;
  color?: string;
}

export type Block = TextBlock | RuleBlock | RowBlock | WrapBlock | ColumnBlock | ImageBlock | RotatedTextBlock;

export type DrawOp =
  | {
      op: 'text';
      /** The start of the baseline. */
      x: number;
      y: number;
      text: string;
      size: number;
      face: FontFace;
      bold: boolean;
      color: string;
      /** Counter-clockwise, in radians. */
      angle: number;
    }
  | { op: 'line'; x1: number; y1: number; x2: number; y2: number; thickness: number; color: string }
  | { op: 'image'; image: string; x: number; y: number; width: number; height: number };

export interface Laid {
  width: number;
  height: number;
  ops: DrawOp[];
}

/** What layout asks of the fonts and images. */
export interface LayoutEnv {
  widthOf(text: string, size: number, face: FontFace): number;
  /** From the top of a line to its baseline. */
  ascentOf(size: number, face: FontFace): number;
  lineHeightOf(size: number, face: FontFace): number;
  /** The image's pixel size, for its proportions; throws for an unknown image. */
  imageSize(image: string): { width: number; height: number };
}

export class PdfLayoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PdfLayoutError';
  }
}

const BLACK = '#000000';
// Widths are sums of font advances: allow for rounding when comparing them.
const EPS = 0.01;

export function measure(block: Block, maxWidth: number, env: LayoutEnv): Laid {
  const pad = { left: block.pad?.left ?? 0, top: block.pad?.top ?? 0, right: block.pad?.right ?? 0, bottom: block.pad?.bottom ?? 0 };
  const inner = Math.max(0, maxWidth - pad.left - pad.right);
  const content = measureContent(block, inner, env);
  return {
    width: content.width + pad.left + pad.right,
    height: content.height + pad.top + pad.bottom,
    ops: moved(content.ops, pad.left, pad.top),
  };
}

function measureContent(block: Block, width: number, env: LayoutEnv): Laid {
  switch (block.kind) {
    case 'text':
      return layoutText(block, width, env);
    case 'rule': {
      const thickness = block.thickness ?? 1;
      const y = thickness / 2;
      return { width, height: thickness, ops: [{ op: 'line', x1: 0, y1: y, x2: width, y2: y, thickness, color: block.color ?? BLACK }] };
    }
    case 'row':
      return layoutRow(block, width, env);
    case 'wrap':
      return layoutWrap(block, width, env);
    case 'column':
      return layoutColumn(block, width, env);
    case 'image':
      return layoutImage(block, width, env);
    case 'rotated':
      return layoutRotated(block, env);
  }
}

function layoutText(b: TextBlock, width: number, env: LayoutEnv): Laid {
  const face = b.face ?? 'cjk';
  const lines = b.wrap === false ? [b.text] : breakLines(b.text, b.size, face, width, env);
  const widths = lines.map((l) => env.widthOf(l, b.size, face));
  const natural = Math.max(0, ...widths);
  const boxWidth = b.fill ? width : Math.min(width, natural);
  const lineHeight = env.lineHeightOf(b.size, face);
  const ascent = env.ascentOf(b.size, face);
  const ops: DrawOp[] = [];
  lines.forEach((text, i) => {
    if (text === '') return;
    const w = widths[i] ?? 0;
    const x = b.align === 'right' ? boxWidth - w : b.align === 'center' ? (boxWidth - w) / 2 : 0;
    ops.push({ op: 'text', x, y: i * lineHeight + ascent, text, size: b.size, face, bold: b.bold ?? false, color: b.color ?? BLACK, angle: 0 });
  });
  return { width: boxWidth, height: lines.length * lineHeight, ops };
}

const WORD_CHAR = /[A-Za-z0-9.,:;%()/+-]/;

/**
 * Greedy line breaking: any character may end a line (Chinese has no spaces), but a run of
 * Latin letters and digits is kept whole where the line holds a space to break at instead.
 */
export function breakLines(text: string, size: number, face: FontFace, width: number, env: LayoutEnv): string[] {
  const lines: string[] = [];
  let line = '';
  for (const ch of Array.from(text)) {
    const next = line + ch;
    if (line === '' || env.widthOf(next, size, face) <= width + EPS) {
      line = next;
      continue;
    }
    if (ch === ' ') {
      lines.push(line);
      line = '';
      continue;
    }
    let cut = line.length;
    const space = line.lastIndexOf(' ');
    if (WORD_CHAR.test(ch) && WORD_CHAR.test(line.slice(-1)) && space > 0) cut = space + 1;
    lines.push(line.slice(0, cut).trimEnd());
    line = line.slice(cut) + ch;
  }
  lines.push(line);
  return lines;
}

function layoutRow(b: RowBlock, given: number, env: LayoutEnv): Laid {
  const width = b.width === undefined ? given : Math.min(b.width, given);
  const own = b.cells.map((c) => (c.flex ? null : measure(c.block, width, env)));
  const used = own.reduce((sum, l) => sum + (l?.width ?? 0), 0);
  const shares = b.cells.reduce((sum, c) => sum + (c.flex ?? 0), 0);
  const rest = Math.max(0, width - used);
  const laid = b.cells.map((c, i) => own[i] ?? measure(c.block, (rest * (c.flex ?? 0)) / shares, env));
  const slots = b.cells.map((c, i) => (c.flex ? (rest * c.flex) / shares : (laid[i]?.width ?? 0)));
  const contentHeight = Math.max(0, ...laid.map((l) => l.height));
  const height = fixedHeight(b.height, contentHeight, b.name ?? 'row');
  const ops: DrawOp[] = [];
  let x = 0;
  laid.forEach((l, i) => {
    const y = b.valign === 'top' ? 0 : (height - l.height) / 2;
    ops.push(...moved(l.ops, x, y));
    x += slots[i] ?? 0;
  });
  return { width, height, ops };
}

function layoutWrap(b: WrapBlock, width: number, env: LayoutEnv): Laid {
  const ops: DrawOp[] = [];
  let x = 0;
  let y = 0;
  let lineHeight = 0;
  let widest = 0;
  for (const child of b.children) {
    const l = measure(child, width, env);
    if (x > 0 && x + l.width > width + EPS) {
      y += lineHeight;
      x = 0;
      lineHeight = 0;
    }
    ops.push(...moved(l.ops, x, y));
    x += l.width;
    widest = Math.max(widest, x);
    lineHeight = Math.max(lineHeight, l.height);
  }
  return { width: widest, height: y + lineHeight, ops };
}

function layoutColumn(b: ColumnBlock, given: number, env: LayoutEnv): Laid {
  const inner = b.width === undefined ? given : Math.min(b.width, given);
  const laid = b.children.map((c) => measure(c, inner, env));
  const width = b.width !== undefined || !b.shrink ? inner : Math.max(0, ...laid.map((l) => l.width));
  const contentHeight = laid.reduce((sum, l) => sum + l.height, 0);
  const height = fixedHeight(b.height, contentHeight, b.name ?? 'column');
  const ops: DrawOp[] = [];
  let y = 0;
  for (const l of laid) {
    ops.push(...moved(l.ops, b.align === 'center' ? (width - l.width) / 2 : 0, y));
    y += l.height;
  }
  if (b.rightLine) {
    const x = width - b.rightLine.thickness / 2;
    ops.push({ op: 'line', x1: x, y1: 0, x2: x, y2: height, thickness: b.rightLine.thickness, color: b.rightLine.color });
  }
  return { width, height, ops };
}

function layoutImage(b: ImageBlock, given: number, env: LayoutEnv): Laid {
  const width = Math.min(b.width, given);
  const height = b.height * (width / b.width);
  const pixels = env.imageSize(b.image);
  const scale = Math.min(width / pixels.width, height / pixels.height);
  const w = pixels.width * scale;
  const h = pixels.height * scale;
  return { width, height, ops: [{ op: 'image', image: b.image, x: (width - w) / 2, y: (height - h) / 2, width: w, height: h }] };
}

function layoutRotated(b: RotatedTextBlock, env: LayoutEnv): Laid {
  const face = b.face ?? 'cjk';
  const length = env.widthOf(b.text, b.size, face);
  const ascent = env.ascentOf(b.size, face);
  const descent = env.lineHeightOf(b.size, face) - ascent;
  // Along the baseline and towards the glyphs' tops, with y pointing down the page.
  const along = { x: Math.cos(b.angle), y: -Math.sin(b.angle) };
  const up = { x: -Math.sin(b.angle), y: -Math.cos(b.angle) };
  const corners = [0, length].flatMap((a) => [-descent, ascent].map((u) => ({ x: a * along.x + u * up.x, y: a * along.y + u * up.y })));
  const minX = Math.min(...corners.map((c) => c.x));
  const minY = Math.min(...corners.map((c) => c.y));
  return {
    width: Math.max(...corners.map((c) => c.x)) - minX,
    height: Math.max(...corners.map((c) => c.y)) - minY,
    ops: [{ op: 'text', x: -minX, y: -minY, text: b.text, size: b.size, face, bold: false, color: b.color ?? BLACK, angle: b.angle }],
  };
}

function fixedHeight(fixed: number | undefined, content: number, what: string): number {
  if (fixed === undefined) return content;
  if (content > fixed + EPS) throw new PdfLayoutError(`${what}: content of ${content.toFixed(1)} pt does not fit its height of ${fixed} pt`);
  return fixed;
}

function moved(ops: readonly DrawOp[], dx: number, dy: number): DrawOp[] {
  if (dx === 0 && dy === 0) return [...ops];
  return ops.map((o) =>
    o.op === 'line' ? { ...o, x1: o.x1 + dx, y1: o.y1 + dy, x2: o.x2 + dx, y2: o.y2 + dy } : { ...o, x: o.x + dx, y: o.y + dy },
  );
}

export interface PageGeometry {
  width: number;
  height: number;
  margin: number;
  /** Room between the last block's space and the page number. */
  footerSpace: number;
  footerSize: number;
  footerColor: string;
}

/** A4 portrait with 2 cm margins; the page number 1 cm below the flow, 12 pt grey. */
export const A4: PageGeometry = {
  width: 595.28,
  height: 841.89,
  margin: 56.69,
  footerSpace: 28.35,
  footerSize: 12,
  footerColor: '#9E9E9E',
};

export interface PlacedBlock {
  index: number;
  name?: string;
  top: number;
  height: number;
}

export interface LaidPage {
  /** From 1. */
  number: number;
  placed: PlacedBlock[];
  footer: string;
  ops: DrawOp[];
}

/** Lays the blocks out down the pages, each whole on one page, and numbers the pages "n / N". */
export function paginate(blocks: readonly Block[], page: PageGeometry, env: LayoutEnv): LaidPage[] {
  const width = page.width - 2 * page.margin;
  const footerHeight = env.lineHeightOf(page.footerSize, 'standard');
  const bottom = page.height - page.margin - page.footerSpace - footerHeight;
  const pages: { placed: PlacedBlock[]; ops: DrawOp[] }[] = [{ placed: [], ops: [] }];
  let y = page.margin;
  blocks.forEach((block, index) => {
    const laid = measure(block, width, env);
    if (laid.height > bottom - page.margin + EPS) {
      throw new PdfLayoutError(`${block.name ?? `block ${index}`} is ${laid.height.toFixed(1)} pt high, more than a page holds`);
    }
    if (y + laid.height > bottom + EPS) {
      pages.push({ placed: [], ops: [] });
      y = page.margin;
    }
    const current = pages[pages.length - 1] as (typeof pages)[number];
    current.placed.push({ index, name: block.name, top: y, height: laid.height });
    current.ops.push(...moved(laid.ops, page.margin, y));
    y += laid.height;
  });
  return pages.map((p, i) => {
    const footer = `${i + 1} / ${pages.length}`;
    const x = page.width - page.margin - env.widthOf(footer, page.footerSize, 'standard');
    const baseline = page.height - page.margin - footerHeight + env.ascentOf(page.footerSize, 'standard');
    const op: DrawOp = { op: 'text', x, y: baseline, text: footer, size: page.footerSize, face: 'standard', bold: false, color: page.footerColor, angle: 0 };
    return { number: i + 1, placed: p.placed, footer, ops: [...p.ops, op] };
  });
}
