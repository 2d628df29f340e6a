// Token buckets per key and per address: generous enough that normal play (a poll a second plus actions) never
// meets them, tight enough that one client cannot flood the server.

export interface RateSettings {
  /** Sustained requests per minute, and the burst allowed on top. */
  perMinute: number;
  burst: number;
}

/** Of a token: sums of intervals round, and a burst used to its last token must not read as past it. */
const ROUNDING = 1e-6;

/** A bucket, as the moment it will be full again: its tokens now are the burst less what refills until then. */
interface Bucket {
  fullAt: number;
}

/**
 * A bucket full again is the same as none, so it is dropped, and only clients that sent something in the last
 * moments hold one. A kept bucket is moved on in place: setting a map entry on every request costs a lookup.
 */
export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();
  /** Time one token takes to refill, ms. */
  private readonly interval: number;

  constructor(
    private readonly settings: RateSettings,
    private readonly now: () => number,
  ) {
    this.interval = 60_000 / settings.perMinute;
  }

  /** Takes one token for `who` at `now` (a caller taking from several limiters reads the clock once). */
  take(who: string, now = this.now()): boolean {
    const bucket = this.buckets.get(who);
    const full = bucket === undefined ? now : Math.max(now, bucket.fullAt);
    // Fewer than one token left: (full - now) / interval tokens are missing from the burst.
    if ((full - now) / this.interval > this.settings.burst - 1 + ROUNDING) return false;
    if (bucket === undefined) this.buckets.set(who, { fullAt: full + this.interval });
    else bucket.fullAt = full + this.interval;
    return true;
  }

  /** Forgets buckets that have refilled, so the map holds only the clients of the last moments. */
  sweep(): void {
    const now = this.now();
    for (const [who, b] of this.buckets) if (b.fullAt <= now) this.buckets.delete(who);
  }

  /** Buckets kept (not yet full again). */
  get size(): number {
    return this.buckets.size;
  }
}
