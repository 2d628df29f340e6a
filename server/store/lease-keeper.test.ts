// One node's set of room leases against a real database, on a hand-moved monotonic clock.

import pg from 'pg';
import { afterEach, expect, it } from 'vitest';
import { describeWithPostgres } from '../testing/postgres-suite';
import { LeaseKeeper } from './lease-keeper';
import { acquireLease, currentLease, LeaseLostError } from './leases';
import { migrate } from './postgres-migrations';

describeWithPostgres('lease keeper', (cluster) => {
  const pools: pg.Pool[] = [];
  afterEach(async () => {
    // Emptying the list with splice(0) as it is read keeps the next test from ending the same pool
    // twice.
    for (const p of pools.splice(0)) await p.end();
  });

  async function setup(ttlMs = 60_000) {
    const pool = new pg.Pool({ connectionString: await cluster().createDatabase() });
    pools.push(pool);
    await migrate(pool);
    // An object, so that moving clock.ms in a test is seen by the keeper at its next reading; the
    // database's own clock runs on in real time regardless.
    const clock = { ms: 0 };
    const lost: string[] = [];
    const keeper = new LeaseKeeper({
      pool,
      owner: 'node-a',
      ttlMs,
      now: () => clock.ms,
      onLost: (r) => lost.push(r),
    });
    return { pool, clock, lost, keeper };
  }

  /** Waits until the database's clock has passed the room's expiry. */
  async function expiredThere(pool: pg.Pool, room: string): Promise<void> {
    while ((await currentLease(pool, room))!.leftMs > 0) await new Promise((r) => setTimeout(r, 5));
  }

  it('takes, keeps and fences rooms, and releases them for another node at once', async () => {
    const { pool, keeper } = await setup();
    expect(await keeper.take('One')).toBe('taken');
    expect(await keeper.take('One')).toBe('kept');
    expect(await keeper.take('Two')).toBe('taken');
    expect(await acquireLease(pool, 'One', 'node-b', 60_000)).toBeNull();
    const epoch = (await currentLease(pool, 'One'))!.epoch;
    expect(keeper.fences(['One', 'One'])).toEqual([{ room: 'One', epoch }]);
    expect(() => keeper.fences(['Other'])).toThrow(new LeaseLostError(['Other'], 'node'));
    expect(keeper.rooms().sort()).toEqual(['One', 'Two']);

    await keeper.release(['One']);
    expect(keeper.holds('One')).toBe(false);
    expect(await acquireLease(pool, 'One', 'node-b', 60_000)).toMatchObject({ owner: 'node-b' });
    expect(await keeper.take('One')).toBe('refused');
    // Without an argument this releases what the keeper still has. That is only Two, since One
    // left its map at the first release, so node-b's lease on One stays untouched.
    await keeper.release();
    expect(await currentLease(pool, 'Two')).toBeNull();
  });

  it('stops holding a room by its own clock once a renewal is overdue, before the database would let it go', async () => {
    const { clock, lost, keeper } = await setup(5_000);
    await keeper.take('Quiet');
    // Taken at 0 with 5 000 ms, the lease is good while now < 5 000, so 4 999 is its last
    // millisecond.
    clock.ms = 4_999;
    expect(keeper.holds('Quiet')).toBe(true);
    await keeper.renew();
    // Renewed at 4 999: good until 9 999.
    clock.ms = 9_998;
    expect(keeper.holds('Quiet')).toBe(true);
    clock.ms = 9_999;
    expect(keeper.holds('Quiet')).toBe(false);
    expect(() => keeper.fences(['Quiet'])).toThrow();
    // Neither holds nor fences drops an expired entry, so the loss is first reported here. With
    // nothing left after that, renew returns without asking the database.
    await keeper.renew();
    expect(lost).toEqual(['Quiet']);
    // Taken again, the room comes under a new epoch and must be loaded afresh.
    expect(await keeper.take('Quiet')).toBe('taken');
  });

  it('reports a room another node has taken since, once', async () => {
    // In the database the leases end after 1 ms, but the keeper's clock stays at 0, so it still
    // counts both rooms as held and learns of the theft only from the renewal.
    const { pool, lost, keeper } = await setup(1);
    await keeper.take('Stolen');
    await keeper.take('Mine');
    await expiredThere(pool, 'Stolen');
    await acquireLease(pool, 'Stolen', 'node-b', 60_000);
    // Mine has expired in the database too, yet is renewed, since its owner and epoch still match.
    // Stolen has a new epoch and is dropped, so the second renewal no longer asks for it.
    await keeper.renew();
    await keeper.renew();
    expect(lost).toEqual(['Stolen']);
    expect(keeper.rooms()).toEqual(['Mine']);
  });
});
