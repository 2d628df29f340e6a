// A room on an in-process server with the three round engines, a hand-moved clock and a seeded random source:
// people act through the HTTP API, bots and time-outs run on the clock.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { intOf, textOf, type Cell } from '../../common/arraytext';
import type { EndpointName } from '../../common/endpoints';
import type { Room } from '../plugin/api';
import { mulberry32 } from '../../common/random';
import { GAME_MODULES } from '../plugin/modules';
import { COL } from '../rooms/table';
import { tableOf, testServer, type TestServer, type TestUser } from '../testkit';

export type EventRow = Cell[];

/** A small, fast, reproducible random source of whole numbers below a bound. */
export function seeded(seed: number): (bound: number) => number {
  const next = mulberry32(seed);
  return (bound) => (next() * 4294967296) % bound;
}

export interface TableOptions {
  game: 1 | 2 | 3;
  /** Seat of the dealer; bots then take the lowest free seats. */
  dealerSeat?: number;
  bots?: number;
  /** People besides the dealer, by seat. */
  people?: { name: string; seat: number }[];
  /** Rules text: Round||Timeout||Surrender||Direction||MaxToken||MinToken||Mabao||Token. */
  rules?: string;
  seed?: number;
  /** Seconds without a poll before the server removes a person; by default long enough never to happen. */
  disconnectSeconds?: number;
}

export const ROOM = 'Test Table';
const TICK_MS = 250;

export class TestTable {
  private seen = new Map<string, number>();
  readonly log: EventRow[] = [];

  private constructor(
    public server: TestServer,
    readonly dealer: TestUser,
    readonly people: TestUser[],
    private readonly options: TableOptions,
    private readonly dataDir: string,
  ) {}

  private static start(options: TableOptions, dataDir: string): Promise<TestServer> {
    return testServer({
      dataDir,
      games: GAME_MODULES,
      random: seeded(options.seed ?? 1),
      limits: { disconnectSeconds: options.disconnectSeconds ?? 24 * 3600 },
    });
  }

  static async open(options: TableOptions): Promise<TestTable> {
    const dataDir = mkdtempSync(join(tmpdir(), 'vantorel-games-'));
    const server = await TestTable.start(options, dataDir);
    const dealer = await server.signUp('Dana');
    await expectOk(server.call('CreateRoom', [dealer.id, ROOM, options.game, 1, 'Dana'], dealer));
    await expectOk(server.call('Seat', [dealer.id, ROOM, options.dealerSeat ?? 1], dealer), 'OK||');
    if (options.rules) {
      const path: EndpointName = options.game === 3 ? 'PGSetRules' : 'BJSetRules';
      await expectOk(server.call(path, [dealer.id, ROOM, options.rules], dealer));
    }
    for (let i = 0; i < (options.bots ?? 0); i++) {
      await server.call('AddBot', [ROOM, server.botKey, options.game], dealer);
    }
    const people: TestUser[] = [];
    for (const p of options.people ?? []) {
      const user = await server.signUp(p.name);
      await expectOk(server.call('JoinRoom', [user.id, ROOM, options.game, p.name, 1], user), 'OK||');
      await expectOk(server.call('Seat', [user.id, ROOM, p.seat], user), 'OK||');
      people.push(user);
    }
    return new TestTable(server, dealer, people, options, dataDir);
  }

  /** Stops the server as a crash would leave it and starts it again on the same data, the clock where it was. */
  async restart(): Promise<void> {
    const now = this.server.clock.now;
    await this.server.close();
    this.server = await TestTable.start(this.options, this.dataDir);
    this.server.clock.now = now;
  }

  get room(): Room {
    const room = this.server.core.roomByName(ROOM);
    if (!room) throw new Error('the room is gone');
    return room;
  }

  /** Chips of everyone in the room plus the pot. */
  chips(): number {
    const room = this.room;
    return room.members.reduce((sum, m) => sum + m.coin, 0) + (room.pot ?? 0);
  }

  /** Gives a member a chip count directly, as a committed change of the room. */
  setChips(userId: string, coin: number): void {
    const id = this.room.id;
    this.server.core.transact((tx) => {
      const member = tx.room(id)?.members.find((m) => m.userId === userId);
      if (member) member.coin = coin;
    });
  }

  member(userId: string) {
    return this.room.members.find((m) => m.userId === userId);
  }

  botIds(): string[] {
    return this.room.members.filter((m) => m.isBot).map((m) => m.userId);
  }

  call(
    name: EndpointName,
    values: readonly (string | number)[],
    as: TestUser = this.dealer,
  ): Promise<string> {
    return this.server.call(name, values, as);
  }

  /** Moves the clock on in the server's tick steps. */
  advance(ms: number): void {
    for (let t = 0; t < ms; t += TICK_MS) {
      this.server.clock.now += TICK_MS;
      this.server.core.tick();
    }
  }

  /** Runs the clock until `done` holds (checked after every tick); fails after `limitMs`. */
  async runUntil(done: () => boolean, limitMs = 600_000): Promise<void> {
    for (let t = 0; t <= limitMs; t += TICK_MS) {
      if (done()) return;
      this.advance(TICK_MS);
    }
    throw new Error(`still waiting after ${limitMs} ms`);
  }

  /** New events for `viewer` since his last call. */
  async poll(viewer: TestUser = this.dealer): Promise<EventRow[]> {
    const out: EventRow[] = [];
    for (;;) {
      const after = this.seen.get(viewer.id) ?? 0;
      const rows = await this.server.events(viewer, ROOM, after);
      if (rows.length === 0) break;
      this.seen.set(viewer.id, intOf(rows[rows.length - 1][0]));
      out.push(...rows);
    }
    if (viewer === this.dealer) this.log.push(...out);
    return out;
  }

  async close(): Promise<void> {
    await this.server.close();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

async function expectOk(reply: Promise<string>, prefix = 'OK'): Promise<void> {
  const text = await reply;
  if (!text.startsWith(prefix)) throw new Error(`refused: ${text}`);
}

export function names(rows: readonly EventRow[]): string[] {
  return rows.map((r) => textOf(r[1]));
}

const TABLE_IN_PARAM_2 = new Set(['JoinRoom', 'PlayerLeave', 'MasterLeave', 'DCNextPlayer']);

/** The room table an event carries, as rows of cells. */
export function eventTable(row: EventRow): Cell[][] {
  return tableOf(row, TABLE_IN_PARAM_2.has(textOf(row[1])) ? 2 : 1);
}

export function rowOf(table: Cell[][], userId: string): Cell[] {
  const row = table.find((r) => textOf(r[0]) === userId);
  if (!row) throw new Error(`no row for ${userId}`);
  return row;
}

export function cardsIn(row: Cell[]): number[] {
  return [0, 1, 2, 3, 4].map((i) => intOf(row[COL.firstCard + i]));
}
