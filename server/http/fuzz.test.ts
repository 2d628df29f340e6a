// Seeded fuzzing of every request: plausible and junk values from a few users (and strangers) across three rooms
// of the three games, with the clock moving and timers firing in between. After every request: no fault, and every
// room still sound. FUZZ_SEED repeats a run; FUZZ_REQUESTS sets how many requests it sends.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseArrayText } from '../../common/arraytext';
import { mulberry32 } from '../../common/random';
import { ENDPOINTS, type EndpointName } from '../../common/endpoints';
import type { Core } from '../rooms/core';
import type { Room } from '../rooms/model';
import { COL } from '../rooms/table';
import { GAME_MODULES } from '../plugin/modules';
import { testServer, type TestServer, type TestUser } from '../testkit';

const SEED = Number(process.env.FUZZ_SEED ?? Math.floor(Math.random() * 2 ** 31));
const REQUESTS = Number(process.env.FUZZ_REQUESTS ?? 3000);
const PER_RUN = 150;
const USERS = ['Ann', 'Bob', 'Cat', 'Dan', 'Eve'];
const ROOMS = ['Jack', 'Trio', 'Pot'];

type Value =
  | { user: number }
  | { room: number }
  | { ownRoom: true }
  | { game: number }
  | { botKey: true }
  | { userKey: number }
  | { lastEvent: true }
  | { text: string };
/** "named": the user the request names (its `UserID` or `P`), as the client sends it. */
type Sender = 'named' | number | 'none' | 'forged';
interface Request {
  call: EndpointName;
  values: Value[];
  as: Sender;
  /** A game request goes to the path of the room's own game, as the client's would. */
  ownGame: boolean;
}
/** What the server's clock does after a request. */
type Clock = { advanceMs: number } | { tick: true } | { sweepIdle: true } | { reopen: true } | null;
interface Step {
  request: Request;
  then: Clock;
}

const JUNK = [
  '',
  ' ',
  '-1',
  '0',
  '1e9',
  '99999999999999999999',
  '0x10',
  '%',
  '||',
  '\u0000',
  '\u202eA',
  '😀',
];

const text = fc.oneof(
  fc.constantFrom(...JUNK),
  fc.string({ maxLength: 30 }),
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  fc.constant('x'.repeat(200)),
);
const small = (min: number, max: number) => fc.integer({ min, max }).map((n): Value => ({ text: String(n) }));
const rules = fc
  .array(fc.integer({ min: -5, max: 12000 }), { minLength: 6, maxLength: 9 })
  .map((ns): Value => ({ text: ns.join('||') }));

/** A value for one query key: mostly what the client would send, sometimes anything. */
function valueFor(key: string): fc.Arbitrary<Value> {
  const user = fc.integer({ min: 0, max: USERS.length - 1 }).map((user): Value => ({ user }));
  const room = fc.oneof(
    { arbitrary: fc.constant<Value>({ ownRoom: true }), weight: 3 },
    { arbitrary: fc.integer({ min: 0, max: ROOMS.length - 1 }).map((room): Value => ({ room })), weight: 1 },
  );
  const plausible: Record<string, fc.Arbitrary<Value>> = {
    UserID: user,
    P: user,
    PlayerID: user,
    Room: room,
    R: room,
    Game: fc.integer({ min: 0, max: ROOMS.length - 1 }).map((game): Value => ({ game })),
    SeatNo: small(0, 15),
    BetValue: small(0, 1100),
    Direction: small(0, 1),
    Avatar: small(1, 20),
    Content: rules,
    KeyID: fc.oneof(
      fc.constant<Value>({ botKey: true }),
      fc.integer({ min: 0, max: USERS.length - 1 }).map((userKey): Value => ({ userKey })),
    ),
    U: fc.oneof(fc.constant<Value>({ lastEvent: true }), small(0, 3)),
    CardLine: small(0, 11),
  };
  const junk = text.map((t): Value => ({ text: t }));
  const good = plausible[key] ?? junk;
  return fc.oneof({ arbitrary: good, weight: 8 }, { arbitrary: junk, weight: 1 });
}

/** Requests that bring rooms to play weigh more, so that rounds are played among the junk. */
const WEIGHTS: Partial<Record<EndpointName, number>> = {
  JoinRoom: 4,
  Seat: 5,
  AddBot: 3,
  GetEvent: 3,
  BJStart: 3,
  TCStart: 3,
  PGStart: 3,
};
const weight = (name: EndpointName) => WEIGHTS[name] ?? 1;
const endpoint = fc.oneof(
  ...(Object.keys(ENDPOINTS) as EndpointName[]).map((name) => ({
    arbitrary: fc.constant(name),
    weight: weight(name),
  })),
);
const request: fc.Arbitrary<Request> = endpoint.chain((call) =>
  fc.record({
    call: fc.constant(call),
    values: fc.tuple(...ENDPOINTS[call].keys.filter((k) => k !== '').map(valueFor)),
    as: fc.oneof(
      { arbitrary: fc.constant<Sender>('named'), weight: 12 },
      { arbitrary: fc.integer({ min: 0, max: USERS.length - 1 }), weight: 1 },
      { arbitrary: fc.constantFrom<Sender>('none', 'forged'), weight: 1 },
    ),
    ownGame: fc.oneof(
      { arbitrary: fc.constant(true), weight: 9 },
      { arbitrary: fc.constant(false), weight: 1 },
    ),
  }),
);

const GAME_PREFIX = ['BJ', 'TC', 'PG'];

/** `call` as the room's game names it, when that game has such a request. */
function forGame(call: EndpointName, room: Room | undefined): EndpointName {
  const m = /^(BJ|TC|PG)(.+)$/.exec(call);
  if (!m || !room) return call;
  const own = `${GAME_PREFIX[room.game - 1]}${m[2]}`;
  return own in ENDPOINTS ? (own as EndpointName) : call;
}
const clock: fc.Arbitrary<Clock> = fc.oneof(
  { arbitrary: fc.constant(null), weight: 12 },
  { arbitrary: fc.integer({ min: 1, max: 3000 }).map((advanceMs): Clock => ({ advanceMs })), weight: 4 },
  { arbitrary: fc.integer({ min: 1, max: 90_000 }).map((advanceMs): Clock => ({ advanceMs })), weight: 1 },
  { arbitrary: fc.constant<Clock>({ tick: true }), weight: 3 },
  { arbitrary: fc.constant<Clock>({ sweepIdle: true }), weight: 1 },
  { arbitrary: fc.constant<Clock>({ reopen: true }), weight: 2 },
);
const step: fc.Arbitrary<Step> = fc.record({ request, then: clock });

interface World {
  s: TestServer;
  users: TestUser[];
  lastEvent: number;
}

async function newWorld(seed: number): Promise<World> {
  const next = mulberry32(seed);
  const s = await testServer({
    games: GAME_MODULES,
    random: (bound) => Math.floor(next() * bound),
    limits: {
      disconnectSeconds: 60,
      ratePerKey: 1_000_000,
      ratePerAddress: 1_000_000,
      newUsersPerAddress: 1_000_000,
    },
  });
  const users: TestUser[] = [];
  for (const name of USERS) users.push(await s.signUp(name));
  const w = { s, users, lastEvent: 0 };
  await reopen(w);
  return w;
}

/** Each room of the pool that is closed is opened again by its own dealer, so requests meet rooms to play in. */
async function reopen(w: World): Promise<void> {
  for (let i = 0; i < ROOMS.length; i++)
    if (!w.s.core.roomByName(ROOMS[i]))
      await w.s.call('CreateRoom', [w.users[i].id, ROOMS[i], i + 1, 1, USERS[i]], w.users[i]);
}

function resolve(w: World, v: Value, named: number): string | number {
  if ('user' in v) return w.users[v.user].id;
  if ('room' in v) return ROOMS[v.room];
  if ('ownRoom' in v) return w.s.core.roomOf(w.users[named].id)?.name ?? ROOMS[named % ROOMS.length];
  if ('game' in v) return v.game + 1;
  if ('botKey' in v) return w.s.botKey;
  if ('userKey' in v) return w.users[v.userKey].key;
  if ('lastEvent' in v) return w.lastEvent;
  return v.text;
}

function chips(room: Room): number {
  return room.members.reduce((sum, m) => sum + m.coin, 0) + (room.pot ?? 0);
}

/** A room's members, rules and chips as far as chips must be kept. */
const ledger = (room: Room) => ({
  members: room.members.map((m) => m.userId).join(' '),
  token: room.rules.token,
  chips: chips(room),
});

function checkRooms(core: Core, seenEvent: { max: number }): void {
  const rooms = [...core.rooms.values()];
  const memberOf = new Map<string, string>();
  for (const room of rooms) {
    const seats = room.members.filter((m) => m.seat > 0).map((m) => m.seat);
    expect(new Set(seats).size, `seats of ${room.name}`).toBe(seats.length);
    expect(seats.every((n) => n >= 1 && n <= 14)).toBe(true);
    expect(
      room.members.some((m) => m.userId === room.dealerId && !m.isBot),
      `dealer of ${room.name}`,
    ).toBe(true);
    for (const m of room.members) {
      expect(memberOf.has(m.userId), `${m.name} in two rooms`).toBe(false);
      memberOf.set(m.userId, room.name);
      expect(Number.isInteger(m.coin) && m.coin >= 0, `chips of ${m.name}`).toBe(true);
    }
    const table = parseArrayText(core.renderTable(room, room.dealerId));
    expect(table).not.toBeNull();
    expect(table!).toHaveLength(room.members.length);
    for (const row of table!) {
      expect(row).toHaveLength(69);
      expect(row[COL.room]).toBe(room.name);
    }
    expect(table!.filter((r) => r[COL.mstr] === 1)).toHaveLength(1);
    const events = core.log.range(room.id, 0, Infinity, Number.MAX_SAFE_INTEGER);
    for (let i = 1; i < events.length; i++) expect(events[i].id).toBeGreaterThan(events[i - 1].id);
  }
  const newest = Math.max(
    0,
    ...core.log.roomIds().flatMap((id) => core.log.range(id, seenEvent.max, Infinity, 1e9).map((e) => e.id)),
  );
  expect(newest).toBeLessThanOrEqual(core.counters.event);
  seenEvent.max = Math.max(seenEvent.max, newest);
}

const FORGED: TestUser = { id: 'x', key: 'forged' };

async function send(w: World, st: Request): Promise<void> {
  const { s } = w;
  const named = st.values.find((v): v is { user: number } => 'user' in v)?.user ?? 0;
  const sender = typeof st.as === 'number' ? st.as : named;
  const as = st.as === 'none' ? undefined : st.as === 'forged' ? FORGED : w.users[sender];
  const values = st.values.map((v) => resolve(w, v, sender));
  const call = st.ownGame ? forGame(st.call, s.core.roomByName(String(values[1]))) : st.call;
  const { status, body } = await s.send(call, values, as);
  const what = `${call} ${JSON.stringify(values).slice(0, 200)}`;
  expect(status, `${what}: ${body}`).toBeLessThan(500);
  expect(body.length, what).toBeGreaterThan(0);
  if (call === 'GetEvent' && status === 200 && body.startsWith('{')) {
    const rows = parseArrayText(body);
    expect(rows, what).not.toBeNull();
    const ids = rows!.map((r) => Number(r[0]));
    for (let i = 1; i < ids.length; i++) expect(ids[i]).toBeGreaterThan(ids[i - 1]);
    if (ids.length > 0) w.lastEvent = ids[ids.length - 1];
  }
}

async function advance(w: World, then: Clock): Promise<void> {
  if (!then) return;
  if ('advanceMs' in then) w.s.clock.now += then.advanceMs;
  else if ('tick' in then) w.s.core.tick();
  else if ('sweepIdle' in then) w.s.idleRooms.sweep();
  else await reopen(w);
}

async function run(w: World, steps: Step[]): Promise<void> {
  const seen = { max: 0 };
  for (const step of steps) {
    const before = new Map([...w.s.core.rooms.values()].map((r) => [r.id, ledger(r)]));
    await send(w, step.request);
    await advance(w, step.then);
    for (const room of w.s.core.rooms.values()) {
      const was = before.get(room.id);
      const now = ledger(room);
      // Chips move only between the people of a room and its pot while nobody comes or goes.
      if (was && was.members === now.members && was.token === now.token)
        expect(now.chips, `chips of ${room.name} after ${JSON.stringify(step).slice(0, 300)}`).toBe(
          was.chips,
        );
    }
    checkRooms(w.s.core, seen);
  }
}

describe('fuzzed requests', () => {
  it(
    `keep every room sound, with no fault (seed ${SEED}, ${REQUESTS} requests)`,
    async () => {
      console.log(`fuzz seed ${SEED} (repeat with FUZZ_SEED=${SEED})`);
      const runs = Math.max(1, Math.ceil(REQUESTS / PER_RUN));
      await fc.assert(
        fc.asyncProperty(
          fc.array(step, { minLength: PER_RUN, maxLength: PER_RUN }),
          fc.nat(),
          async (steps, seed) => {
            // In-process requests run on promise jobs alone: let the test runner's own messages through between runs.
            await new Promise((r) => setImmediate(r));
            const w = await newWorld(seed);
            try {
              await run(w, steps);
            } finally {
              await w.s.close();
            }
          },
        ),
        // A run's first failure is reported with its steps as they were: shrinking a hundred server calls takes long.
        { seed: SEED, numRuns: runs, endOnFailure: true, verbose: 1 },
      );
    },
    Math.max(120_000, REQUESTS * 20),
  );
});
