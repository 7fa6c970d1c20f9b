/*
 * Checks page breaking and block measuring against a made-up font and image environment, so that
 * expected positions can be worked out by hand. The fake environment goes into each layout call,
 * and the tests read back the returned sizes, placements and draw operations. Page limits are
 * derived from the A4 settings, while block cases pass their available width directly. Text
 * positions are baselines, so expected y values include the ascent.
 */
import { describe, expect, it } from 'vitest';
import { A4, breakLines, measure, paginate, PdfLayoutError, type Block, type DrawOp, type LayoutEnv } from './pdf_layout.ts';

// Fonts of round numbers: a CJK character is as wide as the size, a Latin one half of it; lines
// are 1.2 sizes high. Images are 200 × 100 pixels.
const env: LayoutEnv = {
  // Array.from splits by code point. At size 10, "ab" is 10 wide and "名" is also 10.
  widthOf: (text, size) => Array.from(text).reduce((w, ch) => w + (ch.charCodeAt(0) > 0xff ? size : size / 2), 0),
  ascentOf: (size) => size,
  lineHeightOf: (size) => size * 1.2,
  imageSize: (image) => {
    if (image !== 'chart') throw new PdfLayoutError(`no image "${image}"`);
    return { width: 200, height: 100 };
  },
};

const box = (name: string, height: number): Block => ({ kind: 'column', name, height, children: [] });
/**
 * The flatMap both filters and narrows the type, so callers can read text-only fields without a
 * cast.
 */
const texts = (ops: readonly DrawOp[]) => ops.flatMap((o) => (o.op === 'text' ? [o] : []));

describe('page breaking', () => {
  // The footer's line height and the gap above it come off the bottom margin, so blocks end here.
  const bodyBottom = A4.height - A4.margin - A4.footerSpace - env.lineHeightOf(A4.footerSize, 'standard');
  const bodyHeight = bodyBottom - A4.margin;

  it('keeps the order, starts a block that does not fit on the next page, and numbers every page', () => {
    // a and b take 600 and c would overflow, so it starts page two; d fills a page exactly, which
    // pushes even the small e onto a fourth.
    const blocks = [box('a', 300), box('b', 300), box('c', 100), box('d', bodyHeight), box('e', 10)];
    const pages = paginate(blocks, A4, env);
    expect(pages.map((p) => p.placed.map((b) => b.name))).toEqual([['a', 'b'], ['c'], ['d'], ['e']]);
    for (const page of pages) {
      // The 0.01 absorbs floating-point rounding for d, which ends right at the limit.
      for (const b of page.placed) expect(b.top + b.height).toBeLessThanOrEqual(bodyBottom + 0.01);
      expect(page.placed[0]?.top).toBe(A4.margin);
    }
    expect(pages.map((p) => p.footer)).toEqual(['1 / 4', '2 / 4', '3 / 4', '4 / 4']);
    const footer = texts(pages[1]?.ops ?? []).find((o) => o.text === '2 / 4');
    expect(footer).toMatchObject({ size: 12, color: '#9E9E9E', face: 'standard' });
    expect((footer?.x ?? 0) + env.widthOf('2 / 4', 12, 'standard')).toBeCloseTo(A4.width - A4.margin);
    expect(footer?.y).toBeGreaterThan(bodyBottom + A4.footerSpace);
  });

  it('refuses a block taller than a page instead of cutting it', () => {
    expect(() => paginate([box('tall', bodyHeight + 1)], A4, env)).toThrow(PdfLayoutError);
  });
});

describe('blocks', () => {
  it('shares a row by the ratios after the cells that keep their own width', () => {
    const cell = (text: string): Block => ({ kind: 'text', text, size: 10, fill: true });
    const row: Block = {
      kind: 'row',
      width: 390,
      height: 30,
      cells: [{ block: { kind: 'text', text: 'ab', size: 10 } }, { flex: 4, block: cell('名') }, { flex: 1, block: cell('ms') }, { flex: 1, block: cell('812') }],
    };
    const laid = measure(row, 481.9, env);
    expect(laid).toMatchObject({ width: 390, height: 30 });
    const rest = 390 - 10;
    // "ab" takes 10, leaving 380 to split 4:1:1, so the cells start at 0, 10, about 263.3 and
    // about 326.7.
    expect(texts(laid.ops).map((o) => o.x)).toEqual([0, 10, 10 + (rest * 4) / 6, 10 + (rest * 5) / 6]);
    // Vertically centred in the 30-pt row.
    expect(texts(laid.ops)[1]?.y).toBeCloseTo((30 - 12) / 2 + 10);
    // A size 10 line is 12 high, so 11 is too little.
    expect(() => measure({ ...row, height: 11 }, 481.9, env)).toThrow(/does not fit its height/);
  });

  it('breaks Chinese anywhere, keeps a Latin word whole, and lets a label reach past its box', () => {
    expect(breakLines('您的心率正常。您的心脏', 10, 'cjk', 50, env)).toEqual(['您的心率正', '常。您的心', '脏']);
    // Both words with the space need 65, but "Tachogram" alone needs 45 and fits in 50.
    expect(breakLines('HRV Tachogram', 10, 'standard', 50, env)).toEqual(['HRV', 'Tachogram']);
    const label = measure({ kind: 'text', text: '非常不好', size: 8, align: 'right', fill: true, wrap: false }, 20, env);
    expect(label.height).toBeCloseTo(9.6);
    // Four characters at size 8 are 32 wide; right-aligned in 20, the text starts at -12.
    expect(texts(label.ops)[0]?.x).toBe(20 - 32);
  });

  it('fits an image inside its box, and shrinks the box where the width is short', () => {
    const image: Block = { kind: 'image', image: 'chart', width: 300, height: 220 };
    // The scale is min(300/200, 220/100) = 1.5, giving 300 × 150, centred with 35 above.
    expect(measure(image, 481.9, env)).toMatchObject({ width: 300, height: 220, ops: [{ op: 'image', x: 0, y: 35, width: 300, height: 150 }] });
    expect(measure(image, 150, env)).toMatchObject({ width: 150, height: 110, ops: [{ width: 150, height: 75 }] });
    expect(() => measure({ ...image, image: 'gone' }, 481.9, env)).toThrow(PdfLayoutError);
  });

  it('gives a quarter-turned label the box of the turned text, reading upwards', () => {
    const laid = measure({ kind: 'rotated', text: 'bpm', size: 10, angle: Math.PI / 2, face: 'standard' }, 100, env);
    expect(laid.width).toBeCloseTo(12);
    expect(laid.height).toBeCloseTo(15);
    // The baseline starts at the bottom and runs up; the glyphs' tops face left.
    expect(texts(laid.ops)[0]).toMatchObject({ angle: Math.PI / 2 });
    // The ascent of 10 now runs sideways, so the baseline sits 10 from the left edge.
    expect(texts(laid.ops)[0]?.x).toBeCloseTo(10);
    expect(texts(laid.ops)[0]?.y).toBeCloseTo(15);
  });
});
