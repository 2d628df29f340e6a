// Kills the real server with SIGKILL again and again while three rooms, one of each game, play rounds with bots and
// a watcher chats. After every restart: each event seen before is still there as it was, every chat line the server
// acknowledged is in the log, every table keeps the room's chips (with the pot) and its seats apart, and the
// rounds go on. CRASH_KILLS sets how many kills; CRASH_SEED repeats a run's timing.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { parseArrayText, type Cell } from '../../common/arraytext';
import type { EndpointName } from '../../common/endpoints';
import { mulberry32 } from '../../common/random';
import { COL } from '../rooms/table';
import { call, kill9, startServer, type ServerProcess } from './serverProcess.fixture';

const KILLS = Number(process.env.CRASH_KILLS ?? 6);
const SEED = Number(process.env.CRASH_SEED ?? Math.floor(Math.random() * 2 ** 31));
// Polls answered at once: a reader walking the log stops at its end instead of waiting there for the next event.
const ENV = { DISCONNECT_SECONDS: '3600', EVENTS_PER_ROOM: '1000000', TICK_MS: '50', POLL_HOLD_MS: '0' };
const BOT_KEY = 'Bot0Key123';
const CHIPS = 1000;

interface Game {
  game: number;
  room: string;
  start: EndpointName;
  next: EndpointName;
  /** The dealer's moves, sent blindly in turn: out of turn they are refused and change nothing. */
  moves: EndpointName[];
}

const GAMES: Game[] = [
  { game: 1, room: 'Crash BJ', start: 'BJStart', next: 'BJNextRound', moves: ['BJStand'] },
  { game: 2, room: 'Crash 3C', start: 'TCStart', next: 'TCNextRound', moves: ['TCVSAll'] },
  { game: 3, room: 'Crash PG', start: 'PGStart', next: 'PGNextRound', moves: ['PGStand'] },
];

interface User {
  id: string;
  key: string;
}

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

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A request to whichever server runs now; null when it could not be reached (killed meanwhile). */
async function send(name: EndpointName, values: (string | number)[], as?: User): Promise<string | null> {
  try {
    return await call(server.base, name, values, as?.key);
  } catch {
    return null;
  }
}

async function signUp(name: string): Promise<User> {
  const [, id, key] = (await send('GetUserID', [name]))!.split('||');
  return { id, key };
}

/** Every event of `room` that `viewer` may read, oldest first, fetched batch by batch. */
async function allEvents(viewer: User, room: string): Promise<Cell[][]> {
  const out: Cell[][] = [];
  for (;;) {
    const after = out.length === 0 ? 0 : Number(out[out.length - 1][0]);
    const rows = parseArrayText((await call(server.base, 'GetEvent', [viewer.id, room, after], viewer.key))!);
    if (!rows) throw new Error('not an event batch');
    if (rows.length === 0) return out;
    out.push(...rows);
  }
}

/** The room tables an event carries. */
function tablesIn(row: Cell[]): Cell[][][] {
  return row
    .slice(2)
    .map((cell) => (typeof cell === 'string' && cell.startsWith('{') ? parseArrayText(cell) : null))
    .filter((t): t is Cell[][] => t !== null && t.length > 0 && t[0].length === 69);
}

function checkTables(g: Game, events: Cell[][], people: number): void {
  for (const row of events)
    for (const table of tablesIn(row)) {
      const coins = table.reduce((sum, r) => sum + Number(r[COL.coin]), 0);
      const pot = g.game === 3 ? Number(table[0][COL.maxB]) : 0;
      expect(coins + pot, `chips of ${g.room} at ${String(row[1])} ${String(row[0])}`).toBe(people * CHIPS);
      const seats = table.map((r) => Number(r[COL.seat])).filter((n) => n > 0);
      expect(new Set(seats).size, `seats of ${g.room}`).toBe(seats.length);
    }
}

const allDone = (events: Cell[][]) => events.filter((r) => r[1] === 'AllDone').length;

describe('kill -9 during rounds', () => {
  it(`loses no acknowledged request and keeps every chip (seed ${SEED}, ${KILLS} kills)`, async () => {
    console.log(`crash seed ${SEED} (repeat with CRASH_SEED=${SEED})`);
    const random = mulberry32(SEED);
    await restart();
    const rooms: { g: Game; dealer: User; watcher: User; acked: string[] }[] = [];
    for (const g of GAMES) {
      const dealer = await signUp('Dana');
      const watcher = await signUp('Walt');
      expect(await send('CreateRoom', [dealer.id, g.room, g.game, 1, 'Dana'], dealer)).toBe('OK');
      expect(await send('Seat', [dealer.id, g.room, 1], dealer)).toBe('OK||1');
      const rules = '1000||20||1||1||50||5||1||1000';
      expect(await send(g.game === 3 ? 'PGSetRules' : 'BJSetRules', [dealer.id, g.room, rules], dealer)).toBe(
        'OK',
      );
      for (let i = 0; i < 2; i++) expect(await send('AddBot', [g.room, BOT_KEY, g.game], dealer)).toBe('OK');
      expect(await send('JoinRoom', [watcher.id, g.room, g.game, 'Walt', 1], watcher)).toMatch(/^OK/);
      rooms.push({ g, dealer, watcher, acked: [] });
    }
    const people = 4;

    // The dealers play on and the watchers chat, whatever server is up; replies lost to a kill count for nothing.
    const drivers = rooms.map(async ({ g, dealer, watcher, acked }) => {
      let line = 0;
      while (!stopped) {
        for (const name of [g.start, g.next, ...g.moves]) await send(name, [dealer.id, g.room, 1], dealer);
        const text = `line ${++line}`;
        if ((await send('Chat', [watcher.id, 'Walt', g.room, text], watcher)) === 'OK') acked.push(text);
        await sleep(1100);
      }
    });

    const before = new Map<string, Cell[][]>();
    for (let k = 0; k < KILLS; k++) {
      await sleep(500 + Math.floor(random() * 2500));
      const ackedNow = rooms.map((r) => [...r.acked]);
      for (const { g, watcher } of rooms) before.set(g.room, await allEvents(watcher, g.room));
      await kill9(server.child);
      await restart();
      for (const [i, { g, watcher }] of rooms.entries()) {
        const after = await allEvents(watcher, g.room);
        const seen = before.get(g.room)!;
        expect(after.slice(0, seen.length), `events of ${g.room} after kill ${k + 1}`).toEqual(seen);
        const chats = new Set(after.filter((r) => r[1] === 'PlayerChat').map((r) => r[3]));
        for (const text of ackedNow[i]) expect(chats.has(text), `${text} in ${g.room}`).toBe(true);
        checkTables(g, after, people);
      }
    }

    // The rounds go on after the last restart.
    const deadline = Date.now() + 60_000;
    for (const { g, watcher } of rooms) {
      const done = allDone(before.get(g.room)!);
      while (allDone(await allEvents(watcher, g.room)) <= done) {
        expect(Date.now(), `${g.room} plays on`).toBeLessThan(deadline);
        await sleep(500);
      }
    }
    stopped = true;
    await Promise.all(drivers);
    for (const { g, watcher } of rooms) expect(allDone(await allEvents(watcher, g.room))).toBeGreaterThan(0);
  }, 240_000);
});
