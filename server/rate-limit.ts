/**
 * A sliding-window count per key (a client address, a recipient): at most `limit` events in any
 * `windowMs`. Kept in memory; keys with no event left in the window are dropped as the map grows.
 */
export class RateLimit {
  private readonly events = new Map<string, number[]>();
  private sweepAt = 1024;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether one more event for this key stays within the limit. */
  allows(key: string): boolean {
    return this.recent(key, this.now()).length < this.limit;
  }

  /** Counts one event for this key. */
  record(key: string): void {
    const now = this.now();
    this.events.set(key, [...this.recent(key, now), now]);
    if (this.events.size >= this.sweepAt) this.sweep(now);
  }

  private recent(key: string, now: number): number[] {
    return (this.events.get(key) ?? []).filter((time) => time > now - this.windowMs);
  }

  private sweep(now: number): void {
    for (const key of [...this.events.keys()]) {
      if (this.recent(key, now).length === 0) this.events.delete(key);
    }
    this.sweepAt = Math.max(1024, 2 * this.events.size);
  }
}
