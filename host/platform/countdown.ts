// A countdown that reports the remaining milliseconds when it starts and after each interval,
// down to exactly 0, then stops. Every report is due at start + k · interval, and each timer
// is set for the next due time rather than one interval after the last report, so a late
// timer never pushes the rest of the countdown back. A timer that fired so late that several
// reports fell due gives each of them in order: a consumer counting reports always gets all.

import { appLog } from './log.ts';
export type CountdownState = 'idle' | 'running' | 'finished' | 'cancelled';

export class Countdown {
  private status: CountdownState = 'idle';
  private startedAt = 0;
  /** Reports given so far. */
  private given = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** Receives each remaining time in ms; set before `start` (or left empty). */
  onTick: ((remainingMs: number) => void) | null = null;

  constructor(
    readonly totalMs: number,
    readonly intervalMs: number,
  ) {
    if (!(totalMs >= 0) || !Number.isFinite(totalMs)) throw new RangeError('a countdown needs a total of 0 ms or more');
    if (!(intervalMs > 0) || !Number.isFinite(intervalMs)) throw new RangeError('a countdown needs an interval above 0 ms');
  }

  get state(): CountdownState {
    return this.status;
  }

  /** How many reports a full run gives: the start, every whole interval, and 0 when it falls between. */
  get reports(): number {
    const steps = Math.ceil(this.totalMs / this.intervalMs);
    return steps + 1;
  }

  /**
   * Starts once. A countdown that is running, has run down or was cancelled is not started
   * again; answers whether this call started it.
   */
  start(): boolean {
    if (this.status !== 'idle') return false;
    this.status = 'running';
    this.startedAt = Date.now();
    this.run();
    return true;
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.status === 'running' || this.status === 'idle') this.status = 'cancelled';
  }

  /** The remaining time of report k. */
  private remainingAt(k: number): number {
    return Math.max(0, this.totalMs - k * this.intervalMs);
  }

  private run(): void {
    this.timer = null;
    const last = this.reports - 1;
    // Every report that is due by now, in order; a handler may cancel in between.
    while (this.status === 'running' && this.given <= last && this.startedAt + Math.min(this.given * this.intervalMs, this.totalMs) <= Date.now()) {
      const remaining = this.remainingAt(this.given);
      this.given++;
      if (this.given > last) this.status = 'finished';
      try {
        this.onTick?.(remaining);
      } catch (e) {
        // One failed report must not stop the reports after it.
        appLog.info('countdown: a tick handler failed', e instanceof Error ? e.message : e);
      }
    }
    if (this.status !== 'running') return;
    const due = this.startedAt + Math.min(this.given * this.intervalMs, this.totalMs);
    this.timer = setTimeout(() => this.run(), Math.max(0, due - Date.now()));
  }
}
