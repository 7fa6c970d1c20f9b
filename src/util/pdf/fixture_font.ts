// The report font for tests in Node, read from the repository (the app fetches it instead).
import fontDataUrl from '../../../public/fonts/wqy-microhei.ttf?inline';

let decoded: Uint8Array | null = null;

export function fixtureFont(): Uint8Array {
  decoded ??= Uint8Array.from(atob(fontDataUrl.slice(fontDataUrl.indexOf(',') + 1)), (c) => c.charCodeAt(0));
  return decoded.slice();
}
