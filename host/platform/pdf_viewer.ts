import type { getDocument as GetDocument } from 'pdfjs-dist';

// The PDF viewer's engine: pdf.js, loaded only when a document is shown. Each page is drawn
// into a canvas fitted to the given width, at the screen's pixel density.

export interface PdfJs {
  getDocument: typeof GetDocument;
}

export interface OpenedPdf {
  readonly pageCount: number;
  /** The page's size in CSS pixels at the width (pages count from 1). */
  fittedSize(page: number, width: number): Promise<{ width: number; height: number }>;
  render(page: number, canvas: HTMLCanvasElement, width: number, pixelRatio: number): Promise<void>;
  destroy(): Promise<void>;
}

let browserPdfJs: Promise<PdfJs> | null = null;

function loadBrowserPdfJs(): Promise<PdfJs> {
  browserPdfJs ??= (async () => {
    const [lib, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
    lib.GlobalWorkerOptions.workerSrc = worker.default;
    return lib;
  })().catch((e: unknown) => {
    browserPdfJs = null;
    throw e;
  });
  return browserPdfJs;
}

/** Opens the document; the bytes stay as they are (pdf.js takes over the buffer it is given, so it gets a copy). */
export async function openPdf(bytes: Uint8Array, pdfjs?: PdfJs): Promise<OpenedPdf> {
  const lib = pdfjs ?? (await loadBrowserPdfJs());
  const doc = await lib.getDocument({ data: bytes.slice() }).promise;
  const viewport = async (page: number, width: number, pixelRatio = 1) => {
    const p = await doc.getPage(page);
    const scale = width / p.getViewport({ scale: 1 }).width;
    return { page: p, viewport: p.getViewport({ scale: scale * pixelRatio }) };
  };
  return {
    pageCount: doc.numPages,
    async fittedSize(page, width) {
      const { viewport: v } = await viewport(page, width);
      return { width: v.width, height: v.height };
    },
    async render(page, canvas, width, pixelRatio) {
      const { page: p, viewport: v } = await viewport(page, width, pixelRatio);
      canvas.width = Math.floor(v.width);
      canvas.height = Math.floor(v.height);
      canvas.style.width = `${width}px`;
      canvas.style.height = `${v.height / pixelRatio}px`;
      await p.render({ canvas, viewport: v }).promise;
    },
    destroy: () => doc.destroy(),
  };
}
