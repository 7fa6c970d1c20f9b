// The app's prints. Development builds (and tests) print every line; production builds keep to
// warnings and errors, so the per-sample and per-advertisement lines cost a phone nothing.
// Nothing may depend on a print: a line is for the developer reading the console.
// Outside a build (Node running a benchmark) there is no build mode: every line prints.
const env = (import.meta as unknown as { env?: { DEV?: boolean } }).env;
const verbose = env?.DEV ?? true;

export const appLog = {
  /** The app's own progress markers; development builds only. */
  info(...args: unknown[]): void {
    if (verbose) console.log(...args);
  },
  warn(...args: unknown[]): void {
    console.warn(...args);
  },
  error(...args: unknown[]): void {
    console.error(...args);
  },
};
