/*
 * Drives the token buckets with a clock set by hand, so refills are checked to the millisecond
 * without waiting.
 */
import { describe, expect, it } from 'vitest';
import { RateLimiter } from './rateLimit';

function limiter(perMinute: number, burst: number) {
  // The limiter's callback reads this object on each call, so a test moves time by assigning to
  // now.
  const clock = { now: 0 };
  return { clock, limits: new RateLimiter({ perMinute, burst }, () => clock.now) };
}

describe('rate limits', () => {
  it('allows the burst, then one request per refilled token', () => {
    const { clock, limits } = limiter(60, 3);
    expect([1, 2, 3, 4].map(() => limits.take('a'))).toEqual([true, true, true, false]);
    expect(limits.take('b')).toBe(true);
    // A token takes 1000 ms, and three takes at 0 set fullAt to 3000. At 999 that leaves 2.001
    // tokens missing, over the 2 allowed; at 1000 exactly 2.
    clock.now = 999;
    expect(limits.take('a')).toBe(false);
    clock.now = 1000;
    expect([limits.take('a'), limits.take('a')]).toEqual([true, false]);
    // Idle time never saves up more than the burst: a minute refills 3 tokens, not 60.
    clock.now = 60_000;
    expect([1, 2, 3, 4].map(() => limits.take('a'))).toEqual([true, true, true, false]);
  });

  it('allows the whole burst at any rate, on any clock', () => {
    // 60000 / 28 is no whole number of milliseconds, so the summed intervals round, more coarsely
    // on a large clock; the limiter's tolerance keeps the last token usable.
    for (const [perMinute, burst, start] of [
      [28, 7, 0],
      [28, 7, 1_766_500_000_123],
      [600, 150, 1_766_500_000_123],
    ]) {
      const { clock, limits } = limiter(perMinute, burst);
      clock.now = start;
      const taken = Array.from({ length: burst + 1 }, () => limits.take('a'));
      expect(taken.filter(Boolean).length).toBe(burst);
      expect(taken[burst]).toBe(false);
    }
  });

  it('refuses always when the burst is below one request', () => {
    const { limits } = limiter(1, 0.25);
    // Even an unused bucket fails: 0 missing tokens is more than 0.25 - 1.
    expect(limits.take('a')).toBe(false);
  });

  it('a sweep drops only buckets that are full again, so a limit in force stays in force', () => {
    const { clock, limits } = limiter(60, 2);
    // This bucket is full again at 1000, while the two takes at 600 fill the other only at 2600.
    limits.take('b');
    clock.now = 600;
    limits.take('a');
    limits.take('a');
    clock.now = 1200;
    limits.sweep();
    // "b" is full again and forgotten; "a" has refilled only 0.6 of a token.
    expect(limits.size).toBe(1);
    expect(limits.take('a')).toBe(false);
    expect([limits.take('b'), limits.take('b'), limits.take('b')]).toEqual([true, true, false]);
    clock.now = 5000;
    limits.sweep();
    expect(limits.size).toBe(0);
    expect([limits.take('a'), limits.take('a'), limits.take('a')]).toEqual([true, true, false]);
  });
});
