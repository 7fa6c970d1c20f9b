// The texts of the run clocks (the HRV recording, the training runs).

/** Two digits: 07 for 7, 10 for 10. */
export function formatTime(n: number): string {
  return n >= 10 ? String(n) : `0${n}`;
}

/** mm:ss of a number of seconds, the hours left out: 300 gives 05:00, and so does 3900. */
export function constructTime(s: number): string {
  const whole = Math.trunc(s);
  return `${formatTime(Math.trunc((whole % 3600) / 60))}:${formatTime(whole % 60)}`;
}
