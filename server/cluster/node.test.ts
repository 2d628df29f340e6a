// Two nodes in one process sharing a game in a throw-away PostgreSQL: keys, the room list and room names across
// nodes, a person moving between nodes, a room handed over at once to a node that joins later, a room taken
// over after its lease expired, and a fenced-off write.

import pg from 'pg';
import { afterEach, expect, it } from 'vitest';
import { EMPTY_BATCH } from '../events/event';
import { TEXT } from '../rooms/actions';
import { describeWithPostgres } from '../testing/postgres-suite';
import { testServer, type TestServer, type TestUser } from '../testkit';
import { startCutProxy, type CutProxy } from '../testing/cut-proxy';
import { MOVING, UNAVAILABLE } from './node';

const BOT_KEY = 'Bot0Key123';

describeWithPostgres('nodes sharing a game', (cluster) => {
  const open: { close(): Promise<void> }[] = [];
  afterEach(async () => {
    for (const o of open.splice(0).reverse()) await o.close().catch(() => undefined);
  });

  async function game(): Promise<{
    url: string;
    node: (id: string, botKey?: string | null, pollHoldMs?: number) => Promise<TestServer>;
    db: pg.Pool;
  }> {
    const url = await cluster().createDatabase();
    const db = new pg.Pool({ connectionString: url, max: 2 });
    open.push({ close: () => db.end() });
    const node = async (id: string, botKey: string | null = BOT_KEY, pollHoldMs = 0) => {
      const s = await testServer({
        botKey,
        cluster: { databaseUrl: url, nodeId: id, leaseSeconds: 5 },
        limits: { pollHoldMs },
      });
      open.push(s);
      return s;
    };
    return { url, node, db };
  }

  /** This node's figure of that series (name and labels as written), from /metrics. */
  const counted = async (s: TestServer, series: string) => {
    const text = (await s.raw('/metrics', undefined, 'GET')).body;
    const line = text.split('\n').find((l) => l.startsWith(series + ' '));
    return Number(line?.slice(series.length + 1) ?? 0);
  };
  const handOvers = (s: TestServer, outcome: string) =>
    counted(s, `game_room_hand_overs_total{outcome="${outcome}"}`);

  /** A connection of the test's own with a transaction open. */
  const transaction = async (url: string) => {
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    open.push({ close: () => c.end() });
    await c.query('BEGIN');
    return c;
  };
  /** How many lock requests on these tables wait. */
  const waitingForLocks = async (db: pg.Pool, tables: string) =>
    (
      await db.query(
        `SELECT 1 FROM pg_locks WHERE NOT granted AND relation IN (${tables.split(',').map((t) => `'${t}'::regclass`)})`,
      )
    ).rowCount;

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

  it.each([
    ['letter case', 'Race 1', 'RACE 1'],
    ['a Cyrillic look-alike', 'Race 1', 'R\u0430ce 1'],
  ])(
    'refuses the second of two rooms whose names clash by %s, made at once on two nodes',
    async (_what, first, second) => {
      const { node, db } = await game();
      const [a, b] = [await node('a'), await node('b')];
      const [ann, bob] = [await a.signUp('Ann'), await b.signUp('Bob')];
      // Rooms on both nodes chat meanwhile: their lines go to the store in the batches of the creates.
      const talkers = await Promise.all(
        [a, b].map(async (s, i) => {
          const u = await s.signUp('Tom');
          expect(await s.call('CreateRoom', [u.id, `Talk ${i}`, 1, 1, 'Tom'], u)).toBe('OK');
          return { s, u, room: `Talk ${i}` };
        }),
      );
      const [replies, chats] = await Promise.all([
        Promise.all([
          a.send('CreateRoom', [ann.id, first, 1, 1, 'Ann'], ann),
          b.send('CreateRoom', [bob.id, second, 1, 2, 'Bob'], bob),
        ]),
        Promise.all(
          talkers.flatMap(({ s, u, room }) =>
            [1, 2, 3].map((n) => s.send('Chat', [u.id, 'Tom', room, `line ${n}`], u)),
          ),
        ),
      ]);
      expect(chats.filter((c) => c.status !== 200 || c.body !== 'OK')).toEqual([]);
      expect(replies.map((r) => r.status)).toEqual([200, 200]);
      expect(replies.map((r) => r.body).sort()).toEqual(['OK', TEXT.nameTaken].sort());
      const [winner, loser, loserName, loserUser] =
        replies[0].body === 'OK' ? [a, b, second, bob] : [b, a, first, ann];
      const winnerName = loserName === first ? second : first;

      // Nothing of the refused room stays: not in the loser's memory, the store, or the lease table.
      const raceRooms = async () =>
        (await db.query<{ name: string }>("SELECT name FROM rooms WHERE name NOT LIKE 'Talk%'")).rows;
      const raceLeases = async () =>
        (await db.query<{ room: string }>("SELECT room FROM room_leases WHERE room NOT LIKE 'Talk%'")).rows;
      expect(loser.core.roomByName(loserName)).toBeUndefined();
      expect(loser.core.roomOf(loserUser.id)).toBeUndefined();
      expect(await raceRooms()).toEqual([{ name: winnerName }]);
      expect(await raceLeases()).toEqual([{ room: winnerName }]);

      // Asked again on either node, the same spelling is refused the same way.
      for (const s of [loser, loser, winner])
        expect(await s.send('CreateRoom', [loserUser.id, loserName, 1, 3, 'Again'], loserUser)).toEqual({
          status: 200,
          body: TEXT.nameTaken,
        });
      expect(await raceLeases()).toEqual([{ room: winnerName }]);
    },
  );

  it('refuses a clashing name that reaches the store first while a commit stalls past its claim', async () => {
    const { node, db, url } = await game();
    const [a, b] = [await node('a'), await node('b')];
    const [ann, bob] = [await a.signUp('Ann'), await b.signUp('Bob')];
    // The store stalls every write of a room; reads go on.
    const lock = new pg.Client({ connectionString: url });
    await lock.connect();
    open.push({ close: () => lock.end() });
    await lock.query('BEGIN');
    await lock.query('LOCK TABLE rooms IN EXCLUSIVE MODE');
    /** Commits waiting for the lock on the rooms table. */
    const waiting = async () =>
      (
        await db.query<{ n: number }>(
          "SELECT count(*)::integer AS n FROM pg_locks WHERE NOT granted AND relation = 'rooms'::regclass",
        )
      ).rows[0].n;
    const first = a.send('CreateRoom', [ann.id, 'Race 1', 1, 1, 'Ann'], ann);
    await expect.poll(waiting).toBe(1);
    // Node A's claim on the name runs out while its commit waits.
    await db.query(
      "UPDATE room_leases SET expires_at = clock_timestamp() - interval '1 second' WHERE room LIKE ':%'",
    );
    const second = b.send('CreateRoom', [bob.id, 'RACE 1', 1, 2, 'Bob'], bob);
    await expect.poll(waiting).toBe(2);
    await lock.query('COMMIT');
    // Both commits reach the unique index at once: either may be first.
    const replies = await Promise.all([first, second]);
    expect(replies.map((r) => r.status)).toEqual([200, 200]);
    expect(replies.map((r) => r.body).sort()).toEqual(['OK', TEXT.nameTaken].sort());
    const [loser, loserName, loserUser, winnerName] =
      replies[0].body === 'OK' ? [b, 'RACE 1', bob, 'Race 1'] : [a, 'Race 1', ann, 'RACE 1'];
    expect(loser.core.roomByName(loserName)).toBeUndefined();
    expect((await db.query('SELECT name FROM rooms')).rows).toEqual([{ name: winnerName }]);
    expect((await db.query('SELECT room FROM room_leases')).rows).toEqual([{ room: winnerName }]);
    expect(await loser.send('CreateRoom', [loserUser.id, loserName, 1, 2, 'Again'], loserUser)).toEqual({
      status: 200,
      body: TEXT.nameTaken,
    });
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

  it('takes a person out of a room taken over after he entered another while no node held it', async () => {
    const { node } = await game();
    const [a, b] = [await node('a'), await node('b')];
    const ann = await a.signUp('Ann');
    const bob = await b.signUp('Bob');
    const cat = await a.signUp('Cat');
    await a.call('CreateRoom', [ann.id, 'Left', 1, 1, 'Ann'], ann);
    await a.call('JoinRoom', [cat.id, 'Left', 1, 'Cat', 3], cat);
    await b.call('CreateRoom', [bob.id, 'Entered', 1, 2, 'Bob'], bob);
    // Node A stops (its leases end with it); Cat enters a room on node B while nobody holds his old one.
    await a.close();
    expect(await b.call('JoinRoom', [cat.id, 'Entered', 1, 'Cat', 3], cat)).toMatch(/^OK\|\|/);
    // A third node takes his old room over: he is no longer in it, and its people are told.
    const c = await node('c');
    const seen = await c.events(ann, 'Left');
    expect(seen.map((r) => r.slice(1, 3))).toContainEqual(['PlayerLeave', cat.id]);
    expect(c.core.roomByName('Left')?.members.map((m) => m.userId)).toEqual([ann.id]);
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

    // Node A stalls past its lease; node B takes the room over.
    await db.query("UPDATE room_leases SET expires_at = clock_timestamp() - interval '1 second'");
    expect(await b.events(bob, 'Moving')).toEqual(before);
    expect(await b.call('Chat', [bob.id, 'Bob', 'Moving', 'after'], bob)).toBe('OK');

    // Node A still believes in its lease: its write is refused by the store and undone in its memory, and the
    // player is told the room is moving (not a fault: he asks again, and is served where the room is now).
    const fenced = await a.send('Chat', [ann.id, 'Ann', 'Moving', 'fenced off'], ann);
    expect([fenced.status, fenced.body]).toEqual([200, MOVING]);
    expect(await counted(a, 'game_late_writes_refused_total{refused_by="store"}')).toBe(1);
    const kept = await db.query<{ body: string }>('SELECT body FROM events ORDER BY id');
    expect(kept.rows.map((r) => r.body).join()).not.toContain('fenced off');
    await expect.poll(() => a.core.roomByName('Moving')).toBeUndefined();

    // Asked again, node A has the room handed back and reads it afresh: node B's write is there.
    expect(await a.call('Chat', [ann.id, 'Ann', 'Moving', 'again'], ann)).toBe('OK');
    const onA = await a.events(ann, 'Moving');
    expect(onA.map((r) => r.slice(1, 4))).toContainEqual(['PlayerChat', 'Bob', 'after']);
    expect(b.core.roomByName('Moving')).toBeUndefined();
  });

  it('hands a room over at once to a node that joins later, with its held polls answered and nothing lost', async () => {
    const { node, db } = await game();
    const a = await node('a', BOT_KEY, 5000);
    const ann = await a.signUp('Ann');
    const bob = await a.signUp('Bob');
    await a.call('CreateRoom', [ann.id, 'Busy', 1, 1, 'Ann'], ann);
    await a.call('JoinRoom', [bob.id, 'Busy', 1, 'Bob', 2], bob);
    const said = ['one', 'two', 'three'];
    expect(await Promise.all(said.map((t) => a.call('Chat', [ann.id, 'Ann', 'Busy', t], ann)))).toEqual(
      said.map(() => 'OK'),
    );
    const seen = await a.events(bob, 'Busy');
    const held = a.call('GetEvent', [bob.id, 'Busy', Number(seen[seen.length - 1][0])], bob);
    await expect.poll(() => a.core.holds.size).toBe(1);

    // Node B starts; HAProxy sends it the room, and the first request it gets is served there.
    const b = await node('b', BOT_KEY, 5000);
    expect(await b.call('Chat', [bob.id, 'Bob', 'Busy', 'on b'], bob)).toBe('OK');
    expect(await held).toBe(EMPTY_BATCH);
    expect(a.core.roomByName('Busy')).toBeUndefined();
    const owner = await db.query<{ owner: string }>('SELECT owner FROM room_leases WHERE room = $1', [
      'Busy',
    ]);
    expect(owner.rows).toEqual([{ owner: 'b' }]);
    const onB = await b.events(bob, 'Busy');
    expect(onB.slice(0, seen.length)).toEqual(seen);
    expect(onB.filter((r) => r[1] === 'PlayerChat').map((r) => r[3])).toEqual([...said, 'on b']);
    expect(await handOvers(b, 'taken')).toBe(1);
    await expect.poll(() => handOvers(a, 'given')).toBe(1);
  });

  it('asks the player to wait when the holder does not let the room go in time', async () => {
    const { node, db } = await game();
    const a = await node('a');
    const ann = await a.signUp('Ann');
    await a.call('CreateRoom', [ann.id, 'Stuck', 1, 1, 'Ann'], ann);
    // A holder that hears no notices (its lease runs on, as a stalled node's would).
    await db.query(
      "UPDATE room_leases SET owner = 'ghost', expires_at = clock_timestamp() + interval '1 minute'",
    );
    const b = await node('b');
    const [chat, poll] = await Promise.all([
      b.call('Chat', [ann.id, 'Ann', 'Stuck', 'hello'], ann),
      b.call('GetEvent', [ann.id, 'Stuck', 0], ann),
    ]);
    expect([chat, poll]).toEqual([MOVING, EMPTY_BATCH]);
    // The two requests waited for one hand-over together.
    expect(await handOvers(b, 'timed_out')).toBe(1);
  });

  it('hands a room over only once the batches holding its last changes are written, so none of them fails', async () => {
    const { node, db, url } = await game();
    const a = await node('a');
    const [ann, bob, cat, dan] = await Promise.all(['Ann', 'Bob', 'Cat', 'Dan'].map((n) => a.signUp(n)));
    await a.call('CreateRoom', [ann.id, 'Going', 1, 1, 'Ann'], ann);
    await a.call('JoinRoom', [bob.id, 'Going', 1, 'Bob', 2], bob);
    await a.call('CreateRoom', [cat.id, 'Apart', 1, 3, 'Cat'], cat);
    await a.call('CreateRoom', [dan.id, 'Other', 1, 4, 'Dan'], dan);
    const client = () => transaction(url);
    const waitingFor = (tables: string) => waitingForLocks(db, tables);

    // The store stalls every write, with one batch on its way (a chat in another room).
    const tables = await client();
    await tables.query('LOCK TABLE rooms, events IN EXCLUSIVE MODE');
    const first = a.call('Chat', [dan.id, 'Dan', 'Other', 'first'], dan);
    await expect.poll(() => waitingFor('rooms,events')).toBe(1);

    // Node B is sent the room and asks for it: node A lets it go once that batch is written (too late for this
    // request, which is answered "moving").
    const b = await node('b');
    expect(await b.call('Chat', [ann.id, 'Ann', 'Going', 'too soon'], ann)).toBe(MOVING);
    await expect.poll(() => a.call('GetEvent', [bob.id, 'Going', 0], bob)).toBe(EMPTY_BATCH);
    // Meanwhile the room changes once more (a round's timer), and another room's request joins that batch.
    const going = a.core.roomByName('Going')!;
    a.core.transact((tx) => a.core.removeMember(tx, tx.room(going.id)!, bob.id, 'leave'));
    const next = a.call('Chat', [cat.id, 'Cat', 'Apart', 'next'], cat);
    // That batch's fence check stops at the other room's lease ("Apart" is checked before "Going").
    const apart = await client();
    await apart.query("SELECT 1 FROM room_leases WHERE room = 'Apart' FOR UPDATE");
    await tables.query('COMMIT');
    await expect.poll(() => waitingFor('room_leases')).toBeGreaterThan(0);
    await apart.query('COMMIT');

    expect(await Promise.all([first, next])).toEqual(['OK', 'OK']);
    expect(await b.call('Chat', [ann.id, 'Ann', 'Going', 'on b'], ann)).toBe('OK');
    const left = await b.events(ann, 'Going');
    expect(left.map((r) => r.slice(1, 3))).toContainEqual(['PlayerLeave', bob.id]);
    expect(await counted(a, 'game_late_writes_refused_total{refused_by="store"}')).toBe(0);
  });

  it('writes the rest of a batch whose fence failed for one room, and answers "moving" only for that room', async () => {
    const { node, db, url } = await game();
    const a = await node('a');
    const [ann, bob, cat, eve, dan] = await Promise.all(
      ['Ann', 'Bob', 'Cat', 'Eve', 'Dan'].map((n) => a.signUp(n)),
    );
    await a.call('CreateRoom', [ann.id, 'Lost', 1, 1, 'Ann'], ann);
    await a.call('JoinRoom', [bob.id, 'Lost', 1, 'Bob', 2], bob);
    await a.call('CreateRoom', [cat.id, 'Kept', 1, 3, 'Cat'], cat);
    await a.call('JoinRoom', [eve.id, 'Kept', 1, 'Eve', 2], eve);
    await a.call('CreateRoom', [dan.id, 'Other', 1, 4, 'Dan'], dan);
    const seatOf = (room: string, u: TestUser) =>
      a.core.roomByName(room)?.members.find((m) => m.userId === u.id)?.seat;
    const storedSeat = async (room: string, u: TestUser) => {
      const res = await db.query<{ state: string }>('SELECT state FROM rooms WHERE name = $1', [room]);
      const members = (JSON.parse(res.rows[0].state) as { members: { userId: string; seat: number }[] })
        .members;
      return members.find((m) => m.userId === u.id)?.seat;
    };

    const seatBefore = seatOf('Lost', bob);
    // The store stalls every write with one batch on its way; the next batch gathers a change in each room.
    const tables = await transaction(url);
    await tables.query('LOCK TABLE rooms, events IN EXCLUSIVE MODE');
    const first = a.call('Chat', [dan.id, 'Dan', 'Other', 'first'], dan);
    await expect.poll(() => waitingForLocks(db, 'rooms,events')).toBe(1);
    const lost = a.send('Seat', [bob.id, 'Lost', 3], bob);
    const kept = a.send('Seat', [eve.id, 'Kept', 3], eve);
    await expect.poll(() => [seatOf('Lost', bob), seatOf('Kept', eve)]).toEqual([3, 3]);
    // Meanwhile another node takes "Lost", of which node A knows nothing yet.
    await db.query(
      "UPDATE room_leases SET owner = 'ghost', epoch = nextval('lease_epochs'), expires_at = clock_timestamp() + interval '1 minute' WHERE room = 'Lost'",
    );
    await tables.query('COMMIT');

    expect(await first).toBe('OK');
    expect(await Promise.all([lost, kept])).toEqual([
      { status: 200, body: MOVING },
      { status: 200, body: 'OK||3' },
    ]);
    expect([await storedSeat('Lost', bob), await storedSeat('Kept', eve)]).toEqual([seatBefore, 3]);
    expect(await counted(a, 'game_late_writes_refused_total{refused_by="store"}')).toBe(1);
    await expect.poll(() => a.core.roomByName('Lost')).toBeUndefined();
    expect(seatOf('Kept', eve)).toBe(3);
  });

  it('does not serve a room it finished reading while letting it go, so no commit of it follows its lease', async () => {
    const { node, db, url } = await game();
    const [a, b, c] = [await node('a'), await node('b'), await node('c')];
    const [ann, pat, quin] = await Promise.all(['Ann', 'Pat', 'Quin'].map((n) => a.signUp(n)));
    await b.call('CreateRoom', [ann.id, 'Back', 1, 1, 'Ann'], ann);
    await a.call('CreateRoom', [pat.id, 'P', 1, 2, 'Pat'], pat);
    await a.call('CreateRoom', [quin.id, 'Q', 1, 3, 'Quin'], quin);
    // Node B is gone as far as the store knows: node A may take "Back".
    await db.query(
      "UPDATE room_leases SET owner = 'ghost', expires_at = clock_timestamp() - interval '1 second' WHERE room = 'Back'",
    );
    const lockLease = async (room: string) => {
      const t = await transaction(url);
      await t.query('SELECT 1 FROM room_leases WHERE room = $1 FOR UPDATE', [room]);
      return t;
    };
    // A fence check waiting for a lease row (a row lock is waited for on its holder's transaction).
    const waitingOnLeases = async () =>
      (
        await db.query(
          "SELECT 1 FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND query LIKE '%FROM room_leases%FOR SHARE'",
        )
      ).rowCount;

    // Node A takes "Back" and stalls reading it.
    const reads = await transaction(url);
    await reads.query('LOCK TABLE arrivals IN ACCESS EXCLUSIVE MODE');
    const onA = a.send('Chat', [ann.id, 'Ann', 'Back', 'on a'], ann);
    await expect.poll(() => waitingForLocks(db, 'arrivals')).toBe(1);
    // A batch of node A's stalls at its fence; node C asks for "Back", and node A begins to let it go.
    const leaseP = await lockLease('P');
    const first = a.call('Chat', [pat.id, 'Pat', 'P', 'first'], pat);
    await expect.poll(waitingOnLeases).toBe(1);
    void c.send('Chat', [ann.id, 'Ann', 'Back', 'on c'], ann);
    // Letting it go, node A answers its polls at once with nothing.
    const answeredAtOnce = () =>
      Promise.race([
        a.call('GetEvent', [ann.id, 'Back', 0], ann),
        new Promise((resolve) => setTimeout(() => resolve('waiting'), 200)),
      ]);
    await expect.poll(answeredAtOnce, { timeout: 5000 }).toBe(EMPTY_BATCH);
    // The batch after it stalls too, and node A waits for it before it ends the lease.
    const leaseQ = await lockLease('Q');
    const second = a.call('Chat', [quin.id, 'Quin', 'Q', 'second'], quin);
    await leaseP.query('COMMIT');
    expect(await first).toBe('OK');
    await expect.poll(waitingOnLeases).toBe(1);
    // Now its read of "Back" ends.
    await reads.query('COMMIT');
    await expect.poll(() => waitingForLocks(db, 'arrivals')).toBe(0);
    await leaseQ.query('COMMIT');

    // Adopted then, the room would stay here after its lease ended: its next commit (a round's timer) refused by
    // the node's own lease clock, with every other room's request in that batch.
    expect(await second).toBe('OK');
    expect(await onA).toEqual({ status: 200, body: MOVING });
    expect(a.core.roomByName('Back')).toBeUndefined();
    expect(await counted(a, 'game_late_writes_refused_total{refused_by="node"}')).toBe(0);
  });

  it('answers its health checks and serves its own rooms while rooms it takes over are locked by a stalled commit', async () => {
    const { node, db, url } = await game();
    const [a, b] = [await node('a'), await node('b')];
    const stuck = ['Stuck 1', 'Stuck 2', 'Stuck 3'];
    const owners = await Promise.all(stuck.map(() => a.signUp('Ann')));
    for (const [i, room] of stuck.entries())
      expect(await a.call('CreateRoom', [owners[i].id, room, 1, 1, 'Ann'], owners[i])).toBe('OK');
    expect(await a.call('Chat', [owners[0].id, 'Ann', 'Stuck 1', 'before'], owners[0])).toBe('OK');
    const bob = await b.signUp('Bob');
    expect(await b.call('CreateRoom', [bob.id, 'Home', 1, 2, 'Bob'], bob)).toBe('OK');

    // Node A stalls inside a commit: its leases run out while the commit's transaction keeps their rows locked.
    await db.query(
      "UPDATE room_leases SET owner = 'ghost', expires_at = clock_timestamp() - interval '1 second' WHERE room LIKE 'Stuck%'",
    );
    const stalled = new pg.Client({ connectionString: url });
    await stalled.connect();
    open.push({ close: () => stalled.end() });
    await stalled.query('BEGIN');
    await stalled.query("SELECT room FROM room_leases WHERE room LIKE 'Stuck%' FOR SHARE");

    // Node B is asked for the stuck rooms: it waits for none of them, and answers its health check and its own
    // room meanwhile (its lease renewals and health checks share connections with its lease takes).
    const polls = stuck.map((room, i) => b.call('GetEvent', [owners[i].id, room, 0], owners[i]));
    expect(await Promise.all(polls)).toEqual(stuck.map(() => EMPTY_BATCH));
    expect(await b.raw('/healthz', undefined, 'GET')).toMatchObject({ status: 200 });
    expect(await b.call('Chat', [bob.id, 'Bob', 'Home', 'still here'], bob)).toBe('OK');

    // Once the stalled commit ends, the rooms are taken over as usual.
    await stalled.query('COMMIT');
    const seen = await b.events(owners[0], 'Stuck 1');
    expect(seen.map((r) => r.slice(1, 4))).toContainEqual(['PlayerChat', 'Ann', 'before']);
  });

  /** One node on a fresh database, reached through a proxy the test can cut. */
  async function nodeBehindProxy(): Promise<{ a: TestServer; proxy: CutProxy; url: string }> {
    const url = new URL(await cluster().createDatabase());
    const proxy = await startCutProxy(Number(url.port));
    open.push(proxy);
    url.port = String(proxy.port);
    const a = await testServer({
      botKey: BOT_KEY,
      cluster: { databaseUrl: url.toString(), nodeId: 'a', leaseSeconds: 5 },
    });
    open.push(a);
    return { a, proxy, url: url.toString() };
  }

  it('answers 503, not a fault, while PostgreSQL cannot be reached, and serves again once it can', async () => {
    const { a, proxy } = await nodeBehindProxy();
    const ann = await a.signUp('Ann');
    await a.call('CreateRoom', [ann.id, 'Offline', 1, 1, 'Ann'], ann);
    proxy.refuse();
    const res = await a.send('Chat', [ann.id, 'Ann', 'Offline', 'nobody hears'], ann);
    expect([res.status, res.body]).toEqual([503, UNAVAILABLE]);
    proxy.heal();
    expect(await a.call('Chat', [ann.id, 'Ann', 'Offline', 'back again'], ann)).toBe('OK');
    const lines = (await a.events(ann, 'Offline')).filter((r) => r[1] === 'PlayerChat').map((r) => r[3]);
    expect(lines).toEqual(['back again']);
  });

  it.each([
    ['made', ['maybe', 'after']],
    ['lost', ['after']],
  ] as const)(
    'answers 503 for a commit whose connection drops at COMMIT (%s), and reads its room afresh',
    async (outcome, said) => {
      const { a, proxy, url } = await nodeBehindProxy();
      const db = new pg.Pool({ connectionString: url, max: 1 });
      open.push({ close: () => db.end() });
      const epoch = async () =>
        (await db.query<{ epoch: string }>("SELECT epoch FROM room_leases WHERE room = 'Unsure'")).rows[0]
          ?.epoch;
      const ann = await a.signUp('Ann');
      await a.call('CreateRoom', [ann.id, 'Unsure', 1, 1, 'Ann'], ann);
      const first = await epoch();
      proxy.dropAtCommit(outcome);
      const res = await a.send('Chat', [ann.id, 'Ann', 'Unsure', 'maybe'], ann);
      expect([res.status, res.body]).toEqual([503, UNAVAILABLE]);
      // Not served from memory any more: it may be older than what the store kept.
      expect(a.core.roomByName('Unsure')).toBeUndefined();
      expect(await a.call('Chat', [ann.id, 'Ann', 'Unsure', 'after'], ann)).toBe('OK');
      expect(Number(await epoch())).toBeGreaterThan(Number(first));
      const lines = (await a.events(ann, 'Unsure')).filter((r) => r[1] === 'PlayerChat').map((r) => r[3]);
      expect(lines).toEqual(said);
    },
  );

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
