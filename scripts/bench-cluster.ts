// The multi-node benchmark (`npm run bench:cluster`): 1, 2 and 3 game nodes as their own processes on one
// throw-away PostgreSQL, behind HAProxy with the shipped deploy/haproxy.cfg, driven by autocannon through HAProxy;
// one node asked directly as well, for what HAProxy costs. Rooms are spread over the nodes by HAProxy's hash of
// their names. Options: --nodes=1,2,3 (the node counts to measure), --quick (short runs).

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { parseArrayText } from '../common/arraytext';
import { buildPath, ENDPOINTS } from '../common/endpoints';
import { localConfig, startHaproxy } from '../server/testing/haproxy';
import { startPostgres, type PostgresCluster } from '../server/testing/postgres';
import { freePort, waitForPort } from '../server/testing/processes';
import {
  call,
  cannon,
  closeConnections,
  expectOk,
  LIFTED_LIMITS,
  machineLoad,
  median,
  post,
  signUp,
  stopProcess,
  type Ask,
  type Figures,
  type User,
} from './bench-kit';

const root = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const quick = args.includes('--quick');
const nodeCounts = (args.find((a) => a.startsWith('--nodes='))?.slice('--nodes='.length) ?? '1,2,3')
  .split(',')
  .map(Number)
  .filter((n) => Number.isInteger(n) && n >= 1 && n <= 3);
const RUN_SECONDS = quick ? 3 : 6;
const RUNS = quick ? 1 : 3;
const CONNECTIONS = 200;
const ROOMS = 60;
const PER_ROOM = 5;
const NODE_ENV = {
  POLL_HOLD_MS: '0',
  DISCONNECT_SECONDS: '3600',
  TRUST_PROXY: '1',
  ...LIFTED_LIMITS,
  LOG_LEVEL: 'warn',
};

/** A node on `port`, logging only warnings and faults (request lines would measure the pipe to this process). */
async function startNode(env: Record<string, string>, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, ...NODE_ENV, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  await waitForPort(port, 30_000);
  return child;
}

// ----- requests -----

interface Room {
  name: string;
  members: User[];
}

async function fillRooms(base: string): Promise<Room[]> {
  return Promise.all(
    Array.from({ length: ROOMS }, async (_, i) => {
      const name = `Bench ${i}`;
      const members: User[] = [];
      for (let m = 0; m < PER_ROOM; m++) {
        const u = await signUp(base, `P${m}`);
        if (m === 0) await expectOk(call(base, 'CreateRoom', [u.id, name, 1, 1, 'P0'], u));
        else await expectOk(call(base, 'JoinRoom', [u.id, name, 1, `P${m}`, 1], u));
        // Three table changes: a poll from three events back carries tables.
        if (m >= 2) await expectOk(call(base, 'ChangeBet', [u.id, name, 2], u));
        members.push(u);
      }
      return { name, members };
    }),
  );
}

// ----- throughput -----

/** The room's events as its first member reads them, to the end (earlier runs may have added many). */
async function wholeLog(base: string, r: Room): Promise<(string | number)[][]> {
  const out: (string | number)[][] = [];
  for (;;) {
    const after = out.length === 0 ? 0 : Number(out[out.length - 1][0]);
    const rows =
      parseArrayText(await call(base, 'GetEvent', [r.members[0].id, r.name, after], r.members[0])) ?? [];
    if (rows.length === 0) return out;
    out.push(...rows);
  }
}

/** The requests of each kind measured: every member polling or chatting in his own room. */
async function workloads(base: string, rooms: Room[]) {
  const polls: Ask[] = [];
  const fresh: Ask[] = [];
  const chats: Ask[] = [];
  for (const r of rooms) {
    const rows = await wholeLog(base, r);
    // Event IDs come from number blocks shared by the rooms: three events back is the fourth row from the end.
    const last = Number(rows[rows.length - 1][0]);
    const threeBack = Number(rows[rows.length - 4][0]);
    for (const u of r.members) {
      polls.push({ path: buildPath(ENDPOINTS.GetEvent, [u.id, r.name, last]), key: u.key });
      fresh.push({ path: buildPath(ENDPOINTS.GetEvent, [u.id, r.name, threeBack]), key: u.key });
      chats.push({ path: buildPath(ENDPOINTS.Chat, [u.id, 'P', r.name, 'Hello there, table!']), key: u.key });
    }
  }
  // What is measured is the work asked for, not refusals.
  const fresh0 = await post(base, fresh[0].path, fresh[0].key);
  if (parseArrayText(fresh0)?.length !== 3)
    throw new Error(`expected 3 new events, got ${fresh0.slice(0, 80)}`);
  const chat0 = await post(base, chats[0].path, chats[0].key);
  if (chat0 !== 'OK') throw new Error(`chat refused: ${chat0}`);
  return [
    ['GetEvent, nothing new', polls],
    ['GetEvent, 3 new events with tables', fresh],
    ['Chat (committed to PostgreSQL)', chats],
  ] as const;
}

interface Setup {
  label: string;
  base: string;
  spread: string;
}

/** `count` nodes on a fresh database behind HAProxy; `measure` runs while they are up. */
async function withNodes(
  cluster: PostgresCluster,
  count: number,
  measure: (front: Setup, direct: Setup, rooms: Room[]) => Promise<void>,
): Promise<void> {
  const url = await cluster.createDatabase();
  const dataDir = mkdtempSync(join(tmpdir(), 'vantorel-bench-cluster-'));
  const nodes: ChildProcess[] = [];
  const db = new pg.Pool({ connectionString: url, max: 1 });
  try {
    const ports: Record<string, number> = {};
    for (let i = 1; i <= count; i++) ports[`node${i}`] = await freePort();
    for (const [id, port] of Object.entries(ports))
      nodes.push(await startNode({ DATA_DIR: join(dataDir, id), DATABASE_URL: url, NODE_ID: id }, port));
    const front = await freePort();
    // Without its request log, which would be written to this process and cost the measuring side.
    const shipped = readFileSync(join(root, 'deploy/haproxy.cfg'), 'utf8').replace(/^\s*log .*$/gm, '');
    const proxy = await startHaproxy(localConfig(shipped, front, ports), [front]);
    try {
      const base = `http://127.0.0.1:${front}`;
      const rooms = await fillRooms(base);
      const held = await db.query<{ owner: string; rooms: string }>(
        'SELECT owner, count(*) AS rooms FROM room_leases GROUP BY owner ORDER BY owner',
      );
      const spread = held.rows.map((r) => r.rooms).join(' + ');
      const label = `${count} node${count > 1 ? 's' : ''} behind HAProxy`;
      await measure(
        { label, base, spread },
        { label: '1 node, asked directly', base: `http://127.0.0.1:${ports.node1}`, spread },
        rooms,
      );
    } finally {
      await proxy.stop();
    }
  } finally {
    await db.end();
    await Promise.all(nodes.map(stopProcess));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// ----- report -----

async function main(): Promise<void> {
  console.log(`# npm run bench:cluster — ${new Date().toISOString()}`);
  console.log(
    `machine load (1/5/15 min) at start: ${machineLoad()}; ${RUNS} run(s) of ${RUN_SECONDS} s, ${CONNECTIONS} connections, ` +
      `${ROOMS} rooms of ${PER_ROOM}`,
  );
  const cluster = await startPostgres();
  const table: string[] = [
    '| Setup | rooms per node | Request | req/s | p50 ms | p99 ms | errors |',
    '| --- | --- | --- | --- | --- | --- | --- |',
  ];
  try {
    for (const count of nodeCounts)
      await withNodes(cluster, count, async (front, direct, rooms) => {
        const setups = count === 1 ? [direct, front] : [front];
        for (const setup of setups) {
          for (const [name, requests] of await workloads(setup.base, rooms)) {
            const runs: Figures[] = [];
            for (let run = 0; run < RUNS; run++)
              runs.push(
                await cannon(setup.base, requests, { connections: CONNECTIONS, seconds: RUN_SECONDS }),
              );
            table.push(
              `| ${setup.label} | ${setup.spread} | ${name} | ${Math.round(median(runs.map((f) => f.rps)))} | ` +
                `${median(runs.map((f) => f.p50))} | ${median(runs.map((f) => f.p99))} | ` +
                `${runs.reduce((n, f) => n + f.errors, 0)} |`,
            );
            console.error(table[table.length - 1]);
          }
        }
      });
  } finally {
    await cluster.stop();
    closeConnections();
  }
  console.log('');
  for (const line of table) console.log(line);
  console.log(`\nmachine load at the end: ${machineLoad()}`);
}

await main();
