// Counting limits on the service's own clock (ctx.now), so tests that move the clock cross them
// as a client would. Counts live in memory: a restart forgets them, which a stand-in can afford.

/** At most `max` events per key within any `windowMs`. */
export class WindowLimit {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Whether the key may have one more event now. */
  allows(key: string): boolean {
    return this.recent(key).length < this.max;
  }

  /** Counts one event for the key now. */
  record(key: string): void {
    const list = this.recent(key);
    list.push(this.now());
    this.events.set(key, list);
  }

  /** The key's events still inside the window; keys with none are forgotten, so the map stays bounded. */
  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.events.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.events.delete(key);
    else this.events.set(key, list);
    if (this.events.size > 10_000) this.sweep(since);
    return list;
  }

  private sweep(since: number): void {
    for (const [key, list] of this.events) if (!list.some((t) => t > since)) this.events.delete(key);
  }
}
