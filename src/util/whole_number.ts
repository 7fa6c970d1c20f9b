/** A typed whole number (a height, a weight): empty is 0, anything but decimal digits is no number (null). */
export function wholeNumber(text: string): number | null {
  const t = text.trim();
  if (t === '') return 0;
  return /^\d{1,9}$/.test(t) ? Number(t) : null;
}
