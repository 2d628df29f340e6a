// Token buckets per key and per address: generous enough that normal play (a poll a second plus actions) never
// meets them, tight enough that one client cannot flood the server.

export interface RateSettings {
  /** Sustained requests per minute, and the burst allowed on top. */
  perMinute: number;
  burst: number;
}

/** Of a token: sums of intervals round, and a burst used to its last token must not read as past it. */
const ROUNDING = 1e-6;

/**
 * Each bucket is kept as one number, the moment it will be full again: its tokens now are the burst less what
 * refills until then. A bucket full again is the same as none, so it is dropped, and only clients that sent
 * something in the last moments hold one.
 */
export class RateLimiter {
  private readonly fullAt = new Map<string, number>();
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
    const full = Math.max(now, this.fullAt.get(who) ?? now);
    // Fewer than one token left: (full - now) / interval tokens are missing from the burst.
    if ((full - now) / this.interval > this.settings.burst - 1 + ROUNDING) return false;
    this.fullAt.set(who, full + this.interval);
    return true;
  }

  /** Forgets buckets that have refilled, so the map holds only the clients of the last moments. */
  sweep(): void {
    const now = this.now();
    for (const [who, full] of this.fullAt) if (full <= now) this.fullAt.delete(who);
  }

  /** Buckets kept (not yet full again). */
  get size(): number {
    return this.fullAt.size;
  }
}
