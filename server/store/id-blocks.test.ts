// Numbers handed out in blocks by several nodes: unique, increasing on each node, and above any number another
// node handed out once asked to be.

import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { describeWithPostgres } from '../testing/postgres-suite';
import { IdBlocks } from './id-blocks';
import { migrate } from './postgres-migrations';

describeWithPostgres('number blocks on PostgreSQL', (cluster) => {
  const pools: pg.Pool[] = [];
  afterEach(async () => {
    for (const p of pools.splice(0)) await p.end();
  });

  async function nodes(count: number, size: number): Promise<IdBlocks[]> {
    const pool = new pg.Pool({ connectionString: await cluster().createDatabase() });
    pools.push(pool);
    await migrate(pool);
    const out = Array.from({ length: count }, () => new IdBlocks(pool, size));
    for (const n of out) await n.start();
    return out;
  }

  it('never gives one number twice, and each node’s numbers only increase', async () => {
    const [a, b] = await nodes(2, 10);
    const seen = new Set<number>();
    for (const n of [a, b]) {
      let last = -1;
      for (let i = 0; i < 35; i++) {
        if (i % 10 === 0) await n.ready();
        const id = n.take();
        expect(id).toBeGreaterThan(last);
        expect(seen.has(id)).toBe(false);
        seen.add(id);
        last = id;
      }
    }
  });

  it('goes above a number another node handed out, when asked to', async () => {
    const [a, b] = await nodes(2, 100);
    for (let i = 0; i < 3; i++) await b.above(b.take());
    const fromB = b.take();
    expect(a.take()).toBeLessThan(fromB);
    await a.above(fromB);
    const next = a.take();
    expect(next).toBeGreaterThan(fromB);
    await a.ready();
    // The block fetched ahead before the jump lay below it and is not used.
    for (let i = 0; i < 150; i++) {
      if (i % 50 === 0) await a.ready();
      expect(a.take()).toBeGreaterThan(next + i - 1);
    }
    await a.above(1);
    expect(a.take()).toBeGreaterThan(next);
  });
});

describe('number blocks, while the database is slow', () => {
  /** A stand-in database whose answers the test releases one at a time. */
  function slowDb() {
    let value = 0;
    const waiting: (() => void)[] = [];
    const db = {
      query: () => new Promise((ok) => waiting.push(() => ok({ rows: [{ block: String(++value) }] }))),
    } as unknown as pg.Pool;
    const answer = async () => {
      while (waiting.length === 0) await new Promise((r) => setTimeout(r, 1));
      waiting.shift()!();
      await new Promise((r) => setTimeout(r, 1));
    };
    return { db, answer };
  }

  it('refuses a number until the next block has arrived, then goes on above the last', async () => {
    const { db, answer } = slowDb();
    const blocks = new IdBlocks(db, 2);
    const started = blocks.start();
    await answer();
    await started;
    expect([blocks.take(), blocks.take()]).toEqual([2, 3]);
    expect(() => blocks.take()).toThrow(/next block has not arrived/);
    await answer();
    expect(blocks.take()).toBe(4);
  });

  it('keeps the higher block when two jumps come back in the other order', async () => {
    // Each query gets its block when sent, as nextval does; the test answers them in any order.
    let value = 0;
    const pending = new Map<number, () => void>();
    const db = {
      query: () =>
        new Promise((ok) => {
          const block = ++value;
          pending.set(block, () => ok({ rows: [{ block: String(block) }] }));
        }),
    } as unknown as pg.Pool;
    const answer = async (block: number) => {
      while (!pending.has(block)) await new Promise((r) => setTimeout(r, 1));
      pending.get(block)!();
      pending.delete(block);
      await new Promise((r) => setTimeout(r, 1));
    };
    const blocks = new IdBlocks(db, 10);
    const started = blocks.start();
    await answer(1);
    await started;
    // Block 2 is being fetched ahead; two members arrive at once, each asking for a fresh block (3 and 4).
    const [first, second] = [blocks.fresh(), blocks.fresh()];
    await answer(4);
    await second;
    expect(blocks.take()).toBe(40);
    await answer(3);
    await first;
    expect(blocks.take()).toBe(41);
  });

  it('drops a block fetched ahead that a jump overtook', async () => {
    const { db, answer } = slowDb();
    const blocks = new IdBlocks(db, 10);
    const started = blocks.start();
    await answer();
    await started;
    // The fetch ahead is on its way (block 2) when a jump asks for a fresh block (3).
    const jump = blocks.above(15);
    await answer();
    await answer();
    await jump;
    expect(blocks.take()).toBe(30);
    await answer();
    for (let i = 31; i < 40; i++) expect(blocks.take()).toBe(i);
    expect(blocks.take()).toBe(40);
  });
});
