import type { PDFFont, PDFImage, PDFPage } from 'pdf-lib';
import { A4, paginate, PdfLayoutError, type Block, type DrawOp, type FontFace, type LaidPage, type LayoutEnv, type PageGeometry } from './pdf_layout.ts';

// The PDF writer: lays the blocks out (pdf_layout.ts) with the real font metrics and draws the
// pages with pdf-lib. Chinese text is set in the TrueType font the caller hands in, embedded as
// a subset of the characters drawn (a whole CJK font is megabytes); Latin-only labels and the
// page numbers use the standard Helvetica. pdf-lib and fontkit are loaded only when a document
// is written, so they stay out of the app's first download.

/** A PNG as bytes or as a data URL. */
export type PdfImageSource = Uint8Array | string;

export interface PdfDocumentInput {
  blocks: readonly Block[];
  images: Readonly<Record<string, PdfImageSource>>;
  /** A TrueType font (one face, not a collection) with the Chinese characters. */
  cjkFont: Uint8Array;
  title?: string;
  page?: PageGeometry;
}

export interface WrittenPdf {
  bytes: Uint8Array;
  pages: LaidPage[];
}

// Text drawn in both fill and outline: the font has no bold face of its own.
const BOLD_STROKE = 0.04;

export async function writePdf(input: PdfDocumentInput): Promise<WrittenPdf> {
  const [lib, fontkitModule] = await Promise.all([import('pdf-lib'), import('@pdf-lib/fontkit')]);
  const fontkit = fontkitModule.default;
  const doc = await lib.PDFDocument.create();
  doc.registerFontkit(fontkit);
  if (input.title) doc.setTitle(input.title);
  const cjk = await doc.embedFont(input.cjkFont, { subset: true });
  const standard = await doc.embedFont(lib.StandardFonts.Helvetica);
  const metrics = fontkit.create(input.cjkFont);
  const cjkAscent = metrics.ascent / metrics.unitsPerEm;
  const cjkLine = (metrics.ascent - metrics.descent) / metrics.unitsPerEm;

  const images = new Map<string, PDFImage>();
  for (const [key, source] of Object.entries(input.images)) images.set(key, await doc.embedPng(source));

  const font = (face: FontFace): PDFFont => (face === 'cjk' ? cjk : standard);
  const env: LayoutEnv = {
    widthOf: (text, size, face) => font(face).widthOfTextAtSize(text, size),
    ascentOf: (size, face) => (face === 'cjk' ? size * cjkAscent : standard.heightAtSize(size, { descender: false })),
    lineHeightOf: (size, face) => (face === 'cjk' ? size * cjkLine : standard.heightAtSize(size)),
    imageSize: (key) => {
      const image = images.get(key);
      if (!image) throw new PdfLayoutError(`no image "${key}"`);
      return { width: image.width, height: image.height };
    },
  };
  const geometry = input.page ?? A4;
  const pages = paginate(input.blocks, geometry, env);

  for (const laid of pages) {
    const page = doc.addPage([geometry.width, geometry.height]);
    for (const op of laid.ops) draw(lib, page, op, geometry.height, font, images);
  }
  return { bytes: await doc.save(), pages };
}

type PdfLib = typeof import('pdf-lib');

function draw(lib: PdfLib, page: PDFPage, op: DrawOp, pageHeight: number, font: (face: FontFace) => PDFFont, images: Map<string, PDFImage>): void {
  switch (op.op) {
    case 'text': {
      const color = colour(lib, op.color);
      if (op.bold) {
        page.pushOperators(
          lib.pushGraphicsState(),
          lib.setTextRenderingMode(lib.TextRenderingMode.FillAndOutline),
          lib.setLineWidth(op.size * BOLD_STROKE),
          lib.setStrokingColor(color),
        );
      }
      page.drawText(op.text, { x: op.x, y: pageHeight - op.y, size: op.size, font: font(op.face), color, rotate: lib.radians(op.angle) });
      if (op.bold) page.pushOperators(lib.popGraphicsState());
      return;
    }
    case 'line':
      page.drawLine({
        start: { x: op.x1, y: pageHeight - op.y1 },
        end: { x: op.x2, y: pageHeight - op.y2 },
        thickness: op.thickness,
        color: colour(lib, op.color),
      });
      return;
    case 'image': {
      const image = images.get(op.image);
      if (image) page.drawImage(image, { x: op.x, y: pageHeight - op.y - op.height, width: op.width, height: op.height });
      return;
    }
  }
}

function colour(lib: PdfLib, hex: string): ReturnType<PdfLib['rgb']> {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new PdfLayoutError(`not a colour: ${hex}`);
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => parseInt(h ?? '0', 16) / 255) as [number, number, number];
  return lib.rgb(r, g, b);
}
