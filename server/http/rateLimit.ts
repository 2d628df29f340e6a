// Token buckets per key and per address: generous enough that normal play (a poll a second plus actions) never
// meets them, tight enough that one client cannot flood the server.

export interface RateSettings {
  /** Sustained requests per minute, and the burst allowed on top. */
  perMinute: number;
  burst: number;
}

interface Bucket {
  tokens: number;
  at: number;
}

export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly settings: RateSettings,
    private readonly now: () => number,
  ) {}

  /** Takes one token for `who` at `now` (a caller taking from several limiters reads the clock once). */
  take(who: string, now = this.now()): boolean {
    const { perMinute, burst } = this.settings;
    let b = this.buckets.get(who);
    if (b === undefined) this.buckets.set(who, (b = { tokens: burst, at: now }));
    b.tokens = Math.min(burst, b.tokens + (now - b.at) * (perMinute / 60_000));
    b.at = now;
    if (b.tokens < 1) return false;
    b.tokens -= 1;
    return true;
  }

  /** Forgets buckets that have refilled, so the map does not grow without end. */
  sweep(): void {
    const now = this.now();
    const rate = this.settings.perMinute / 60_000;
    for (const [who, b] of this.buckets)
      if (b.tokens + (now - b.at) * rate >= this.settings.burst) this.buckets.delete(who);
  }
}
