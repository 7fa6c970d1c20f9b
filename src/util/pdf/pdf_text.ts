// Reading a written PDF back in tests, as a PDF reader sees it: the text runs of each page in
// drawing order, with where they start and how wide they are.
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface TextRun {
  str: string;
  x: number;
  y: number;
  width: number;
}

export async function pdfTextRuns(bytes: Uint8Array): Promise<TextRun[][]> {
  const doc = await getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const pages: TextRun[][] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    const runs: TextRun[] = [];
    for (const item of content.items) {
      if ('str' in item && item.str.trim() !== '') runs.push({ str: item.str, x: item.transform[4] ?? 0, y: item.transform[5] ?? 0, width: item.width });
    }
    pages.push(runs);
  }
  await doc.destroy();
  return pages;
}
