// One run of the fault suite: the game started, the clients playing, the seeded faults done to it in turn, then
// everything stopped, what the store did saved beside the history, and the checker's verdict.

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dumpStore } from './audit';
import { check, readRun, type Verdict } from './checker';
import { History } from './history';
import { Players } from './players';
import { schedule, scheduleEndMs, type Fault, type FaultPart } from './schedule';
import { World } from './world';

export interface ChaosOptions {
  seed: number;
  clients: number;
  faults: number;
  /** The load lasts this long at least, and until the last fault has healed. */
  seconds: number;
  leaseSeconds: number;
  /** Progress lines (the run's folder, each fault as it starts). */
  log: (line: string) => void;
}

export interface ChaosResult {
  dir: string;
  verdict: Verdict;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const NODES = ['node1', 'node2', 'node3'];

export async function runChaos(o: ChaosOptions): Promise<ChaosResult> {
  const dir = mkdtempSync(join(tmpdir(), 'vantorel-chaos-'));
  const leaseMs = o.leaseSeconds * 1000;
  const faults = schedule(o.seed, o.faults, NODES, leaseMs);
  // The longer of the two wins: with 60 s asked and a schedule ending at 75,000 ms, the load lasts
  // 75 s, and 75 is what the history's `seconds` holds.
  const loadMs = Math.max(o.seconds * 1000, scheduleEndMs(faults, leaseMs));
  o.log(
    `chaos: seed ${o.seed} (CHAOS_SEED=${o.seed} replays it), ${o.clients} clients, ${faults.length} faults, ` +
      `${Math.round(loadMs / 1000)} s of load; history in ${dir}/history.jsonl`,
  );
  // Its clock starts here, before the world is up, so a fault's `t0` in the history also counts
  // the start-up time and is later than its `atMs`, which counts from `started`.
  const history = new History(join(dir, 'history.jsonl'));
  history.write({
    k: 'run',
    seed: o.seed,
    clients: o.clients,
    faults: faults.length,
    seconds: loadMs / 1000,
    leaseMs,
    nodes: NODES,
  });
  const world = await World.start({
    dir,
    nodes: NODES.length,
    leaseSeconds: o.leaseSeconds,
    maxconn: Math.max(1000, 3 * o.clients),
    onCrash: (node, how) => {
      o.log(`chaos: ${node} ended unasked (${how}); started again`);
      history.write({ k: 'crash', node, how, t: history.now() });
    },
  });
  // Declared outside the `try` so that `finally` can stop the players if a fault or the dump
  // throws.
  let players: Players | null = null;
  // Stopped from outside (Ctrl-C): every process started here is stopped first, PostgreSQL included.
  const interrupted = (signal: NodeJS.Signals) => {
    // 128 plus the signal's number, as shells report it: SIGINT is 2, SIGTERM is 15. `finally`
    // makes the process exit even if the stop fails.
    void world.stop().finally(() => process.exit(signal === 'SIGINT' ? 130 : 143));
  };
  process.once('SIGINT', interrupted).once('SIGTERM', interrupted);
  try {
    players = new Players(world.base, world.clientKeepAliveMs, history, o.seed, o.clients);
    await players.start();
    o.log(`chaos: ${players.rooms} rooms open, every client playing`);
    const started = performance.now();
    for (const fault of faults) {
      // Faults never overlap, as each is awaited. One due at 30,000 ms when the last ended at
      // 32,000 gets a wait of -2000 and begins at once.
      const wait = fault.atMs - (performance.now() - started);
      if (wait > 0) await sleep(wait);
      await inflict(world, history, fault, o.log);
    }
    const rest = loadMs - (performance.now() - started);
    if (rest > 0) await sleep(rest);
    // Waits for every client's loop, so no player's request is still out when the store is dumped.
    // The dump itself needs the database, hence its place before `world.stop()`.
    await players.stop();
    players = null;
    await dumpStore(world.db, join(dir, 'store.jsonl'));
  } finally {
    process.off('SIGINT', interrupted).off('SIGTERM', interrupted);
    await players?.stop();
    await world.stop();
    // Closed last, since players and `onCrash` write to it until they are stopped, and before
    // `readRun`, which needs the whole file flushed.
    await history.close();
  }
  return { dir, verdict: check(await readRun(dir)) };
}

async function inflict(
  world: World,
  history: History,
  fault: Fault,
  log: (line: string) => void,
): Promise<void> {
  // Read before any part begins, as a kill or a cut may change who holds what.
  const held = Object.fromEntries(await world.leases());
  const t0 = history.now();
  log(
    `chaos: fault ${fault.index + 1} at ${(t0 / 1000).toFixed(1)} s: ${fault.parts.map((p) => `${p.kind} ${p.node ?? ''}`.trim()).join(' + ')}`,
  );
  // Parts run side by side, each from its own delay: one of 5000 ms at once and one of 6000 ms
  // after 2000 end the fault at about 8000 ms. If one throws, no fault line is written and the run
  // ends.
  await Promise.all(
    fault.parts.map(async (p) => {
      await sleep(p.delayMs);
      await act(world, p);
    }),
  );
  history.write({ k: 'fault', fault, t0, t1: history.now(), held });
}

/**
 * Returns once the part is undone, so that `t1` covers the healing too; only the HAProxy reload is
 * not waited for.
 */
async function act(world: World, p: FaultPart): Promise<void> {
  switch (p.kind) {
    case 'kill9':
      await world.kill9(p.node!);
      await sleep(p.lengthMs);
      await world.startNode(p.node!);
      return;
    case 'pause':
      world.pause(p.node!);
      await sleep(p.lengthMs);
      world.wake(p.node!);
      return;
    case 'cut':
      world.cut(p.node!);
      await sleep(p.lengthMs);
      world.heal(p.node!);
      return;
    case 'pgRestart':
      await world.restartPostgres(p.lengthMs);
      return;
    case 'haproxyReload':
      world.reloadHaproxy();
      return;
  }
}
