// Heap per room with a full event log, for `npm run bench` (run with --expose-gc --no-flush-bytecode): rooms of
// 8 people whose logs are filled with table events (seat and bet changes) and chat, in-process on a throw-away data
// folder. Measured as the growth from a first set of rooms to twice as many, so the server's own warm-up is left
// out. Without --no-flush-bytecode the collector drops the compiled code of start-up functions after a few
// collections, at a moment that varies from run to run; falling between the two readings, that took 10-15 KB a
// room off the figure in some runs and not in others.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app';
import { buildPath, ENDPOINTS, type EndpointName } from '../common/endpoints';

const ROOMS = 50;
const PEOPLE = 8;
const EVENTS = Number(process.env.BENCH_EVENTS ?? 200);

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with --expose-gc');
if (!process.execArgv.includes('--no-flush-bytecode')) throw new Error('run with --no-flush-bytecode');

const dataDir = mkdtempSync(join(tmpdir(), 'vantorel-bench-memory-'));
const { app, core } = await buildServer({
  dataDir,
  logStream: false,
  tick: false,
  games: undefined,
  // One address fills every room as fast as it can: the limits against one flooding client are lifted.
  limits: {
    ratePerKey: 1_000_000,
    ratePerAddress: 1_000_000,
    newUsersPerAddress: 1_000_000,
    roomsPerAddress: 1_000_000,
    chatPerMinute: 1_000_000,
    tableChangesPerMinute: 1_000_000,
  },
});
const call = async (name: EndpointName, values: (string | number)[], key?: string) =>
  (
    await app.inject({
      method: 'POST',
      url: buildPath(ENDPOINTS[name], values),
      headers: key ? { authorization: `Bearer ${key}` } : {},
    })
  ).body;

const heap = () => {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
};

async function fillRoom(r: number): Promise<void> {
  const room = `Memory ${r}`;
  const people: { id: string; key: string }[] = [];
  for (let p = 0; p < PEOPLE; p++) {
    const [, id, key] = (await call('GetUserID', [`P${p}`])).split('||');
    await call(
      p === 0 ? 'CreateRoom' : 'JoinRoom',
      p === 0 ? [id, room, 1, 1, 'P0'] : [id, room, 1, `P${p}`, 1],
      key,
    );
    people.push({ id, key });
  }
  for (let e = 0; e < EVENTS + 20; e++) {
    const u = people[1 + (e % (PEOPLE - 1))];
    if (e % 3 === 0) await call('Chat', [u.id, 'P', room, `line ${e} of the evening`], u.key);
    else if (e % 3 === 1) await call('ChangeBet', [u.id, room, 1 + (e % 40)], u.key);
    else await call('Seat', [u.id, room, 1 + ((e * 5) % 14)], u.key);
  }
}

for (let r = 0; r < ROOMS; r++) await fillRoom(r);
core.prune();
const before = heap();
for (let r = ROOMS; r < 2 * ROOMS; r++) await fillRoom(r);
core.prune();
const after = heap();
const perRoom = (after - before) / ROOMS / 1024;
const logged = core.log.range([...core.rooms.keys()].pop()!, 0, Infinity, Infinity).length;
console.log(
  `| heap per room of ${PEOPLE} people with a full log (${logged} events: table events and chat) | ${perRoom.toFixed(1)} KB per room |`,
);
await app.close();
rmSync(dataDir, { recursive: true, force: true });
