import { ColorUtils } from '../util/ColorUtils.ts';

export interface GridLine {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  width: number;
}

/** The ECG-paper grid drawn under the live ECG strip: 140 cells across, 60 down, every fifth line bold. */
export class MyPainter {
  readonly lineColor = new ColorUtils('#FF808B').css;
  readonly cell: number;
  readonly gridHeight: number;

  constructor(readonly width: number) {
    this.cell = width / 140;
    this.gridHeight = this.cell * 60;
  }

  /** The vertical lines (they run on past the width, as the strip may be wider), then the horizontal ones. */
  initBackground(): GridLine[] {
    const lines: GridLine[] = [];
    for (let i = 0; i <= 180; i++) {
      lines.push({ x1: i * this.cell, y1: 0, x2: i * this.cell, y2: this.gridHeight, width: i % 5 === 0 ? 2 : 0.5 });
    }
    for (let j = 0; j <= 60; j++) {
      lines.push({ x1: 0, y1: j * this.cell, x2: this.width, y2: j * this.cell, width: j % 5 === 0 ? 2 : 0.5 });
    }
    return lines;
  }

  paint(ctx: CanvasRenderingContext2D): void {
    ctx.strokeStyle = this.lineColor;
    ctx.lineJoin = 'round';
    for (const l of this.initBackground()) {
      ctx.lineWidth = l.width;
      ctx.beginPath();
      ctx.moveTo(l.x1, l.y1);
      ctx.lineTo(l.x2, l.y2);
      ctx.stroke();
    }
  }
}
