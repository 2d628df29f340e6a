// Two nodes in one process sharing a game in a throw-away PostgreSQL: keys, the room list and room names across
// nodes, a person moving between nodes, a room taken over after its lease expired, and a fenced-off write.

import pg from 'pg';
import { afterEach, expect, it } from 'vitest';
import { TEXT } from '../rooms/actions';
import { describeWithPostgres } from '../testing/postgres-suite';
import { testServer, type TestServer, type TestUser } from '../testkit';
import { MOVING } from './node';

const BOT_KEY = 'Bot0Key123';

describeWithPostgres('nodes sharing a game', (cluster) => {
  const open: { close(): Promise<void> }[] = [];
  afterEach(async () => {
    for (const o of open.splice(0).reverse()) await o.close().catch(() => undefined);
  });

  async function game(): Promise<{
    url: string;
    node: (id: string, botKey?: string | null) => Promise<TestServer>;
    db: pg.Pool;
  }> {
    const url = await cluster().createDatabase();
    const db = new pg.Pool({ connectionString: url, max: 2 });
    open.push({ close: () => db.end() });
    const node = async (id: string, botKey: string | null = BOT_KEY) => {
      const s = await testServer({
        botKey,
        cluster: { databaseUrl: url, nodeId: id, leaseSeconds: 5 },
      });
      open.push(s);
      return s;
    };
    return { url, node, db };
  }

  const idsOf = async (s: TestServer, u: TestUser, room: string) =>
    (await s.events(u, room)).map((r) => Number(r[0]));

  it('takes keys, the room list and room names across nodes', async () => {
    const { node } = await game();
    const [a, b] = [await node('a'), await node('b')];
    const ann = await a.signUp('Ann');
    const bob = await b.signUp('Bob');
    expect(await b.call('CreateRoom', [ann.id, 'One', 1, 1, 'Ann'], ann)).toBe('OK');
    expect(await a.call('CreateRoom', [bob.id, 'Two', 2, 2, 'Bob'], bob)).toBe('OK');
    expect(await a.call('GetRoom', [])).toBe(await b.call('GetRoom', []));
    expect(await a.call('GetRoom', [])).toMatch(/One.*Two/s);
    const cat = await a.signUp('Cat');
    expect(await a.call('CreateRoom', [cat.id, 'one', 1, 3, 'Cat'], cat)).toBe(TEXT.nameTaken);
    expect(await a.call('CreateRoom', [cat.id, 'One', 1, 3, 'Cat'], cat)).toBe(TEXT.nameTaken);
    // A Cyrillic О reads as the Latin O.
    expect(await a.call('CreateRoom', [cat.id, '\u041ene', 1, 3, 'Cat'], cat)).toBe(TEXT.nameTaken);
  });

  it('shares one bot key, made by the first node without BOT_KEY', async () => {
    const { node } = await game();
    const [a, b] = [await node('a', null), await node('b', null)];
    expect(a.botKey).not.toBe(BOT_KEY);
    expect(b.botKey).toBe(a.botKey);
    const ann = await a.signUp('Ann');
    await b.call('CreateRoom', [ann.id, 'Bots', 1, 1, 'Ann'], ann);
    expect(await b.call('AddBot', ['Bots', a.botKey, 1], ann)).toBe('OK');
  });

  it('takes a person out of his room on another node when he joins one here; his event IDs only increase', async () => {
    const { node } = await game();
    const [a, b] = [await node('a'), await node('b')];
    const ann = await a.signUp('Ann');
    const bob = await b.signUp('Bob');
    const cat = await a.signUp('Cat');
    await a.call('CreateRoom', [ann.id, 'On A', 1, 1, 'Ann'], ann);
    await b.call('CreateRoom', [bob.id, 'On B', 1, 2, 'Bob'], bob);
    // Node B has handed out more numbers meanwhile than node A.
    expect(await a.call('JoinRoom', [cat.id, 'On A', 1, 'Cat', 3], cat)).toMatch(/^OK\|\|/);
    for (let i = 0; i < 5; i++) await a.call('Chat', [cat.id, 'Cat', 'On A', `line ${i}`], cat);
    const seenOnA = await idsOf(a, cat, 'On A');

    const joined = await b.call('JoinRoom', [cat.id, 'On B', 1, 'Cat', 3], cat);
    expect(joined).toMatch(/^OK\|\|\d+$/);
    const onB = await idsOf(b, cat, 'On B');
    expect(Math.min(...onB)).toBeGreaterThan(Math.max(...seenOnA));

    await expect.poll(() => a.core.roomByName('On A')?.members.map((m) => m.userId)).toEqual([ann.id]);
    const annSaw = await a.events(ann, 'On A');
    expect(annSaw.map((r) => r.slice(1, 3))).toContainEqual(['PlayerLeave', cat.id]);
    // And back: node A's numbers for him now lie above node B's.
    await a.call('JoinRoom', [cat.id, 'On A', 1, 'Cat', 3], cat);
    const back = await idsOf(a, cat, 'On A');
    expect(Math.max(...back)).toBeGreaterThan(Math.max(...onB));
    await expect.poll(() => b.core.roomByName('On B')?.members.map((m) => m.userId)).toEqual([bob.id]);
  });

  it('takes over a room whose lease ran out with everything acknowledged, and refuses the old node’s writes', async () => {
    const { node, db } = await game();
    const [a, b] = [await node('a'), await node('b')];
    const ann = await a.signUp('Ann');
    const bob = await a.signUp('Bob');
    await a.call('CreateRoom', [ann.id, 'Moving', 1, 1, 'Ann'], ann);
    await a.call('JoinRoom', [bob.id, 'Moving', 1, 'Bob', 2], bob);
    expect(await a.call('Chat', [ann.id, 'Ann', 'Moving', 'before'], ann)).toBe('OK');
    const before = await a.events(bob, 'Moving');

    // While node A still holds it, node B only asks the player to wait.
    expect(await b.call('Chat', [bob.id, 'Bob', 'Moving', 'too early'], bob)).toBe(MOVING);
    expect(await b.events(bob, 'Moving')).toEqual([]);

    // Node A stalls past its lease; node B takes the room over.
    await db.query("UPDATE room_leases SET expires_at = clock_timestamp() - interval '1 second'");
    expect(await b.events(bob, 'Moving')).toEqual(before);
    expect(await b.call('Chat', [bob.id, 'Bob', 'Moving', 'after'], bob)).toBe('OK');

    // Node A still believes in its lease: its write is refused by the store and undone in its memory.
    const fenced = await a.send('Chat', [ann.id, 'Ann', 'Moving', 'fenced off'], ann);
    expect(fenced.status).toBe(500);
    const kept = await db.query<{ body: string }>('SELECT body FROM events ORDER BY id');
    expect(kept.rows.map((r) => r.body).join()).not.toContain('fenced off');
    await expect.poll(() => a.core.roomByName('Moving')).toBeUndefined();
    expect(await a.call('Chat', [ann.id, 'Ann', 'Moving', 'again'], ann)).toBe(MOVING);

    const onB = await b.events(ann, 'Moving');
    expect(onB.map((r) => r.slice(1, 4))).toContainEqual(['PlayerChat', 'Bob', 'after']);
  });

  it('releases its leases on a graceful stop, so another node takes the rooms at once', async () => {
    const { node } = await game();
    const [a, b] = [await node('a'), await node('b')];
    const ann = await a.signUp('Ann');
    await a.call('CreateRoom', [ann.id, 'Handed on', 1, 1, 'Ann'], ann);
    await a.call('Chat', [ann.id, 'Ann', 'Handed on', 'last words'], ann);
    const before = await a.events(ann, 'Handed on');
    await a.close();
    expect(await b.events(ann, 'Handed on')).toEqual(before);
    expect(await b.call('Chat', [ann.id, 'Ann', 'Handed on', 'carry on'], ann)).toBe('OK');
  });
});
