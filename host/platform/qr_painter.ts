import QRCode from 'qrcode';

// The QR painter: black modules on a transparent ground, error correction L, the smallest
// version that holds the text. The library refuses an empty text, which is still a valid
// symbol: it is encoded as an empty byte segment.

/** The module matrix of the text: `size` × `size`, true for a dark module. */
export function qrModules(text: string): { size: number; dark(x: number, y: number): boolean } {
  const code = text === '' ? QRCode.create([{ data: new Uint8Array(0), mode: 'byte' }], { errorCorrectionLevel: 'L' }) : QRCode.create(text, { errorCorrectionLevel: 'L' });
  const { size, data } = code.modules;
  return { size, dark: (x, y) => data[y * size + x] === 1 };
}

/** Draws the code of `text` filling `side` px of the canvas, `margin` px of it left clear on each side. */
export function paintQr(canvas: HTMLCanvasElement, text: string, side: number, margin: number): void {
  const m = qrModules(text);
  const ratio = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1;
  canvas.width = Math.round(side * ratio);
  canvas.height = Math.round(side * ratio);
  canvas.style.width = `${side}px`;
  canvas.style.height = `${side}px`;
  const g = canvas.getContext('2d');
  if (!g) return;
  g.setTransform(ratio, 0, 0, ratio, 0, 0);
  g.clearRect(0, 0, side, side);
  const cell = (side - 2 * margin) / m.size;
  g.fillStyle = '#000';
  for (let y = 0; y < m.size; y++) {
    for (let x = 0; x < m.size; x++) {
      // Cells drawn a hair larger meet without hairline gaps at fractional sizes.
      if (m.dark(x, y)) g.fillRect(margin + x * cell, margin + y * cell, cell + 0.5, cell + 0.5);
    }
  }
}
