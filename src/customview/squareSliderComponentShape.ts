/** The look of a blood-pressure slider thumb: a band colour and three nested boxes. */
export interface ThumbLook {
  color: string;
  sizes: readonly [readonly [number, number], readonly [number, number], readonly [number, number]];
}

/** The slider thumb: outer box in the band colour, a white one inside, then the colour again. */
export class SquareSliderComponentShape {
  constructor(readonly bean: ThumbLook) {}

  getPreferredSize(): { width: number; height: number } {
    return { width: 20, height: 30 };
  }

  paint(ctx: CanvasRenderingContext2D, cx: number, cy: number): void {
    const colors = [this.bean.color, '#ffffff', this.bean.color];
    this.bean.sizes.forEach(([w, h], i) => {
      if (w <= 0 || h <= 0) return;
      ctx.fillStyle = colors[i] ?? this.bean.color;
      ctx.beginPath();
      ctx.roundRect(cx - w / 2, cy - h / 2, w, h, Math.min(50, w / 2, h / 2));
      ctx.fill();
    });
  }
}
