/*
 * Drives SelectPdfController and openPdf with a real two-page PDF, written once and shared by the
 * tests, so opening it must leave the bytes intact. Console output is mocked where the controller
 * logs, and in the first test those log lines are the evidence for page changes. pageInView needs
 * no document and is checked as arithmetic on page tops.
 */
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { openPdf } from '../../../host/platform/pdf_viewer.ts';
import { writePdf } from '../../../host/platform/pdf_writer.ts';
import { fixtureFont } from '../../util/pdf/fixture_font.ts';
import { pageInView, SelectPdfController } from './select_pdf.ts';

// Two A4 pages, as the report's writer makes them.
let bytes: Uint8Array;
beforeAll(async () => {
  const page: { kind: 'column'; height: number; children: [] } = { kind: 'column', height: 600, children: [] };
  ({ bytes } = await writePdf({ blocks: [page, page], images: {}, cjkFont: fixtureFont() }));
});
afterEach(() => vi.restoreAllMocks());

describe('the PDF viewer', () => {
  it('shows the document it was given and leaves the report its bytes', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const size = bytes.length;
    const c = new SelectPdfController({ path: '/external/pdffile.pdf', bytes }, pdfjs);
    await c.open();
    expect([c.pageCount.value, c.failed.value]).toEqual([2, false]);
    // A buffer transferred to a pdf.js worker is detached and reads as length 0, so an unchanged
    // size shows the caller's bytes were kept.
    expect(bytes.length).toBe(size);
    // open() has already reported page 1, so this repeat logs nothing and only page 2 adds a line.
    c.onPageInView(1);
    c.onPageInView(2);
    expect(log.mock.calls).toEqual([['获取的url', '/external/pdffile.pdf'], ['page change: 1/2'], ['page change: 2/2']]);
    await c.close();
  });

  it('fits each page to the width', async () => {
    const doc = await openPdf(bytes, pdfjs);
    const fitted = await doc.fittedSize(2, 390);
    expect(fitted.width).toBeCloseTo(390);
    expect(fitted.height).toBeCloseTo((390 * 841.89) / 595.28);
    await doc.destroy();
  });

  it('says so when there is no document to show', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Undefined arguments throw before openPdf is called, while the text bytes fail inside it;
    // both end in the same failed state with the count still 0.
    for (const args of [undefined, { path: '/external/pdffile.pdf', bytes: new TextEncoder().encode('not a pdf') }]) {
      const c = new SelectPdfController(args, pdfjs);
      await c.open();
      expect([c.failed.value, c.pageCount.value]).toEqual([true, 0]);
    }
  });

  it('takes the page under the middle of the view as the page in view', () => {
    const tops = [0, 560, 1120];
    // The middles are 300, 550, 600, 1200 and 5300: 550 is still above the second top at 560, 600
    // is past it, and 5300 stays on the last page.
    expect([0, 250, 300, 900, 5000].map((scrollTop) => pageInView(tops, scrollTop, 600))).toEqual([1, 1, 2, 3, 3]);
  });
});
