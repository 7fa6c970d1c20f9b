// Where the browser's preferences live in localStorage. The build reads this too (the page's first
// lines look up one preference before any code has come), so it needs nothing of the DOM.
export const PREFIX = 'kavro.';

/** The localStorage key under which `LocalStoragePreferences` keeps `key`. */
export function storageKeyOf(key: string): string {
  return PREFIX + key;
}
