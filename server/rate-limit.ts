/**
 * Counts per key (a client network, a recipient), kept in memory. Keys that have nothing left to
 * count are dropped as the map grows.
 */

/** A sliding-window count: at most `limit` events in any `windowMs`. */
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
    return this.waitMs(key) === 0;
  }

  /** How long until one more event for this key stays within the limit; 0 when it does now. */
  waitMs(key: string): number {
    const now = this.now();
    const recent = this.recent(key, now);
    if (recent.length < this.limit) return 0;
    return recent[recent.length - this.limit] + this.windowMs - now;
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

/**
 * A budget per key: it holds at most `capacity` requests, spends one per request and earns
 * `perSecond` back each second. A key past its budget waits; other keys are not touched.
 */
export class TokenBucket {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  private sweepAt = 1024;

  constructor(
    private readonly capacity: number,
    private readonly perSecond: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Spends one request of the key's budget: 0 when it had one, else how long until it has (ms). */
  take(key: string): number {
    const now = this.now();
    const bucket = this.buckets.get(key);
    const tokens = bucket === undefined ? this.capacity : this.tokens(bucket, now);
    if (tokens < 1) return Math.ceil(((1 - tokens) * 1000) / this.perSecond);
    if (bucket === undefined) {
      this.buckets.set(key, { tokens: tokens - 1, at: now });
      if (this.buckets.size >= this.sweepAt) this.sweep(now);
    } else {
      bucket.tokens = tokens - 1;
      bucket.at = now;
    }
    return 0;
  }

  private tokens(bucket: { tokens: number; at: number }, now: number): number {
    return Math.min(this.capacity, bucket.tokens + ((now - bucket.at) * this.perSecond) / 1000);
  }

  /** Drops the keys whose budget is whole again: they count as new. */
  private sweep(now: number): void {
    for (const [key, bucket] of [...this.buckets]) {
      if (this.tokens(bucket, now) >= this.capacity) this.buckets.delete(key);
    }
    this.sweepAt = Math.max(1024, 2 * this.buckets.size);
  }
}
