// Real node processes sharing a game in a throw-away PostgreSQL, behind the shipped deploy/haproxy.cfg: rooms on
// both nodes play rounds with bots while a person moves from a room on one node to a room on the other; the
// node of one room is killed with SIGKILL and the other takes the room over once its lease has run out, with
// every acknowledged request kept and the members polling on with their old IDs and keys; the killed node comes
// back and has its room handed back at once, no player asked to wait; a node that stalled past its lease serves
// nothing stale when it wakes; a node stopped with SIGTERM hands its rooms on at once.

import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { parseArrayText, type Cell } from '../../common/arraytext';
import { buildPath, ENDPOINTS } from '../../common/endpoints';
import { kill9, startServer, type ServerProcess } from '../store/serverProcess.fixture';
import { haproxyMissing, localConfig, startHaproxy, type RunningHaproxy } from '../testing/haproxy';
import { describeWithPostgres } from '../testing/postgres-suite';
import { freePort } from '../testing/processes';
import {
  allDone,
  allEvents,
  BOT_KEY,
  dealerTurn,
  GAMES,
  openRoom,
  signUp,
  sleep,
  type Send,
  type User,
} from '../testing/rounds.fixture';
import { MOVING } from './node';

const LEASE_SECONDS = 2;
const ENV = {
  LEASE_SECONDS: String(LEASE_SECONDS),
  BOT_KEY,
  TRUST_PROXY: '1',
  DISCONNECT_SECONDS: '3600',
  EVENTS_PER_ROOM: '1000000',
  TICK_MS: '50',
  // Polls answered at once: a reader walking the log stops at its end.
  POLL_HOLD_MS: '0',
  // Every request comes from this one machine, and the test reads logs far faster than a phone would.
  RATE_PER_KEY: '1000000',
  RATE_PER_ADDRESS: '1000000',
  NEW_USERS_PER_ADDRESS: '1000',
};
const shippedConfig = resolve(import.meta.dirname, '../../deploy/haproxy.cfg');

/** A request to `base`; the reply's text, or null when there was none to trust (a node down, a fault). */
const sender =
  (base: string): Send =>
  async (name, values, as) => {
    try {
      const res = await fetch(base + buildPath(ENDPOINTS[name], values), {
        method: 'POST',
        headers: as ? { authorization: `Bearer ${as.key}` } : {},
      });
      return res.ok ? await res.text() : null;
    } catch {
      return null;
    }
  };

/**
 * Reads as a phone does: a poll that got no reply (its node died under it, HAProxy had no node yet, a node shed
 * load on a busy machine) is asked again.
 */
const patient =
  (send: Send): Send =>
  async (...ask) => {
    for (let tries = 1; ; tries++) {
      const reply = await send(...ask);
      if (reply !== null || tries === 50) return reply;
      await sleep(100);
    }
  };

const ids = (rows: Cell[][]) => rows.map((r) => Number(r[0]));

describeWithPostgres('nodes behind HAProxy', (cluster) => {
  const suite = haproxyMissing ? it.skip : it;
  const dataDir = mkdtempSync(join(tmpdir(), 'vantorel-nodes-'));
  const nodes = new Map<string, ServerProcess>();
  let proxy: RunningHaproxy | undefined;
  let db: pg.Pool;
  let databaseUrl = '';
  let send: Send;
  let ports: Record<string, number> = {};
  let stopped = false;

  async function startNode(id: string, port: number): Promise<ServerProcess> {
    const node = await startServer(join(dataDir, id), {
      ...ENV,
      DATABASE_URL: databaseUrl,
      NODE_ID: id,
      PORT: String(port),
    });
    nodes.set(id, node);
    return node;
  }

  beforeAll(async () => {
    if (haproxyMissing) return;
    databaseUrl = await cluster().createDatabase();
    db = new pg.Pool({ connectionString: databaseUrl, max: 2 });
    ports = { node1: await freePort(), node2: await freePort() };
    await Promise.all(Object.entries(ports).map(([id, port]) => startNode(id, port)));
    const front = await freePort();
    proxy = await startHaproxy(localConfig(readFileSync(shippedConfig, 'utf8'), front, ports), [front]);
    send = sender(`http://127.0.0.1:${front}`);
  });
  afterAll(async () => {
    stopped = true;
    await proxy?.stop();
    for (const node of nodes.values()) await kill9(node.child);
    await db?.end();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const ownerOf = async (room: string) =>
    (await db.query<{ owner: string }>('SELECT owner FROM room_leases WHERE room = $1', [room])).rows[0]
      ?.owner;

  /**
   * A room per node, each with its dealer, two bots and a member who chats; the dealers play on. `moving` counts
   * their requests answered with the moving sentence.
   */
  async function roomsOnBothNodes() {
    const rooms = new Map<string, { name: string; dealer: User; watcher: User; acked: string[] }>();
    for (let i = 0; rooms.size < 2; i++) {
      const name = `Table ${i}`;
      const dealer = await signUp(send, 'Dana');
      await openRoom(send, GAMES[0], name, dealer, 2);
      const owner = (await ownerOf(name))!;
      if (rooms.has(owner)) {
        expect(await send('Leave', [dealer.id, name], dealer)).toBe('OK');
        continue;
      }
      const watcher = await signUp(send, 'Walt');
      expect(await send('JoinRoom', [watcher.id, name, 1, 'Walt', 1], watcher)).toMatch(/^OK/);
      rooms.set(owner, { name, dealer, watcher, acked: [] });
    }
    const moving = { count: 0 };
    const player: Send = async (...ask) => {
      const reply = await send(...ask);
      if (reply === MOVING) moving.count++;
      return reply;
    };
    const drivers = [...rooms.values()].map(async ({ name, dealer, watcher, acked }) => {
      for (let line = 1; !stopped; line++) {
        await dealerTurn(player, GAMES[0], name, dealer);
        const text = `line ${line}`;
        if ((await player('Chat', [watcher.id, 'Walt', name, text], watcher)) === 'OK') acked.push(text);
        await sleep(200);
      }
    });
    return { rooms, drivers, moving };
  }

  /** Polls `room` as `member` from `after` on, as a phone does, until `until` says stop; what it was given. */
  async function poller(member: User, room: string, after: number, until: () => boolean): Promise<Cell[][]> {
    const seen: Cell[][] = [];
    while (!until()) {
      const last = seen.length > 0 ? Number(seen[seen.length - 1][0]) : after;
      const reply = await send('GetEvent', [member.id, room, last], member);
      const rows = reply === null ? null : parseArrayText(reply);
      if (rows && rows.length > 0) seen.push(...rows);
      else await sleep(100);
    }
    return seen;
  }

  suite(
    'play on across nodes, through a node killed with SIGKILL and back, and one that stalled past its lease',
    async () => {
      const { rooms, drivers, moving } = await roomsOnBothNodes();
      const a = rooms.get('node1')!;
      const b = rooms.get('node2')!;

      // A person plays in the room on node 1, then joins the room on node 2: he leaves the first, and every
      // event ID he sees keeps increasing.
      const mover = await signUp(send, 'Max');
      expect(await send('JoinRoom', [mover.id, a.name, 1, 'Max', 3], mover)).toMatch(/^OK/);
      expect(await send('Chat', [mover.id, 'Max', a.name, 'hello from A'], mover)).toBe('OK');
      const inA = await allEvents(patient(send), mover, a.name);
      const joined = (await send('JoinRoom', [mover.id, b.name, 1, 'Max', 3], mover))!;
      expect(joined).toMatch(/^OK\|\|\d+$/);
      const inB = await allEvents(patient(send), mover, b.name);
      expect(Math.min(...ids(inB))).toBeGreaterThan(Math.max(...ids(inA)));
      expect(Number(joined.split('||')[1])).toBeGreaterThanOrEqual(Math.max(...ids(inA)));
      await expect
        .poll(async () =>
          (await allEvents(patient(send), a.dealer, a.name)).some(
            (r) => r[1] === 'PlayerLeave' && r[2] === mover.id,
          ),
        )
        .toBe(true);

      // Rounds are played in both rooms.
      await expect
        .poll(async () => allDone(await allEvents(patient(send), a.watcher, a.name)), { timeout: 30_000 })
        .toBeGreaterThan(0);
      await expect
        .poll(async () => allDone(await allEvents(patient(send), b.watcher, b.name)), { timeout: 30_000 })
        .toBeGreaterThan(0);

      // Node 1 is killed while its room plays; its watcher keeps polling with the ID he had.
      const before = await allEvents(patient(send), a.watcher, a.name);
      let polling = true;
      const polled = poller(a.watcher, a.name, Number(before[before.length - 1][0]), () => !polling);
      await sleep(300);
      const ackedBefore = [...a.acked];
      await kill9(nodes.get('node1')!.child);

      // Node 2 takes the room over once the lease has run out, and the rounds play on there.
      await expect.poll(() => ownerOf(a.name), { timeout: 20_000 }).toBe('node2');
      const rounds = allDone(await allEvents(patient(send), a.watcher, a.name));
      await expect
        .poll(async () => allDone(await allEvents(patient(send), a.watcher, a.name)), { timeout: 30_000 })
        .toBeGreaterThan(rounds);
      polling = false;
      const live = await polled;

      const after = await allEvents(patient(send), a.watcher, a.name);
      expect(after.slice(0, before.length)).toEqual(before);
      // What the poller was given is the log as kept, in order: nothing he saw was lost, nothing came twice.
      expect(after.slice(before.length, before.length + live.length)).toEqual(live);
      expect(ids(after)).toEqual([...ids(after)].sort((x, y) => x - y));
      const chats = new Set(after.filter((r) => r[1] === 'PlayerChat').map((r) => r[3]));
      for (const text of ackedBefore) expect(chats, text).toContain(text);
      for (const text of a.acked) expect(chats, text).toContain(text);
      // The other room went on through it all.
      expect(allDone(await allEvents(patient(send), b.watcher, b.name))).toBeGreaterThan(0);

      // Node 1 comes back. Once HAProxy sees it up, its room is handed back by node 2 at the first request,
      // while the dealer plays on: no request of his is asked to wait, and nothing acknowledged is lost.
      const movingBefore = moving.count;
      await startNode('node1', ports.node1);
      await expect.poll(() => ownerOf(a.name), { timeout: 20_000 }).toBe('node1');
      const ackedOnNode2 = [...a.acked];
      const roundsBack = allDone(await allEvents(patient(send), a.watcher, a.name));
      await expect
        .poll(async () => allDone(await allEvents(patient(send), a.watcher, a.name)), { timeout: 30_000 })
        .toBeGreaterThan(roundsBack);
      expect(moving.count).toBe(movingBefore);
      const back = await allEvents(patient(send), a.watcher, a.name);
      expect(back.slice(0, after.length)).toEqual(after);
      const chatsBack = new Set(back.filter((r) => r[1] === 'PlayerChat').map((r) => r[3]));
      for (const text of ackedOnNode2) expect(chatsBack, text).toContain(text);
      expect(await ownerOf(b.name)).toBe('node2');

      stopped = true;
      await Promise.all(drivers);

      // Node 1 stalls (SIGSTOP) past its lease; a third node, asked directly, gets no hand-over from it and
      // takes the room over once the lease has run out.
      const node1 = nodes.get('node1')!;
      const node3 = sender((await startNode('node3', await freePort())).base);
      node1.child.kill('SIGSTOP');
      try {
        await expect
          .poll(async () => (await allEvents(patient(node3), a.watcher, a.name)).length, { timeout: 20_000 })
          .toBeGreaterThanOrEqual(back.length);
        expect(await node3('Chat', [a.watcher.id, 'Walt', a.name, 'while node 1 slept'], a.watcher)).toBe(
          'OK',
        );
      } finally {
        node1.child.kill('SIGCONT');
      }
      expect(await ownerOf(a.name)).toBe('node3');
      // Node 1 wakes with the room in memory as it was: it serves nothing of that, and reads the room afresh.
      const woke = await allEvents(patient(sender(node1.base)), a.watcher, a.name);
      expect(woke.map((r) => r[3])).toContain('while node 1 slept');
      expect(await ownerOf(a.name)).toBe('node1');

      // SIGTERM: node 1 stops cleanly and its leases end with it, so node 3 may take the room at once.
      const first = node1.child;
      const exited = new Promise<number | null>((ok) => first.once('exit', (code) => ok(code)));
      first.kill('SIGTERM');
      expect(await exited).toBe(0);
      expect(await ownerOf(a.name)).toBeUndefined();
      expect(await node3('Chat', [a.watcher.id, 'Walt', a.name, 'handed on'], a.watcher)).toBe('OK');
    },
    120_000,
  );
});
