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

  /** Takes one token for `who`; false when the bucket is empty. */
  take(who: string): boolean {
    const now = this.now();
    const rate = this.settings.perMinute / 60_000;
    const b = this.buckets.get(who) ?? { tokens: this.settings.burst, at: now };
    b.tokens = Math.min(this.settings.burst, b.tokens + (now - b.at) * rate);
    b.at = now;
    if (b.tokens < 1) {
      this.buckets.set(who, b);
      return false;
    }
    b.tokens -= 1;
    this.buckets.set(who, b);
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
