// Waiting for a room another node holds, on the virtual clock: taken as soon as the holder says it let go, by a
// retry when the holder died and its lease ran out, refused once the wait is over.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HandOvers, type LeaseTake } from './hand-over';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A lease that can be had from `freeAt` ms on; every try is noted with its time. */
function lease(freeAt: number) {
  const tries: number[] = [];
  const take = async (): Promise<LeaseTake> => {
    tries.push(Date.now());
    return Date.now() >= freeAt ? 'taken' : 'refused';
  };
  return { tries, take };
}

const handOvers = () => new HandOvers({ waitMs: 1000, retryMs: 200, now: () => Date.now() });

describe('hand-over of a room', () => {
  it('takes the room as soon as the holder says it has let go, asking once', async () => {
    vi.setSystemTime(0);
    const h = handOvers();
    const { tries, take } = lease(30);
    const ask = vi.fn(async () => {
      setTimeout(() => h.heard({ released: 'Blue' }), 30);
    });
    const got = h.take('Blue', take, ask);
    await vi.advanceTimersByTimeAsync(30);
    expect(await got).toBe('taken');
    expect(ask).toHaveBeenCalledTimes(1);
    expect(tries).toEqual([30]);
  });

  it('is not woken by the release of another room', async () => {
    vi.setSystemTime(0);
    const h = handOvers();
    const { tries, take } = lease(0);
    const got = h.take('Blue', take, async () => h.heard({ released: 'Green' }));
    await vi.advanceTimersByTimeAsync(200);
    expect(await got).toBe('taken');
    expect(tries).toEqual([200]);
  });

  it('tries the lease again while waiting: a dead holder’s room is had once its lease ran out', async () => {
    vi.setSystemTime(0);
    const { tries, take } = lease(500);
    const got = handOvers().take('Blue', take, async () => {});
    await vi.advanceTimersByTimeAsync(1000);
    expect(await got).toBe('taken');
    expect(tries).toEqual([200, 400, 600]);
  });

  it('gives up once the wait is over, with a last try at its end', async () => {
    vi.setSystemTime(0);
    const { tries, take } = lease(Infinity);
    const got = handOvers().take('Blue', take, async () => {});
    await vi.advanceTimersByTimeAsync(1500);
    expect(await got).toBe('refused');
    expect(tries).toEqual([200, 400, 600, 800, 1000]);
  });

  it('wakes every request waiting for the room at once', async () => {
    vi.setSystemTime(0);
    const h = handOvers();
    const { tries, take } = lease(50);
    const both = Promise.all([h.take('Blue', take, async () => {}), h.take('Blue', take, async () => {})]);
    setTimeout(() => h.heard({ released: 'Blue' }), 50);
    await vi.advanceTimersByTimeAsync(50);
    expect(await both).toEqual(['taken', 'taken']);
    expect(tries).toEqual([50, 50]);
  });
});
