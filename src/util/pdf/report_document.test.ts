/*
 * Writes the whole HRV report from fixture data and checks it from two sides: the laid-out pages
 * the writer returns, and the text runs read back from the PDF bytes. One document is written up
 * front and shared by the tests, which only read it; the test about absent sentences writes its
 * own.
 */
import * as fontkit from '@pdf-lib/fontkit';
import { beforeAll, describe, expect, it } from 'vitest';
import { A4, type LaidPage } from '../../../host/platform/pdf_layout.ts';
import { writePdf, type WrittenPdf } from '../../../host/platform/pdf_writer.ts';
import { fixtureFont } from './fixture_font.ts';
import { FIXTURE_BALANCE_TEXT, fixtureShots, fixtureTables, fixtureUser } from './report_fixture.ts';
import { frequencyDomainRows, nonlinearRows, reportBlocks, timeDomainRows } from './report_document.ts';
import { shotsByName, type ReportUserData } from './report_inputs.ts';
import { pdfTextRuns, type TextRun } from './pdf_text.ts';

const SCREEN = 390;
/**
 * The same tables feed the written report and the expected cell texts, so the two cannot drift
 * apart.
 */
const tables = fixtureTables();

function write(user: ReportUserData = fixtureUser()): Promise<WrittenPdf> {
  const rows = { timeDomain: timeDomainRows(tables, SCREEN), nonlinear: nonlinearRows(tables, SCREEN), frequencyDomain: frequencyDomainRows(tables, SCREEN) };
  return writePdf({ blocks: reportBlocks({ rows, user, screenWidth: SCREEN }), images: shotsByName(fixtureShots()), cjkFont: fixtureFont() });
}

/**
 * Texts of the drawing operations in one font face, in page order.
 */
const drawn = (pages: readonly LaidPage[], face: 'cjk' | 'standard') =>
  pages.flatMap((p) => p.ops).flatMap((o) => (o.op === 'text' && o.face === face ? [o.text] : []));

describe('the report PDF', () => {
  let pdf: WrittenPdf;
  let runs: TextRun[][];
  let all: string[];
  beforeAll(async () => {
    pdf = await write();
    runs = await pdfTextRuns(pdf.bytes);
    all = runs.flat().map((r) => r.str);
  });

  it('lays the blocks out in the report order, each whole on one page', () => {
    const placed = pdf.pages.flatMap((p) => p.placed);
    // Block indexes must run 0, 1, 2 and so on: a skipped, repeated or reordered block, or one
    // split over two pages, breaks the match.
    expect(placed.map((b) => b.index)).toEqual(placed.map((_, i) => i));
    expect(placed.flatMap((b) => (b.name ? [b.name] : []))).toEqual([
      'title',
      'time-domain table',
      'histogram',
      'frequency-domain table',
      'spectrum',
      'nonlinear table',
      'poincare and dfa',
      'ans, stress and heart-rate boxes',
      'conclusion',
    ]);
    // Blocks must end above the space kept for the footer, while single drawing operations may
    // reach down to the bottom margin, since the page number is drawn there.
    const bodyBottom = A4.height - A4.margin - A4.footerSpace;
    for (const page of pdf.pages) {
      for (const b of page.placed) expect(b.top + b.height).toBeLessThan(bodyBottom);
      for (const op of page.ops) {
        // A line is checked at both ends and an image at its top and bottom; other operations have
        // a single y.
        const ys = op.op === 'line' ? [op.y1, op.y2] : op.op === 'image' ? [op.y, op.y + op.height] : [op.y];
        for (const y of ys) expect(y).toBeLessThanOrEqual(A4.height - A4.margin);
      }
    }
    // Read back in the same order: title first, conclusion last.
    const markers = ['HRV 分析表', 'RR间期序列的均值 MeanRR', '极低频VLF', '半短轴SD1', '自主神经系统分析', '压力分析', '心率分析', '结论'];
    const at = markers.map((m) => all.indexOf(m));
    // indexOf gives -1 for an absent marker, which could still sort into place, so presence is
    // checked before order.
    expect(at.every((i) => i >= 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
  });

  it('numbers every page "n / N" at the right margin', () => {
    const n = runs.length;
    expect(n).toBe(pdf.pages.length);
    expect(n).toBeGreaterThan(1);
    runs.forEach((page, i) => {
      const footer = page.find((r) => r.str === `${i + 1} / ${n}`);
      expect(footer, `page ${i + 1}`).toBeDefined();
      // The footer's start plus its width must meet the right margin to within half a point.
      expect((footer?.x ?? 0) + (footer?.width ?? 0)).toBeCloseTo(A4.width - A4.margin, 0);
      // Coordinates read back from the PDF count upwards from the page's bottom edge, so a small y
      // means low on the page.
      expect(footer?.y).toBeLessThan(A4.margin + 12);
    });
  });

  it('holds every table name and value, the stress index and the sentences, and not the balance sentence', () => {
    const cells = [...tables.dataOne, ...tables.dataTwo].flatMap((r) => [r.zhibiao, r.danwei, r.value]);
    const bandCells = tables.dataThree.flatMap((r) => [r.zhibiao, r.danwei, r.value, r.valueone, r.valuetwo]);
    // Empty cells are dropped because the reader discards blank runs.
    for (const cell of [...cells, ...bandCells].filter((c) => c !== '')) expect(all).toContain(cell);
    expect(all).toContain('压力指数:96');
    expect(all).toEqual(expect.arrayContaining(['72.5', '96', '61', '平均心率', '最快心率', '最慢心率', 'HRV Tachogram', 'High Frequency(Ln)']));
    const bars = fixtureUser().userBarChart;
    const sentences = [bars?.heartRateText, bars?.stabilityText, bars?.fatigueText, bars?.stressText, bars?.resistanceText, bars?.activityText];
    const last = (runs.at(-1) ?? []).map((r) => r.str);
    // The sentences must appear on the last page in the order listed; the next check catches
    // absent ones, whose -1 could pass here.
    expect(sentences.map((s) => last.indexOf(s ?? '?'))).toEqual(sentences.map((s) => last.indexOf(s ?? '?')).sort((a, b) => a - b));
    expect(sentences.every((s) => s && last.includes(s))).toBe(true);
    // Joining the runs finds the balance sentence even if wrapping had split it.
    expect(all.join('')).not.toContain(FIXTURE_BALANCE_TEXT);
    expect(all.join('')).not.toContain('自主神经系统:无');
  });

  it('draws only characters the font has, and embeds just those', () => {
    const font = fontkit.create(fixtureFont());
    // Spreading the string walks it by code point, so a character outside the basic plane is
    // looked up whole.
    const missing = [...new Set(drawn(pdf.pages, 'cjk').join(''))].filter((ch) => !font.hasGlyphForCodePoint(ch.codePointAt(0) ?? 0));
    expect(missing).toEqual([]);
    // The standard font is only for Latin labels and page numbers.
    expect(drawn(pdf.pages, 'standard').join('')).toMatch(/^[\x20-\x7e]*$/);
    // The whole font is 4.6 MB; the subset with nine small pictures stays far below.
    expect(pdf.bytes.length).toBeLessThan(150_000);
  });

  it('leaves out the place of a sentence that a code does not give', async () => {
    const user = fixtureUser();
    const bars = user.userBarChart;
    if (!bars) throw new Error('fixture');
    // A null sentence adds no block, while the fatigue sentence between the two stays.
    const { bytes } = await write({ ...user, userBarChart: { ...bars, activityText: null, stressText: null } });
    const text = (await pdfTextRuns(bytes)).flat().map((r) => r.str);
    expect(text).toContain(bars.fatigueText);
    expect(text).not.toContain(bars.activityText);
    expect(text).not.toContain(bars.stressText);
  });
});
