// The image picker: the browser's file chooser for pictures (the camera where the phone offers
// one), and a downscale before anything leaves the phone. A photo straight from a camera is
// several megabytes and thousands of pixels wide; an avatar is shown at a few hundred.

export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  /** A picked file larger than this is refused before it is decoded. */
  maxInputBytes?: number;
  /** The longer side of the picture that is handed on. */
  maxDimension?: number;
  /** A picture within the dimension but larger than this is re-encoded too. */
  maxOutputBytes?: number;
}

export class ImagePickError extends Error {
  constructor(
    readonly kind: 'too-large' | 'unreadable',
    message: string,
  ) {
    super(message);
    this.name = 'ImagePickError';
  }
}

const DEFAULTS: Required<ImagePickOptions> = { maxInputBytes: 20 * 1024 * 1024, maxDimension: 512, maxOutputBytes: 512 * 1024 };

/** The size a picture is drawn at so that its longer side fits `max`; never larger than it is. */
export function scaledSize(width: number, height: number, max: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= max) return { width, height };
  const f = max / longer;
  return { width: Math.max(1, Math.round(width * f)), height: Math.max(1, Math.round(height * f)) };
}

/** Opens the chooser; the picked file, or null when the user cancelled. */
function choose(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** The picture, downscaled (as JPEG) when it is larger than the options allow. */
export async function prepareImage(file: File, options: ImagePickOptions = {}): Promise<File> {
  const o = { ...DEFAULTS, ...options };
  if (file.size > o.maxInputBytes) throw new ImagePickError('too-large', 'the picture is too large');
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new ImagePickError('unreadable', 'the file is no picture the browser can read');
  }
  try {
    const size = scaledSize(bitmap.width, bitmap.height, o.maxDimension);
    if (size.width === bitmap.width && size.height === bitmap.height && file.size <= o.maxOutputBytes) return file;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const g = canvas.getContext('2d');
    if (!g) throw new ImagePickError('unreadable', 'no canvas to draw the picture');
    // JPEG has no transparency: a transparent PNG gets a white ground, not a black one.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, size.width, size.height);
    g.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.85));
    if (!blob) throw new ImagePickError('unreadable', 'the picture could not be encoded');
    return new File([blob], `${file.name.replace(/\.[^.]*$/, '') || 'image'}.jpg`, { type: 'image/jpeg' });
  } finally {
    bitmap.close();
  }
}

/** Picks a picture and prepares it; null when the user picked nothing. */
export async function pickImage(source: ImageSource, options: ImagePickOptions = {}): Promise<File | null> {
  const file = await choose(source);
  return file ? prepareImage(file, options) : null;
}
