import { h, type VNode } from 'vue';

// Pictures that a screen carries inside its own code (as data URLs), by path: a first screen
// then draws them without a request of its own for each.
const inlined = new Map<string, string>();

/** Registers pictures by their file under public/ ("/public/homeImage/…" or "homeImage/…"). */
export function inlinePictures(pictures: Record<string, string>): void {
  for (const [file, url] of Object.entries(pictures)) inlined.set(file.replace(/^\/?public\//, ''), url);
}

/** A picture of the app's assets, under "homeImage/" or "images/". */
export class AssetGenImage {
  constructor(readonly path: string) {}

  get url(): string {
    return inlined.get(this.path) ?? `${import.meta.env.BASE_URL}${this.path}`;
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
