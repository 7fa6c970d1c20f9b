import type { ThumbLook } from '../../../../customview/squareSliderComponentShape.ts';

/** The look of a blood-pressure slider thumb: the band colour and its three nested boxes. */
export class MeasureBean {
  constructor(
    readonly color: string,
    readonly outerWidth: number,
    readonly outerHeight: number,
    readonly middleWidth: number,
    readonly middleHeight: number,
    readonly innerWidth: number,
    readonly innerHeight: number,
  ) {}

  /** What the thumb shape paints. */
  get look(): ThumbLook {
    return {
      color: this.color,
      sizes: [
        [this.outerWidth, this.outerHeight],
        [this.middleWidth, this.middleHeight],
        [this.innerWidth, this.innerHeight],
      ],
    };
  }
}
