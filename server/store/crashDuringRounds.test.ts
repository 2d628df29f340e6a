// Kills the real server with SIGKILL again and again while three rooms, one of each game, play rounds with bots and
// a watcher chats. After every restart: each event seen before is still there as it was, every chat line the server
// acknowledged is in the log, every table keeps the room's chips (with the pot) and its seats apart, the
// rounds go on, and every round, also one dealt before a kill and played on after it, checks out from its reveal. CRASH_KILLS sets how many kills; CRASH_SEED repeats a run's timing.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { parseArrayText, textOf, type Cell } from '../../common/arraytext';
import type { EndpointName } from '../../common/endpoints';
import { FairWatch, type FairResult } from '../../common/fairWatch';
import { ROUND_CHECKER } from '../../common/fairness';
import { mulberry32 } from '../../common/random';
import { COL } from '../rooms/table';
import {
  allDone,
  allEvents,
  CHIPS,
  dealerTurn,
  GAMES,
  openRoom,
  signUp,
  sleep,
  type Game,
  type User,
} from '../testing/rounds.fixture';
import { call, kill9, startServer, type ServerProcess } from './serverProcess.fixture';

const KILLS = Number(process.env.CRASH_KILLS ?? 6);
const SEED = Number(process.env.CRASH_SEED ?? Math.floor(Math.random() * 2 ** 31));
// Polls answered at once: a reader walking the log stops at its end instead of waiting there for the next event.
const ENV = { DISCONNECT_SECONDS: '3600', EVENTS_PER_ROOM: '1000000', TICK_MS: '50', POLL_HOLD_MS: '0' };
const ROOMS = ['Crash BJ', 'Crash 3C', 'Crash PG'];

const dataDir = mkdtempSync(join(tmpdir(), 'vantorel-crash-'));
const started: ServerProcess[] = [];
let server: ServerProcess;
let stopped = false;

afterAll(async () => {
  stopped = true;
  for (const s of started) await kill9(s.child);
  rmSync(dataDir, { recursive: true, force: true });
});

async function restart(): Promise<void> {
  server = await startServer(dataDir, ENV);
  started.push(server);
}

/** A request to whichever server runs now; null when it could not be reached (killed meanwhile). */
async function send(name: EndpointName, values: (string | number)[], as?: User): Promise<string | null> {
  try {
    return await call(server.base, name, values, as?.key);
  } catch {
    return null;
  }
}

/** The room tables an event carries. */
function tablesIn(row: Cell[]): Cell[][][] {
  return row
    .slice(2)
    .map((cell) => (typeof cell === 'string' && cell.startsWith('{') ? parseArrayText(cell) : null))
    .filter((t): t is Cell[][] => t !== null && t.length > 0 && t[0].length === 69);
}

function checkTables(g: Game, room: string, events: Cell[][], people: number): void {
  for (const row of events)
    for (const table of tablesIn(row)) {
      const coins = table.reduce((sum, r) => sum + Number(r[COL.coin]), 0);
      const pot = g.game === 3 ? Number(table[0][COL.maxB]) : 0;
      expect(coins + pot, `chips of ${room} at ${String(row[1])} ${String(row[0])}`).toBe(people * CHIPS);
      const seats = table.map((r) => Number(r[COL.seat])).filter((n) => n > 0);
      expect(new Set(seats).size, `seats of ${room}`).toBe(seats.length);
    }
}

/** The checks of every revealed round in a watcher's log (he sends no seed: all else is checked). */
function fairChecks(events: Cell[][], watcherId: string): FairResult[] {
  const watch = new FairWatch(() => '', ROUND_CHECKER);
  const results: FairResult[] = [];
  for (const row of events) {
    const result = watch.noteBatch([{ name: textOf(row[1]), params: row.slice(2).map(textOf) }], watcherId);
    if (result) results.push(result);
  }
  return results;
}

describe('kill -9 during rounds', () => {
  it(`loses no acknowledged request and keeps every chip (seed ${SEED}, ${KILLS} kills)`, async () => {
    console.log(`crash seed ${SEED} (repeat with CRASH_SEED=${SEED})`);
    const random = mulberry32(SEED);
    await restart();
    const rooms: { g: Game; room: string; dealer: User; watcher: User; acked: string[] }[] = [];
    for (const [i, g] of GAMES.entries()) {
      const room = ROOMS[i];
      const dealer = await signUp(send, 'Dana');
      const watcher = await signUp(send, 'Walt');
      await openRoom(send, g, room, dealer, 2);
      expect(await send('JoinRoom', [watcher.id, room, g.game, 'Walt', 1], watcher)).toMatch(/^OK/);
      rooms.push({ g, room, dealer, watcher, acked: [] });
    }
    const people = 4;

    // The dealers play on and the watchers chat, whatever server is up; replies lost to a kill count for nothing.
    const drivers = rooms.map(async ({ g, room, dealer, watcher, acked }) => {
      let line = 0;
      while (!stopped) {
        await dealerTurn(send, g, room, dealer);
        const text = `line ${++line}`;
        if ((await send('Chat', [watcher.id, 'Walt', room, text], watcher)) === 'OK') acked.push(text);
        await sleep(1100);
      }
    });

    const before = new Map<string, Cell[][]>();
    for (let k = 0; k < KILLS; k++) {
      await sleep(500 + Math.floor(random() * 2500));
      const ackedNow = rooms.map((r) => [...r.acked]);
      for (const { room, watcher } of rooms) before.set(room, await allEvents(send, watcher, room));
      await kill9(server.child);
      await restart();
      for (const [i, { g, room, watcher }] of rooms.entries()) {
        const after = await allEvents(send, watcher, room);
        const seen = before.get(room)!;
        expect(after.slice(0, seen.length), `events of ${room} after kill ${k + 1}`).toEqual(seen);
        const chats = new Set(after.filter((r) => r[1] === 'PlayerChat').map((r) => r[3]));
        for (const text of ackedNow[i]) expect(chats.has(text), `${text} in ${room}`).toBe(true);
        checkTables(g, room, after, people);
      }
    }

    // The rounds go on after the last restart.
    const deadline = Date.now() + 60_000;
    for (const { room, watcher } of rooms) {
      const done = allDone(before.get(room)!);
      while (allDone(await allEvents(send, watcher, room)) <= done) {
        expect(Date.now(), `${room} plays on`).toBeLessThan(deadline);
        await sleep(500);
      }
    }
    stopped = true;
    await Promise.all(drivers);
    for (const { room, watcher } of rooms) {
      const events = await allEvents(send, watcher, room);
      expect(allDone(events)).toBeGreaterThan(0);
      const checks = fairChecks(events, watcher.id);
      expect(checks.length, `rounds checked in ${room}`).toBeGreaterThan(0);
      for (const c of checks) expect(c.failures, `round ${c.round} of ${room}`).toEqual([]);
    }
  }, 240_000);
});
