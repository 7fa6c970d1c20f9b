// The size of the app's frame, which the screen-size scale reads: full width on a phone, at
// most 430 px wide and centred on a desktop.

export interface ScreenSize {
  width: number;
  height: number;
}

const DESIGN: ScreenSize = { width: 390, height: 844 };
let frame: HTMLElement | null = null;
let recorded: ScreenSize | null = null;

/** The element whose size is the app's screen; set once the shell is mounted. */
export function setScreenFrame(el: HTMLElement | null): void {
  frame = el;
  if (el) recorded = measure(el) ?? recorded;
}

/** Records a size, as the adaptation does when it starts (tests and start-up before mount). */
export function recordScreenSize(size: ScreenSize): void {
  recorded = { ...size };
}

/** The frame's size, taken afresh, else the recorded one, else the design size. */
export function screenSize(): ScreenSize {
  return (frame && measure(frame)) ?? recorded ?? DESIGN;
}

function measure(el: HTMLElement): ScreenSize | null {
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0 ? { width: r.width, height: r.height } : null;
}
