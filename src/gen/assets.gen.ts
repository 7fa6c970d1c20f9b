import { h, type VNode } from 'vue';

/** A picture of the app's assets, under "homeImage/" or "images/". */
export class AssetGenImage {
  constructor(readonly path: string) {}

  get url(): string {
    return `${import.meta.env.BASE_URL}${this.path}`;
  }

  image(options: { width?: number; height?: number; color?: string } = {}): VNode {
    const { width, height, color } = options;
    if (color) {
      // A tint paints the picture's shape in one colour, as an icon tint does.
      return h('span', {
        style: {
          display: 'inline-block',
          width: width === undefined ? undefined : `${width}px`,
          height: height === undefined ? undefined : `${height}px`,
          backgroundColor: color,
          mask: `url(${this.url}) center / contain no-repeat`,
          WebkitMask: `url(${this.url}) center / contain no-repeat`,
        },
      });
    }
    return h('img', { src: this.url, width, height, alt: '', draggable: false });
  }
}

export const Assets = {
  homeAdd: new AssetGenImage('homeImage/home/add.png'),
} as const;
