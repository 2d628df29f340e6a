// Notices between nodes: delivered on commit to every listener, never for a rolled-back transaction, and a
// listener that lost its connection comes back and reports the gap.

import pg from 'pg';
import { afterEach, expect, it } from 'vitest';
import { describeWithPostgres } from '../testing/postgres-suite';
import { NoticeListener, sendNotice, type Notice } from './notices';

interface Moved {
  userId: string;
  room: string;
}

describeWithPostgres('notices between nodes', (cluster) => {
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // Runs in the order things were opened, so the pool ends before the listeners, which have
    // connections of their own.
    for (const c of cleanups.splice(0)) await c();
  });
  async function openPool(): Promise<{ url: string; pool: pg.Pool }> {
    const url = await cluster().createDatabase();
    const pool = new pg.Pool({ connectionString: url });
    cleanups.push(() => pool.end());
    return { url, pool };
  }

  async function listener(url: string) {
    const got: Notice<Moved>[] = [];
    let gaps = 0;
    // start resolves only after LISTEN has run, so a notice committed once this helper has
    // returned is not missed.
    const l = await NoticeListener.start<Moved>({
      url,
      onNotice: (n) => got.push(n),
      onGap: () => gaps++,
      retryMs: 20,
    });
    cleanups.push(() => l.close());
    // gaps is handed out as a function because a plain number would be copied here and stay at 0.
    return { got, gaps: () => gaps };
  }

  async function inTransaction(pool: pg.Pool, commit: boolean, notices: Notice<Moved>[]) {
    // BEGIN, the notices and the COMMIT must share one connection, so a client is taken out of the
    // pool instead of querying the pool itself.
    const tx = await pool.connect();
    try {
      await tx.query('BEGIN');
      for (const n of notices) await sendNotice(tx, n);
      await tx.query(commit ? 'COMMIT' : 'ROLLBACK');
    } finally {
      tx.release();
    }
  }

  async function until(check: () => boolean): Promise<void> {
    // Notices arrive some time after the commit returns, so the tests poll. If the condition never
    // comes true, only the test's own timeout ends the wait.
    while (!check()) await new Promise((r) => setTimeout(r, 10));
  }

  it('reaches every listener in order on commit, and nobody for a rolled-back transaction', async () => {
    const { url, pool } = await openPool();
    const [a, b] = [await listener(url), await listener(url)];
    // Quotes and letters outside ASCII check that the body survives the trip through JSON and the
    // payload.
    const first = { from: 'node-a', body: { userId: 'u1', room: 'Ünï "one"' } };
    const second = { from: 'node-a', body: { userId: 'u2', room: 'Two' } };
    // The rolled-back notice goes first: had it been delivered, it would stand ahead of the other
    // two and break the exact comparisons below.
    await inTransaction(pool, false, [{ from: 'node-a', body: { userId: 'never', room: 'x' } }]);
    await inTransaction(pool, true, [first, second]);
    await until(() => a.got.length === 2 && b.got.length === 2);
    expect(a.got).toEqual([first, second]);
    expect(b.got).toEqual([first, second]);
  });

  it('refuses a notice too large to send', async () => {
    const { pool } = await openPool();
    // The room name alone is 8 000 bytes, above the 7 900 allowed for the whole payload, so
    // sendNotice throws before it queries the database.
    const big = { from: 'node-a', body: { userId: 'u', room: 'x'.repeat(8000) } };
    await expect(inTransaction(pool, true, [big])).rejects.toThrow(/too large/);
  });

  it('reconnects after losing its connection and reports the gap', async () => {
    const { url, pool } = await openPool();
    const a = await listener(url);
    // The listener is found by the last statement its connection ran, LISTEN. This query's own
    // text begins with SELECT, so it does not end its own session, and the database name keeps it
    // away from other databases.
    await pool.query(
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN%'",
    );
    // onGap is called only after the new connection has run LISTEN. A notice sent before that
    // would be lost, as nothing is replayed, and the wait below would never end.
    await until(() => a.gaps() === 1);
    const after = { from: 'node-b', body: { userId: 'u3', room: 'Three' } };
    await inTransaction(pool, true, [after]);
    await until(() => a.got.length === 1);
    expect(a.got).toEqual([after]);
  });
});
