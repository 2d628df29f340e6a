// The PostgreSQL store against the shared contract, its migrations, and the room leases with their fencing.

import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { mulberry32 } from '../../common/random';
import { startCutProxy, type CutProxy } from '../testing/cut-proxy';
import { describeWithPostgres } from '../testing/postgres-suite';
import {
  acquireLease,
  checkFences,
  countLeases,
  currentLease,
  LeaseLostError,
  releaseLeases,
  renewLeases,
  type LeaseFence,
} from './leases';
import { openPostgresStore, type PostgresStore } from './postgres';
import { migrate, MIGRATIONS } from './postgres-migrations';
import { CommitOutcomeUnknown } from './store';
import { changes, describeStoreContract } from './store.contract';

/** Resolves once some session of the database waits for a row lock. */
async function waitForLockWait(p: pg.Pool): Promise<void> {
  for (;;) {
    // The activity view covers every database of the server, so the filter keeps a lock wait in
    // some other database from ending this loop early.
    const res = await p.query(
      "SELECT count(*)::integer AS n FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'",
    );
    if ((res.rows[0] as { n: number }).n > 0) return;
    await new Promise((r) => setTimeout(r, 10));
  }
}

describeWithPostgres('PostgreSQL store', (cluster) => {
  describeStoreContract('PostgreSQL', async () => {
    // Created once per call, outside open, so opening again reaches the same database and finds
    // what an earlier store committed.
    const url = await cluster().createDatabase();
    return {
      open: () => openPostgresStore(url),
      remove: async () => undefined,
      roomRows: async () => {
        // The rows are read past the store, over a connection of their own that is closed again
        // even when the query fails.
        const p = new pg.Pool({ connectionString: url, max: 1 });
        try {
          return (await p.query('SELECT state, secret FROM rooms ORDER BY id')).rows;
        } finally {
          await p.end();
        }
      },
    };
  });

  const opened: { end(): Promise<void> }[] = [];
  afterEach(async () => {
    // Things are closed in the order they were opened, so a proxy goes before the store that runs
    // through it. A close that rejects is ignored, so the ones after it still get their turn.
    for (const o of opened.splice(0)) await o.end().catch(() => undefined);
  });
  async function pool(): Promise<pg.Pool> {
    // Several connections are needed for real concurrency. The test of a take waiting for a commit
    // uses three at once: the open transaction, the blocked take and the query that watches for
    // the lock wait.
    const p = new pg.Pool({ connectionString: await cluster().createDatabase(), max: 8 });
    opened.push(p);
    return p;
  }
  async function store(p: pg.Pool): Promise<PostgresStore> {
    // Only the connection string is passed on, so a test can handle leases through p and commit
    // through the store on the same database. Tests that use this helper don't call migrate, and
    // rely on the opened store having created the lease table.
    const s = await openPostgresStore(p.options.connectionString!);
    opened.push({ end: () => s.close() });
    return s;
  }

  /** A store on a fresh database, reached through a proxy the test can cut, with one commit made. */
  async function storeBehindProxy(): Promise<{ s: PostgresStore; proxy: CutProxy }> {
    const url = new URL(await cluster().createDatabase());
    const proxy = await startCutProxy(Number(url.port));
    opened.push({ end: () => proxy.close() });
    // Only the port changes; the database name and the login in the URL stay those of the real
    // server behind the proxy.
    url.port = String(proxy.port);
    const s = await openPostgresStore(url.toString());
    opened.push({ end: () => s.close() });
    // This counter is the baseline: later loads must still show it whatever happened to the
    // commits after it.
    await s.commit(changes({ counters: { first: 1 } }));
    return { s, proxy };
  }

  it('fails a commit whose connection drops, without ending the process, and commits again once it can', async () => {
    const { s, proxy } = await storeBehindProxy();
    // The pool hands out its idle connection before it hears that the server dropped it.
    proxy.refuse();
    // Turning the rejection into a value lets two assertions look at the same error. Should the
    // commit succeed, there is no Error here and the first of them fails.
    const failed = await s.commit(changes({ counters: { lost: 1 } })).catch((err: unknown) => err);
    // Dropped before its COMMIT: certainly not made.
    expect(failed).toBeInstanceOf(Error);
    expect(failed).not.toBeInstanceOf(CommitOutcomeUnknown);
    proxy.heal();
    await s.commit(changes({ counters: { again: 1 } }));
    // The absence of lost shows that the failed commit left nothing behind, and first that earlier
    // data survived.
    expect((await s.load()).counters).toEqual({ first: 1, again: 1 });
  });

  // The store must throw the same error in both cases, because a connection lost at COMMIT doesn't
  // tell it whether the server carried the commit out. Only the later load shows the difference:
  // unsure is there in one case and missing in the other.
  it.each([
    ['made', { first: 1, unsure: 1, again: 1 }],
    ['lost', { first: 1, again: 1 }],
  ] as const)(
    'tells a commit whose connection drops at COMMIT apart as of unknown outcome (%s), and goes on',
    async (outcome, kept) => {
      const { s, proxy } = await storeBehindProxy();
      proxy.dropAtCommit(outcome);
      await expect(s.commit(changes({ counters: { unsure: 1 } }))).rejects.toBeInstanceOf(
        CommitOutcomeUnknown,
      );
      await s.commit(changes({ counters: { again: 1 } }));
      expect((await s.load()).counters).toEqual(kept);
    },
  );

  describe('migrations', () => {
    it('apply once, whether run again or by several nodes starting together', async () => {
      const p = await pool();
      // The four runs queue at the advisory lock. The first applies every step; the others read
      // the list of applied versions only once they have the lock, find nothing missing and return
      // empty lists. Flattened, the results therefore name each version once.
      const runs = await Promise.all([migrate(p), migrate(p), migrate(p), migrate(p)]);
      expect(runs.flat().sort()).toEqual(MIGRATIONS.map((m) => m.version));
      expect(await migrate(p)).toEqual([]);
      const rows = (await p.query('SELECT version FROM schema_migrations ORDER BY version')).rows;
      expect(rows.map((r: { version: number }) => r.version)).toEqual(MIGRATIONS.map((m) => m.version));
    });

    it('keep the data of earlier steps and refuse a schema newer than the server', async () => {
      const p = await pool();
      // Leaves the database as a server that knew only the first step would, with real data in it
      // before the remaining steps run.
      await migrate(p, MIGRATIONS.slice(0, 1));
      await p.query("INSERT INTO counters (name, value) VALUES ('kept', 7)");
      expect(await migrate(p)).toEqual(MIGRATIONS.slice(1).map((m) => m.version));
      // The value comes back as the string '7', because pg returns bigint columns as text.
      expect((await p.query('SELECT value FROM counters')).rows).toEqual([{ value: '7' }]);
      // A version above the newest known step makes migrate throw before it applies anything.
      await p.query("INSERT INTO schema_migrations (version, name) VALUES (999, 'from a newer server')");
      await expect(migrate(p)).rejects.toThrow(/version 999, newer than this server knows/);
    });

    it('leave nothing behind when a step fails', async () => {
      const p = await pool();
      // The broken step has the highest version, so it runs after all the real ones, inside the
      // same transaction.
      const broken = [
        ...MIGRATIONS,
        { version: 99, name: 'broken', sql: 'CREATE TABLE t99 (a int); SELEC 1;' },
      ];
      await expect(migrate(p, broken)).rejects.toThrow();
      // to_regclass gives null for a missing table instead of failing. A null for counters proves
      // the rollback, since the first step had already created that table when the broken one
      // failed.
      const tables = await p.query("SELECT to_regclass('counters') AS counters, to_regclass('t99') AS t99");
      expect(tables.rows).toEqual([{ counters: null, t99: null }]);
    });
  });

  describe('leases', () => {
    it('are renewed, fence-checked and released many at once, in any order, without a deadlock', async () => {
      const p = await pool();
      await migrate(p);
      const fences: LeaseFence[] = [];
      for (let i = 0; i < 60; i++) {
        const room = `Room ${i}`;
        fences.push({ room, epoch: (await acquireLease(p, room, 'node-a', 60_000))!.epoch });
      }
      // The fixed seed gives the same sequence of numbers in every run, though which shuffle draws
      // which of them depends on how the tasks interleave.
      const random = mulberry32(7);
      // Pairs each fence with a random key, sorts by the key and drops it again; map makes a new
      // array, so fences keeps its order.
      const shuffled = () =>
        fences
          .map((f) => [random(), f] as const)
          .sort((x, y) => x[0] - y[0])
          .map(([, f]) => f);
      const commit = async () => {
        const tx = await p.connect();
        try {
          await tx.query('BEGIN');
          // These share locks conflict with the update locks of a renewal. Both statements sort by
          // room name whatever order they are given; without that, two of them could each hold a
          // row the other wants, and PostgreSQL would abort one with a deadlock error, failing the
          // test.
          await checkFences(tx, shuffled());
          await tx.query('COMMIT');
        } finally {
          tx.release();
        }
      };
      // A node renews its leases while its commits check them, each on a connection of its own.
      for (let round = 0; round < 10; round++)
        await Promise.all([
          renewLeases(p, 'node-a', shuffled(), 60_000),
          renewLeases(p, 'node-a', shuffled(), 60_000),
          commit(),
          commit(),
        ]);
      await releaseLeases(p, 'node-a', shuffled());
      // Renewals move the expiry but keep the epoch, so the fences collected at the start still
      // match all 60 rows at the release.
      expect(await countLeases(p, 'node-a')).toBe(0);
    });

    it('go to one node at a time, and to another once expired or released', async () => {
      const p = await pool();
      await migrate(p);
      const a = await acquireLease(p, 'Room A', 'node-a', 60_000);
      expect(a).toMatchObject({ room: 'Room A', owner: 'node-a' });
      // Up to five seconds may pass between the grant and this reading of the time left.
      expect(a!.leftMs).toBeGreaterThan(55_000);
      expect(await acquireLease(p, 'Room A', 'node-b', 60_000)).toBeNull();
      expect(await currentLease(p, 'Room A')).toMatchObject({ owner: 'node-a', epoch: a!.epoch });

      // A renewal counts from the present moment instead of adding to what is left, so a ttl of 1
      // cuts the remaining minute to a millisecond.
      expect(await renewLeases(p, 'node-a', [{ room: 'Room A', epoch: a!.epoch }], 1)).toEqual(
        new Set(['Room A']),
      );
      // Expiry is judged by the database's clock; wait until it has passed there.
      while ((await currentLease(p, 'Room A'))!.leftMs > 0) await new Promise((r) => setTimeout(r, 5));
      const b = await acquireLease(p, 'Room A', 'node-b', 60_000);
      expect(b).toMatchObject({ owner: 'node-b' });
      expect(b!.epoch).toBeGreaterThan(a!.epoch);
      // The old owner can neither renew nor release what is no longer his.
      expect(await renewLeases(p, 'node-a', [{ room: 'Room A', epoch: a!.epoch }], 60_000)).toEqual(
        new Set(),
      );
      // The delete matches owner and epoch, so it finds no row here. If it went by room alone,
      // node-a would end node-b's running lease.
      await releaseLeases(p, 'node-a', [{ room: 'Room A', epoch: a!.epoch }]);
      expect(await currentLease(p, 'Room A')).toMatchObject({ owner: 'node-b', epoch: b!.epoch });

      await releaseLeases(p, 'node-b', [{ room: 'Room A', epoch: b!.epoch }]);
      expect(await currentLease(p, 'Room A')).toBeNull();
      const c = await acquireLease(p, 'Room A', 'node-a', 60_000);
      // The release deleted the row, so the epoch can't be counted up from it. It still rises
      // because every grant draws from one sequence.
      expect(c!.epoch).toBeGreaterThan(b!.epoch);
    });

    it('are taken back at once by a node restarted under the same name, under a new epoch', async () => {
      const p = await pool();
      await migrate(p);
      const first = await acquireLease(p, 'R', 'node-a', 60_000);
      const again = await acquireLease(p, 'R', 'node-a', 60_000);
      expect(again!.epoch).toBeGreaterThan(first!.epoch);
      // The owner is the same both times, so the epoch alone tells the node's earlier life from
      // its present one.
      expect(await renewLeases(p, 'node-a', [{ room: 'R', epoch: first!.epoch }], 60_000)).toEqual(new Set());
    });

    it('are granted to exactly one of many nodes asking together', async () => {
      const p = await pool();
      await migrate(p);
      // All eight insert the same key. One wins; the others meet its row, see an unexpired lease
      // with a different owner, update nothing and get null.
      const asks = await Promise.all(
        Array.from({ length: 8 }, (_, i) => acquireLease(p, 'Contested', `node-${i}`, 60_000)),
      );
      expect(asks.filter((l) => l !== null)).toHaveLength(1);
    });

    it('renew and count only the unexpired leases a node holds', async () => {
      const p = await pool();
      await migrate(p);
      const held = [];
      for (const room of ['One', 'Two', 'Three']) held.push(await acquireLease(p, room, 'node-a', 60_000));
      await acquireLease(p, 'Other', 'node-b', 60_000);
      expect(await countLeases(p, 'node-a')).toBe(3);
      const fences = held.map((l) => ({ room: l!.room, epoch: l!.epoch }));
      expect(await renewLeases(p, 'node-a', fences, 60_000)).toEqual(new Set(['One', 'Two', 'Three']));
      await releaseLeases(p, 'node-a', fences.slice(0, 2));
      // Releasing One and Two leaves Three, and node-b's lease on Other is not affected.
      expect(await countLeases(p, 'node-a')).toBe(1);
      expect(await countLeases(p, 'node-b')).toBe(1);
    });
  });

  describe('fencing', () => {
    it('refuses, writing nothing, a commit made under a lease another node has taken', async () => {
      const p = await pool();
      const s = await store(p);
      const a = (await acquireLease(p, 'Fenced', 'node-a', 1))!;
      // The 1 ms lease may already have run out, yet the commit must pass: a fence compares
      // epochs, and nobody has taken the room since.
      await s.commit(changes({ counters: { n: 1 } }), [{ room: 'Fenced', epoch: a.epoch }]);
      while ((await currentLease(p, 'Fenced'))!.leftMs > 0) await new Promise((r) => setTimeout(r, 5));
      const b = (await acquireLease(p, 'Fenced', 'node-b', 60_000))!;

      // The batch touches both a counter and a user, so the load below can show that no part of it
      // was written. The promise is kept so that two expectations can check the same rejection.
      const stale = s.commit(
        changes({ counters: { n: 2 }, users: [{ id: 'u', keyHash: 'k', name: 'N', createdAt: 1 }] }),
        [{ room: 'Fenced', epoch: a.epoch }],
      );
      await expect(stale).rejects.toBeInstanceOf(LeaseLostError);
      await expect(stale).rejects.toThrow(/"Fenced"/);
      expect(await s.load()).toMatchObject({ counters: { n: 1 }, users: [] });
      await s.commit(changes({ counters: { n: 3 } }), [{ room: 'Fenced', epoch: b.epoch }]);
      expect((await s.load()).counters).toEqual({ n: 3 });
    });

    it('refuses a commit after its lease was released, and one naming any lost room of several', async () => {
      const p = await pool();
      const s = await store(p);
      const one = (await acquireLease(p, 'One', 'node-a', 60_000))!;
      const two = (await acquireLease(p, 'Two', 'node-a', 60_000))!;
      // A released lease has no row left, so the fence for Two finds no epoch to match, while the
      // one for One is still good. One lost room is enough to refuse the whole batch.
      await releaseLeases(p, 'node-a', [{ room: 'Two', epoch: two.epoch }]);
      const both = [
        { room: 'One', epoch: one.epoch },
        { room: 'Two', epoch: two.epoch },
      ];
      await expect(s.commit(changes({ counters: { n: 1 } }), both)).rejects.toThrow(/"Two"/);
      expect((await s.load()).counters).toEqual({});
    });

    it('makes a node taking a room wait for the commit in flight, so it loads what that commit wrote', async () => {
      const p = await pool();
      await migrate(p);
      const a = (await acquireLease(p, 'Busy', 'node-a', 1))!;
      // Once the lease has expired, only the row lock of the open transaction stands between
      // node-b and the room.
      while ((await currentLease(p, 'Busy'))!.leftMs > 0) await new Promise((r) => setTimeout(r, 5));
      const tx = await p.connect();
      try {
        await tx.query('BEGIN');
        await checkFences(tx, [{ room: 'Busy', epoch: a.epoch }]);
        let taken = false;
        // Not awaited here, because the take can't finish before the COMMIT further down; awaiting
        // it now would hang the test.
        const take = acquireLease(p, 'Busy', 'node-b', 60_000).then((l) => {
          taken = true;
          return l;
        });
        // Without this wait, taken could be false merely because the take's query had not reached
        // the database yet.
        await waitForLockWait(p);
        expect(taken).toBe(false);
        await tx.query('COMMIT');
        // Once the lock is gone, the take checks the row, finds the lease expired and is granted
        // it. This pool sets no lock_timeout, so the wait doesn't end in null.
        expect(await take).toMatchObject({ owner: 'node-b' });
      } finally {
        tx.release();
      }
    });
  });
});
