import { ref, shallowRef } from 'vue';
import { appLog, openPdf, type OpenedPdf, type PdfJs } from '../../../host/platform/index.ts';

// The PDF viewer page's state: it shows the document the report handed over (its own, not
// whatever the shared file holds now), every page fitted to the width, one under the other.

export interface SelectPdfArgs {
  /** Where the document was written. */
  path: string;
  bytes: Uint8Array;
}

export class SelectPdfController {
  readonly pageCount = ref(0);
  readonly failed = ref(false);
  private readonly opened = shallowRef<OpenedPdf | null>(null);
  private currentPage = 0;
  private closed = false;

  constructor(
    readonly args: SelectPdfArgs | undefined,
    private readonly pdfjs?: PdfJs,
  ) {
    appLog.info('获取的url', args?.path ?? '');
  }

  /** Opens the document; its pages are then drawn with `renderPage`. */
  async open(): Promise<void> {
    try {
      if (!this.args || this.args.bytes.length === 0) throw new Error('no document was given');
      const doc = await openPdf(this.args.bytes, this.pdfjs);
      if (this.closed) return void (await doc.destroy());
      this.opened.value = doc;
      this.pageCount.value = doc.pageCount;
      this.onPageInView(1);
    } catch (e) {
      this.fail('pdf', e);
    }
  }

  async renderPage(page: number, canvas: HTMLCanvasElement, width: number, pixelRatio: number): Promise<void> {
    const doc = this.opened.value;
    if (!doc || width <= 0) return;
    try {
      await doc.render(page, canvas, width, pixelRatio);
    } catch (e) {
      this.fail(`page ${page}`, e);
    }
  }

  /** The view reports the page that fills most of the screen as it scrolls. */
  onPageInView(page: number): void {
    if (page === this.currentPage || page < 1 || page > this.pageCount.value) return;
    this.currentPage = page;
    appLog.info(`page change: ${page}/${this.pageCount.value}`);
  }

  async close(): Promise<void> {
    this.closed = true;
    const doc = this.opened.value;
    this.opened.value = null;
    await doc?.destroy().catch(() => {});
  }

  private fail(what: string, e: unknown): void {
    appLog.info('pdf error', what, e instanceof Error ? e.message : e);
    this.failed.value = true;
  }
}

/** The page whose box covers the middle of the view (tops of the pages in scroll coordinates). */
export function pageInView(tops: readonly number[], scrollTop: number, viewHeight: number): number {
  const middle = scrollTop + viewHeight / 2;
  let page = 1;
  tops.forEach((top, i) => {
    if (top <= middle) page = i + 1;
  });
  return page;
}
