// The server benchmark (`npm run bench`): the game server as its own process on a throw-away data folder, driven by
// autocannon, every figure set against a bare node:http server measured in the same run. Then the latency of an
// event to another member polling as the real client does, idle polling traffic, memory per room with a full log,
// and memory per idle polling client; first, the start-up time and memory at rest of the server run by tsx and
// built. Options: --quick (short runs), --clients=N (idle clients, default 10000),
// --profile (the game server writes a CPU profile into ./profiles), --only=start,throughput,latency,memory,clients,
// --row=N (one throughput row only), --heap-snapshots (the memory run's server writes a heap snapshot into
// ./profiles at each reading), --perf (each measured throughput run sampled by `perf` into ./profiles),
// --before=DIR (the many-clients run also measures DIR's server, with the client's former polling, first).

import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArrayText } from '../common/arraytext';
import { buildPath, ENDPOINTS } from '../common/endpoints';
import { securityHeaders } from '../server/http/securityHeaders';
import { buildServerBundle } from './build-server';
import {
  call,
  cannon as cannonRun,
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
import { crowd, type CrowdRoom } from './bench-crowd';
import { Phone, phoneAddress, type PhoneOptions, type Schedule, type Tally } from './bench-phones';

const root = resolve(import.meta.dirname, '..');
const args = new Set(process.argv.slice(2));
const quick = args.has('--quick');
const profile = args.has('--profile');
// `perf` (Debian's linux-perf) samples the servers with the kernel's work: a CPU profile of V8 puts most samples
// of a reply in its write, which is the kernel sending it.
const perfRecord = args.has('--perf');
const perfFlags = perfRecord ? ['--perf-basic-prof'] : [];
const idleClients = Number(
  [...args].find((a) => a.startsWith('--clients='))?.slice('--clients='.length) ?? 10_000,
);
/** Another checkout (`git archive <commit> | tar -x -C DIR`) whose server the many-clients run measures first. */
const beforeRoot = [...args].find((a) => a.startsWith('--before='))?.slice('--before='.length);
const RUN_SECONDS = quick ? 3 : 6;
/** By then every simulated phone has sent its first poll. */
const FIRST_POLLS_MS = 2500;
const RUNS = quick ? 1 : 3;
const CONNECTIONS = 100;
const BOT_KEY = 'BenchBotKey1';

interface Server {
  base: string;
  pid: number;
  child: ChildProcess;
  stop(): Promise<void>;
}

function waitForLine(child: ChildProcess, pattern: RegExp): Promise<string> {
  return new Promise((ok, fail) => {
    child.once('exit', (code) => fail(new Error(`server exited with ${code}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const m = pattern.exec(line);
      if (m) ok(m[1]);
    });
  });
}

/** A bare node:http server answering "OK"; with `headers`, it sets them on every reply as well. */
async function ceilingServer(headers: [string, string][] = []): Promise<Server> {
  const code =
    'const h=JSON.parse(process.env.HEADERS);' +
    "const s=require('node:http').createServer((q,r)=>{for(const [n,v] of h)r.setHeader(n,v);" +
    "r.setHeader('content-type','text/plain');r.end('OK')});" +
    "s.keepAliveTimeout=60000;s.listen(0,'127.0.0.1',()=>console.log('port '+s.address().port))";
  const child = spawn(process.execPath, [...perfFlags, '-e', code], {
    env: { ...process.env, HEADERS: JSON.stringify(headers) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await waitForLine(child, /^port (\d+)/);
  return { base: `http://127.0.0.1:${port}`, pid: child.pid!, child, stop: () => stopProcess(child) };
}

/** A Fastify hello-world answering "OK" to a POST of any path: the framework's own cost per request. */
async function fastifyServer(): Promise<Server> {
  const code =
    "const f=require('fastify')();f.post('/*',(q,r)=>{r.type('text/plain');r.send('OK')});" +
    "f.listen({port:0,host:'127.0.0.1'}).then(()=>console.log('port '+f.server.address().port))";
  const child = spawn(process.execPath, [...perfFlags, '-e', code], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await waitForLine(child, /^port (\d+)/);
  return { base: `http://127.0.0.1:${port}`, pid: child.pid!, child, stop: () => stopProcess(child) };
}

/** The game server of `serverRoot` (this checkout, or another one's for --before). */
async function gameServer(
  env: Record<string, string>,
  nodeFlags: string[] = [],
  serverRoot = root,
): Promise<Server & { dataDir: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantorel-bench-'));
  const flags = profile ? ['--cpu-prof', `--cpu-prof-dir=${join(root, 'profiles')}`] : perfFlags;
  const modules = join(serverRoot, 'node_modules');
  if (!existsSync(modules)) symlinkSync(join(root, 'node_modules'), modules);
  const child = spawn(process.execPath, [...flags, '--import', 'tsx', ...nodeFlags, 'server/main.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      BOT_KEY,
      ...LIFTED_LIMITS,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await waitForLine(child, /"address":"(http:\/\/[^"]+)"/);
  return {
    base,
    pid: child.pid!,
    child,
    dataDir,
    stop: async () => {
      await stopProcess(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// ----- requests -----

interface Room {
  name: string;
  members: User[];
}

/** `rooms` rooms of `size` people, made `parallel` rooms at a time. */
let roomsMade = 0;

async function fillRooms(base: string, rooms: number, size: number, parallel = 50): Promise<Room[]> {
  const out: Room[] = [];
  const first = roomsMade;
  roomsMade += rooms;
  for (let start = 0; start < rooms; start += parallel) {
    const made = await Promise.all(
      Array.from({ length: Math.min(parallel, rooms - start) }, async (_, i) => {
        const name = `Bench ${first + start + i}`;
        const members: User[] = [];
        for (let m = 0; m < size; m++) {
          const u = await signUp(base, `P${m}`);
          if (m === 0) await expectOk(call(base, 'CreateRoom', [u.id, name, 1, 1, 'P0'], u));
          else await expectOk(call(base, 'JoinRoom', [u.id, name, 1, `P${m}`, 1], u));
          members.push(u);
        }
        return { name, members };
      }),
    );
    out.push(...made);
  }
  return out;
}

async function lastEventId(base: string, room: string, u: User): Promise<number> {
  const rows = parseArrayText(await call(base, 'GetEvent', [u.id, room, 0], u)) ?? [];
  return Math.max(0, ...rows.map((r) => Number(r[0])));
}

// ----- throughput -----

interface Run extends Figures {
  /** The server's CPU time (user and system) per answered request, in microseconds. */
  cpuUs: number;
}

/** With --perf, samples `pid` into profiles/perf-`name`.data until the returned function is called. */
function perfSampling(pid: number, name: string | undefined): () => Promise<void> {
  if (!perfRecord || name === undefined) return async () => {};
  mkdirSync(join(root, 'profiles'), { recursive: true });
  const out = join(root, 'profiles', `perf-${name}.data`);
  const perf = spawn('perf', ['record', '-F', '2999', '-g', '-o', out, '-p', String(pid)], {
    stdio: 'ignore',
  });
  return () =>
    new Promise((ok) => {
      perf.once('exit', () => ok());
      perf.kill('SIGINT');
    });
}

/** One autocannon run of the benchmark's connections against `server`; `name` names its perf samples. */
async function cannon(
  server: Server,
  requests: readonly Ask[],
  seconds = RUN_SECONDS,
  name?: string,
): Promise<Run> {
  const before = cpuSeconds(server.pid);
  const stopSampling = perfSampling(server.pid, name);
  const figures = await cannonRun(server.base, requests, { connections: CONNECTIONS, seconds });
  await stopSampling();
  const cpuUs = ((cpuSeconds(server.pid) - before) * 1e6) / (figures.rps * seconds);
  return { ...figures, cpuUs };
}

function percentile(xs: number[], p: number): number {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

async function throughput(): Promise<string[]> {
  const ceiling = await ceilingServer();
  // What the page's security headers cost on their own, without any game code (game replies carry three).
  const headers = securityHeaders('');
  const withHeaders = await ceilingServer(headers);
  const framework = await fastifyServer();
  const game = await gameServer({ POLL_HOLD_MS: '0', DISCONNECT_SECONDS: '3600' });
  try {
    const rooms = await fillRooms(game.base, 20, 5);
    // Each room's last three events carry the table (a bet change of three members).
    // Half the rooms are polled, the other half chat, so polls find the same events in every run.
    const polled = rooms.slice(0, 10);
    const chatty = rooms.slice(10);
    // Each polled room's last three events carry the table (a bet change of three members).
    for (const r of polled)
      for (const u of r.members.slice(1, 4))
        await expectOk(call(game.base, 'ChangeBet', [u.id, r.name, 2], u));
    const polls: { path: string; key: string }[] = [];
    const fresh: { path: string; key: string }[] = [];
    const chats: { path: string; key: string }[] = [];
    for (const r of polled) {
      const last = await lastEventId(game.base, r.name, r.members[0]);
      for (const u of r.members) {
        polls.push({ path: buildPath(ENDPOINTS.GetEvent, [u.id, r.name, last]), key: u.key });
        fresh.push({ path: buildPath(ENDPOINTS.GetEvent, [u.id, r.name, last - 3]), key: u.key });
      }
    }
    for (const r of chatty)
      for (const u of r.members)
        chats.push({
          path: buildPath(ENDPOINTS.Chat, [u.id, 'P', r.name, 'Hello there, table!']),
          key: u.key,
        });
    const check = await post(game.base, fresh[0].path, fresh[0].key);
    if (parseArrayText(check)?.length !== 3)
      throw new Error(`expected 3 new events, got ${check.slice(0, 80)}`);
    const rows: [string, Ask[], number][] = [
      ['GetEvent, nothing new (hold off)', polls, 85],
      ['GetEvent, 3 new events with tables', fresh, 50],
      ['GetRoom, 20 rooms', [{ path: ENDPOINTS.GetRoom.path }], 70],
      ['Chat (committed to SQLite, synced)', chats, 30],
    ];
    const only = [...args].find((a) => a.startsWith('--row='))?.slice('--row='.length);
    if (only !== undefined) rows.splice(0, rows.length, rows[Number(only)]);
    // Both servers warm up (their code optimised) before anything counts.
    await cannon(ceiling, [{ path: '/' }], 2);
    await cannon(withHeaders, [{ path: '/' }], 2);
    await cannon(framework, [{ path: '/' }], 2);
    for (const row of rows) await cannon(game, row[1], 2);
    const ceilings: Run[] = [];
    const headerCeilings: Run[] = [];
    const frameworkRuns: Run[] = [];
    const results = rows.map((): Run[] => []);
    for (let run = 0; run < RUNS; run++) {
      ceilings.push(await cannon(ceiling, [{ path: '/' }], RUN_SECONDS, `ceiling-${run}`));
      headerCeilings.push(await cannon(withHeaders, [{ path: '/' }]));
      frameworkRuns.push(await cannon(framework, [{ path: '/' }]));
      for (let i = 0; i < rows.length; i++)
        results[i].push(await cannon(game, rows[i][1], RUN_SECONDS, `row${i}-${run}`));
    }
    const ceilingRps = median(ceilings.map((c) => c.rps));
    const line = (name: string, runs: Run[], target = '') => {
      const rps = median(runs.map((f) => f.rps));
      const errors = runs.reduce((n, f) => n + f.errors, 0);
      return (
        `| ${name} | ${Math.round(rps)} | ${median(runs.map((f) => f.p50))} | ${median(runs.map((f) => f.p99))} | ` +
        `${errors} | ${median(runs.map((f) => f.cpuUs)).toFixed(1)} | ${((100 * rps) / ceilingRps).toFixed(1)} % | ${target} |`
      );
    };
    const lines = [
      `| Request | req/s | p50 ms | p99 ms | errors | server CPU µs per request | ratio to node:http | target |`,
      `| --- | --- | --- | --- | --- | --- | --- | --- |`,
      line('bare node:http hello-world (ceiling)', ceilings),
      line("Fastify hello-world (the framework's floor)", frameworkRuns),
      line(
        `bare node:http with the page's ${headers.length} security headers (no game code)`,
        headerCeilings,
      ),
      ...rows.map(([name, , target], i) => line(name, results[i], `≥ ${target} %`)),
    ];
    return lines;
  } finally {
    await game.stop();
    await ceiling.stop();
    await withHeaders.stop();
    await framework.stop();
  }
}

// ----- latency and idle traffic, as the real client polls -----

async function latencyAndIdle(
  holdMs: number,
  seconds: number,
): Promise<{ latency: number[]; idlePerMin: number }> {
  // The senders do not poll: they must not be dropped for it.
  const game = await gameServer({ POLL_HOLD_MS: String(holdMs), DISCONNECT_SECONDS: '3600' });
  try {
    const pairs = await fillRooms(game.base, 20, 2);
    const idle = await fillRooms(game.base, 10, 5);
    const sentAt = new Map<string, number>();
    const seenAt = new Map<string, number>();
    const stops: (() => void)[] = [];
    const idleTally: Tally = { polls: 0, checks: 0, errors: 0 };
    const busyTally: Tally = { polls: 0, checks: 0, errors: 0 };
    const phone = (
      u: User,
      room: string,
      lastEventId: number,
      tally: Tally,
      onRows?: PhoneOptions['onRows'],
    ) => {
      const p = new Phone({
        base: game.base,
        user: u,
        room,
        lastEventId,
        schedule: 'at-once',
        check: 'random',
        address: phoneAddress(phones++),
        tally,
        onRows,
      });
      p.start();
      stops.push(() => p.stop());
    };
    let phones = 0;
    for (const r of pairs) {
      const start = await lastEventId(game.base, r.name, r.members[1]);
      phone(r.members[1], r.name, start, busyTally, (rows, at) => {
        for (const row of rows) seenAt.set(String(row[3]), at);
      });
      // The sender chats at random moments; his own polling is left out.
      let n = 0;
      const send = async () => {
        const text = `${r.name} ${n++}`;
        const reply = call(game.base, 'Chat', [r.members[0].id, 'P0', r.name, text], r.members[0]);
        await expectOk(reply);
        sentAt.set(text, performance.now());
      };
      let timer: NodeJS.Timeout;
      let stopped = false;
      // A chat still on its way when the run ends schedules no other.
      const next = () => {
        if (!stopped)
          timer = setTimeout(
            () =>
              void send().then(next, (err: unknown) => {
                if (!stopped) throw err;
              }),
            300 + Math.random() * 1700,
          );
      };
      // Lines sent before the first poll (1 to 2 s after the start) would count its wait as delivery.
      timer = setTimeout(next, FIRST_POLLS_MS);
      stops.push(() => {
        stopped = true;
        clearTimeout(timer);
      });
    }
    for (const r of idle)
      for (const u of r.members) phone(u, r.name, await lastEventId(game.base, r.name, u), idleTally);
    await new Promise((ok) => setTimeout(ok, seconds * 1000));
    for (const stop of stops) stop();
    // The other member's reply may come before the sender's own: that counts as no wait.
    const latency: number[] = [];
    for (const [text, sent] of sentAt) {
      const seen = seenAt.get(text);
      if (seen !== undefined) latency.push(Math.max(0, seen - sent));
    }
    const idlePeople = idle.length * 5;
    return { latency, idlePerMin: (idleTally.polls / idlePeople) * (60 / seconds) };
  } finally {
    await game.stop();
  }
}

// ----- memory -----

function rssKb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]);
}

/** CPU seconds a process has used (user and system; the kernel counts in hundredths). */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/** Heap per room with a full log: the median of three children (see scripts/bench-memory.ts). */
async function roomMemory(): Promise<string> {
  const runs: number[] = [];
  let line = '';
  for (let run = 0; run < 3; run++) {
    const child = spawn(
      process.execPath,
      ['--expose-gc', '--no-flush-bytecode', '--import', 'tsx', 'scripts/bench-memory.ts'],
      { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    line = await waitForLine(child, /^(.*per room.*)$/);
    runs.push(Number(/([\d.]+) KB per room/.exec(line)![1]));
  }
  const range = `median of ${runs.length}, ${Math.min(...runs)}-${Math.max(...runs)}`;
  return line.replace(/[\d.]+ KB per room/, `${median(runs).toFixed(1)} KB per room (${range})`);
}

/** Heap snapshots of the memory run's readings go here (`--heap-snapshots`), for a breakdown by constructor. */
const snapshotDir = args.has('--heap-snapshots') ? join(root, 'profiles') : undefined;

interface Reading {
  /** RSS as it stood, garbage and all. */
  rawRss: number;
  /** After two full collections: RSS, and of V8's heap what it holds from the system and what is in use. */
  rss: number;
  heapTotal: number;
  heapUsed: number;
}

/** The server's memory as it stands, then once its garbage is collected (see scripts/bench-settle.ts); bytes. */
async function readMemory(server: Server): Promise<Reading> {
  const rawRss = rssKb(server.pid) * 1024;
  const settled = waitForLine(server.child, /^settled memory (.*)$/);
  const snapshot = snapshotDir ? waitForLine(server.child, /^settled snapshot (.*)$/) : undefined;
  process.kill(server.pid, 'SIGUSR2');
  const m = JSON.parse(await settled) as NodeJS.MemoryUsage;
  if (snapshot) console.error(`heap snapshot: ${await snapshot}`);
  return { rawRss, rss: m.rss, heapTotal: m.heapTotal, heapUsed: m.heapUsed };
}

/** After a reading: the load shedder takes the stalled loop for overload until its next samples. */
const shedderCalm = () => new Promise((ok) => setTimeout(ok, 1200));

async function heldPolls(base: string): Promise<number> {
  const text = await (await fetch(`${base}/metrics`)).text();
  return Number(/^game_held_polls (\d+)/m.exec(text)?.[1] ?? NaN);
}

interface ClientMemory {
  people: Reading;
  holding: Reading;
  empty: Reading;
  n: number;
}

/**
 * Memory per idle polling client: an empty server, then `clients` people in rooms of 8, then each of them holding
 * a poll open. Each reading is taken once the server has collected its garbage, so it counts what the people
 * keep and not what the collector had yet to free; the RSS as it stood is kept beside it.
 */
async function clientMemory(clients: number): Promise<ClientMemory> {
  // The longest hold, so that every poll is still held while the reading is taken.
  const game = await gameServer(
    {
      DISCONNECT_SECONDS: '3600',
      POLL_HOLD_MS: '6000',
      ...(snapshotDir ? { BENCH_HEAP_SNAPSHOTS: snapshotDir } : {}),
    },
    ['--expose-gc', '--import', './scripts/bench-settle.ts'],
  );
  try {
    await new Promise((ok) => setTimeout(ok, 500));
    const empty = await readMemory(game);
    await shedderCalm();
    const rooms = await fillRooms(game.base, Math.ceil(clients / 8), 8, 100);
    const people = rooms.flatMap((r) => r.members.map((u) => ({ u, room: r.name })));
    const lasts = new Map<string, number>();
    for (const r of rooms) lasts.set(r.name, await lastEventId(game.base, r.name, r.members[0]));
    await new Promise((ok) => setTimeout(ok, 1000));
    const withPeople = await readMemory(game);
    await shedderCalm();
    const held = people.map(({ u, room }) => call(game.base, 'GetEvent', [u.id, room, lasts.get(room)!], u));
    const deadline = performance.now() + 4000;
    while ((await heldPolls(game.base)) < people.length) {
      if (performance.now() > deadline) throw new Error('the polls were not all held');
      await new Promise((ok) => setTimeout(ok, 100));
    }
    const holding = await readMemory(game);
    const stillHeld = await heldPolls(game.base);
    // Writing a heap snapshot takes longer than a hold.
    if (stillHeld < people.length && !snapshotDir)
      throw new Error(`only ${stillHeld} polls held at the reading`);
    await Promise.allSettled(held);
    return { empty, people: withPeople, holding, n: people.length };
  } finally {
    await game.stop();
  }
}

/**
 * The floor: a bare node:http server holding `clients` requests open, each on its own connection, of the same
 * length and with the same kind of key as a poll. What Node itself keeps for a waiting client, without game code.
 */
async function bareHolding(clients: number): Promise<ClientMemory> {
  const code =
    "const held=[];const s=require('node:http').createServer((q,r)=>held.push(r));" +
    "s.listen(0,'127.0.0.1',()=>console.log('port '+s.address().port))";
  const child = spawn(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', '--import', './scripts/bench-settle.ts', '-e', code],
    {
      cwd: root,
      env: { ...process.env, ...(snapshotDir ? { BENCH_HEAP_SNAPSHOTS: snapshotDir } : {}) },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const port = await waitForLine(child, /^port (\d+)/);
  const server = { base: `http://127.0.0.1:${port}`, pid: child.pid!, child, stop: () => stopProcess(child) };
  try {
    await new Promise((ok) => setTimeout(ok, 500));
    const empty = await readMemory(server);
    const key = 'k'.repeat(43);
    const held = Array.from({ length: clients }, (_, i) =>
      post(
        server.base,
        buildPath(ENDPOINTS.GetEvent, [`u${i}`.padEnd(16, 'x'), `Bench ${i >> 3}`, 100_000]),
        key,
      ),
    );
    await new Promise((ok) => setTimeout(ok, 3000));
    const holding = await readMemory(server);
    child.kill('SIGKILL');
    await Promise.allSettled(held);
    return { empty, people: empty, holding, n: clients };
  } finally {
    await server.stop();
  }
}

/** Per client: the median and range over `results` of a figure. */
function perClient(results: ClientMemory[], pick: (m: ClientMemory) => number): string {
  const xs = results.map((m) => pick(m) / m.n / 1024);
  const range = xs.length > 1 ? ` (${Math.min(...xs).toFixed(2)}-${Math.max(...xs).toFixed(2)})` : '';
  return `${median(xs).toFixed(2)} KB${range}`;
}

/** The memory run `runs` times, and the bare server's once: per client, the median and range of each figure. */
async function clientMemoryRuns(clients: number, runs: number): Promise<string[]> {
  const results: ClientMemory[] = [];
  for (let run = 0; run < runs; run++) results.push(await clientMemory(clients));
  const bare = [await bareHolding(clients)];
  const r0 = results[0];
  const of = (pick: (m: ClientMemory) => number) => perClient(results, pick);
  const rss = (m: ClientMemory) => m.holding.rss - m.empty.rss;
  const heap = (m: ClientMemory) => m.holding.heapUsed - m.empty.heapUsed;
  return [
    `| ${r0.n} people in ${r0.n / 8} rooms of 8, each holding a poll open; median of ${runs}, per client | |`,
    `| server RSS after GC: empty / with the people / with their polls held | ${[r0.empty, r0.people, r0.holding].map((m) => (m.rss / 2 ** 20).toFixed(1)).join(' / ')} MB |`,
    `| **RSS per idle polling client, after GC** (person, membership, held poll, connection) | ${of(rss)} |`,
    `| of that, the held poll and its connection | ${of((m) => m.holding.rss - m.people.rss)} |`,
    `| heap used per idle polling client, after GC | ${of(heap)} |`,
    `| of that, the held poll and its connection | ${of((m) => m.holding.heapUsed - m.people.heapUsed)} |`,
    `| V8's heap kept in reserve (held, not in use) per client | ${of((m) => m.holding.heapTotal - m.holding.heapUsed - (m.empty.heapTotal - m.empty.heapUsed))} |`,
    `| outside V8's heap (sockets' native state, allocator, SQLite) per client | ${of((m) => m.holding.rss - m.holding.heapTotal - (m.empty.rss - m.empty.heapTotal))} |`,
    `| RSS per client as it stood, before GC | ${of((m) => m.holding.rawRss - m.empty.rawRss)} |`,
    `| bare node:http holding as many requests open (no game code): RSS / heap used per client, after GC | ${perClient(bare, rss)} / ${perClient(bare, heap)} |`,
  ];
}

/** Processes the phones of the many-clients run are spread over. */
const CROWD_PROCESSES = 4;

/** Open files of a process: its sockets, mostly. */
function openFiles(pid: number): number {
  return readdirSync(`/proc/${pid}/fd`).length;
}

interface ManyClients {
  schedule: Schedule;
  people: number;
  seconds: number;
  polls: number;
  checks: number;
  quietPollsPerMinute: number;
  chatTimes: number[];
  deliveries: number[];
  errors: number;
  serverBusy: number;
  generatorBusy: number;
  serverRssMb: number;
  serverFiles: number;
  /** The longest stall of each event loop, and their 99th percentiles, ms. */
  serverLag: ServerLoop;
  loopBefore: ServerLoop;
  generatorLag: { p99: number; max: number };
}

/** The server's own figures of its event loop's delay since they were last read (prom-client's), ms. */
async function serverLag(base: string): Promise<ServerLoop> {
  const text = await (await fetch(`${base}/metrics`)).text();
  // A kind of collection that has not run yet has no line.
  const read = (name: string) => 1000 * Number(new RegExp(`^${name} (\\S+)`, 'm').exec(text)?.[1] ?? 0);
  return {
    p99: read('nodejs_eventloop_lag_p99_seconds'),
    max: read('nodejs_eventloop_lag_max_seconds'),
    minorGcMs: read('nodejs_gc_duration_seconds_sum\\{kind="minor"\\}'),
    minorGcs: read('nodejs_gc_duration_seconds_count\\{kind="minor"\\}') / 1000,
    majorGcMs: read('nodejs_gc_duration_seconds_sum\\{kind="major"\\}'),
  };
}

interface ServerLoop {
  p99: number;
  max: number;
  /** Collections since the start, and their time, ms. */
  minorGcMs: number;
  minorGcs: number;
  majorGcMs: number;
}

/**
 * `clients` people in rooms of 8, each a phone of his own (bench-phones.ts) on a server behind a proxy
 * (`TRUST_PROXY`), for `seconds`. A tenth of the rooms are quiet; in the others each person chats about once a
 * minute. A room of three plays Black Jack (one CheckDC after 30 s), the others check every 15 to 45 s.
 * `serverRoot` runs another checkout's server (--before).
 */
async function manyClients(
  clients: number,
  seconds: number,
  schedule: Schedule,
  serverRoot = root,
): Promise<ManyClients> {
  const game = await gameServer({ DISCONNECT_SECONDS: '3600', TRUST_PROXY: '1' }, [], serverRoot);
  try {
    const rooms = await fillRooms(game.base, Math.ceil(clients / 8), 8, 100);
    const crowdRooms: CrowdRoom[] = [];
    for (const [i, r] of rooms.entries())
      crowdRooms.push({
        ...r,
        lastEventId: await lastEventId(game.base, r.name, r.members[0]),
        quiet: i % 10 === 0,
        check: i % 3 === 0 ? 'countdown' : 'random',
      });
    const phones = await crowd(game.base, schedule, crowdRooms, CROWD_PROCESSES, {
      seconds,
      chatsAfterMs: FIRST_POLLS_MS,
    });
    const serverCpu = cpuSeconds(game.pid);
    // Reading the server's figures starts its delay histogram afresh.
    const loopBefore = await serverLag(game.base);
    const running = phones.start();
    let serverFiles = 0;
    const filesEvery = setInterval(() => (serverFiles = Math.max(serverFiles, openFiles(game.pid))), 2000);
    await new Promise((ok) => setTimeout(ok, seconds * 1000));
    clearInterval(filesEvery);
    const serverBusy = (100 * (cpuSeconds(game.pid) - serverCpu)) / seconds;
    const serverRssMb = rssKb(game.pid) / 1024;
    const r = await running;
    return {
      schedule,
      people: crowdRooms.reduce((n, room) => n + room.members.length, 0),
      seconds,
      polls: r.polls,
      checks: r.checks,
      quietPollsPerMinute: (r.quietPolls / r.quietPeople) * (60 / seconds),
      chatTimes: r.chatTimes,
      deliveries: r.deliveries,
      errors: r.errors,
      serverBusy,
      generatorBusy: (100 * r.cpuSeconds) / seconds,
      serverRssMb,
      serverFiles,
      serverLag: await serverLag(game.base),
      loopBefore,
      generatorLag: r.lag,
    };
  } finally {
    await game.stop();
  }
}

// ----- start-up -----

const STARTS = quick ? 3 : 7;
/** How long a started server is left alone before its memory at rest is read. */
const REST_MS = 2000;

/** From spawn to the listening line, ms, and RSS after REST_MS at rest, bytes: one start of `program`. */
async function startOnce(program: string[]): Promise<{ ms: number; rss: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantorel-bench-start-'));
  const started = performance.now();
  const child = spawn(process.execPath, program, {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, BOT_KEY },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    await waitForLine(child, /"address":"(http:\/\/[^"]+)"/);
    const ms = performance.now() - started;
    await new Promise((r) => setTimeout(r, REST_MS));
    return { ms, rss: rssKb(child.pid!) * 1024 };
  } finally {
    await stopProcess(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The server run by tsx from its sources and built by `npm run build` (built afresh here), started in turns. */
async function startUp(): Promise<string[]> {
  const builtDir = join(root, 'dist/server');
  await buildServerBundle(builtDir);
  const ways: [string, string[]][] = [
    ['tsx server/main.ts', ['--import', 'tsx', 'server/main.ts']],
    ['node dist/server/main.js', [join(builtDir, 'main.js')]],
  ];
  const runs = ways.map(() => ({ ms: [] as number[], rss: [] as number[] }));
  for (let i = 0; i < STARTS; i++)
    for (const [w, [, program]] of ways.entries()) {
      const r = await startOnce(program);
      runs[w].ms.push(r.ms);
      runs[w].rss.push(r.rss / 2 ** 20);
    }
  const of = (xs: number[], digits: number) =>
    `${median(xs).toFixed(digits)} (${Math.min(...xs).toFixed(digits)}-${Math.max(...xs).toFixed(digits)})`;
  return [
    `| Run by | start-up to listening, ms | RSS at rest ${REST_MS / 1000} s later, MB |`,
    '| --- | --- | --- |',
    ...ways.map(([name], w) => `| \`${name}\` | ${of(runs[w].ms, 0)} | ${of(runs[w].rss, 1)} |`),
    '',
    `medians of ${STARTS} starts each, taken in turns, on a fresh SQLite data folder (range in brackets)`,
  ];
}

/** The many-clients table: one column per run, and the targets. */
function manyClientsTable(runs: { name: string; r: ManyClients }[]): string[] {
  const ms = (xs: number[], p: number) => percentile(xs, p).toFixed(1);
  const rows: [string, (r: ManyClients) => string, string][] = [
    ['polls / CheckDC / chat lines sent', (r) => `${r.polls} / ${r.checks} / ${r.chatTimes.length}`, ''],
    ['polls a client a minute in a quiet room', (r) => r.quietPollsPerMinute.toFixed(1), '≤ 13'],
    ['game server busy (one core = 100 %)', (r) => `${r.serverBusy.toFixed(0)} %`, '≤ 35 %'],
    [
      'chat reply p50 / p99 / max, ms',
      (r) => `${ms(r.chatTimes, 50)} / ${ms(r.chatTimes, 99)} / ${Math.max(...r.chatTimes).toFixed(1)}`,
      'p99 ≤ 30',
    ],
    [
      "a chat line in the other members' polls after the sender's reply, p50 / p99 ms",
      (r) => `${ms(r.deliveries, 50)} / ${ms(r.deliveries, 99)} (${r.deliveries.length})`,
      'p99 ≤ 100',
    ],
    ['errors', (r) => String(r.errors), '0'],
    [
      'server RSS at the end / most open files',
      (r) => `${r.serverRssMb.toFixed(0)} MB / ${r.serverFiles}`,
      '',
    ],
    [
      'server collections during the run: minor (count / ms in all, mean) · major, ms',
      (r) => {
        const n = r.serverLag.minorGcs - r.loopBefore.minorGcs;
        const ms = r.serverLag.minorGcMs - r.loopBefore.minorGcMs;
        return `${n} / ${ms.toFixed(0)} (${(ms / n).toFixed(1)} each) · ${(r.serverLag.majorGcMs - r.loopBefore.majorGcMs).toFixed(0)}`;
      },
      '',
    ],
    [`load generator busy (${CROWD_PROCESSES} processes)`, (r) => `${r.generatorBusy.toFixed(0)} %`, ''],
    [
      'event loop delay p99 / max, ms, during the run: game server · load generator (its slowest process)',
      (r) =>
        `${r.serverLag.p99.toFixed(0)} / ${r.serverLag.max.toFixed(0)} · ${r.generatorLag.p99.toFixed(0)} / ${r.generatorLag.max.toFixed(0)}`,
      '',
    ],
  ];
  return [
    `| ${runs[0].r.people} clients for ${runs[0].r.seconds} s | ${runs.map((x) => x.name).join(' | ')} | target |`,
    `| --- | ${runs.map(() => '---').join(' | ')} | --- |`,
    ...rows.map(([name, f, target]) => `| ${name} | ${runs.map((x) => f(x.r)).join(' | ')} | ${target} |`),
  ];
}

// ----- report -----

/** The parts to run: all, or those named by --only=start,throughput,latency,memory,clients. */
const parts = new Set(
  (
    [...args].find((a) => a.startsWith('--only='))?.slice('--only='.length) ??
    'start,throughput,latency,memory,clients'
  ).split(','),
);

async function main(): Promise<void> {
  console.log(`# npm run bench — ${new Date().toISOString()}`);
  console.log(
    `machine load (1/5/15 min) at start: ${machineLoad()}; ${RUNS} run(s) of ${RUN_SECONDS} s, ${CONNECTIONS} connections`,
  );
  if (parts.has('start')) {
    console.log('\n## Start-up and memory at rest\n');
    for (const line of await startUp()) console.log(line);
  }
  if (parts.has('throughput')) {
    console.log('\n## Throughput (medians; node:http measured in the same run)\n');
    for (const line of await throughput()) console.log(line);
    console.log(`\nload after throughput: ${machineLoad()}`);
  }
  if (parts.has('latency')) {
    const seconds = quick ? 10 : 30;
    const held = await latencyAndIdle(5000, seconds);
    const unheld = await latencyAndIdle(0, quick ? 5 : 10);
    console.log('\n## An event to another member polling as the real client does\n');
    console.log('| Polls | samples | p50 ms | p99 ms | idle polls per client per minute |');
    console.log('| --- | --- | --- | --- | --- |');
    for (const [name, r] of [
      ['held (POLL_HOLD_MS=5000)', held],
      ['answered at once (POLL_HOLD_MS=0)', unheld],
    ] as const)
      console.log(
        `| ${name} | ${r.latency.length} | ${percentile(r.latency, 50).toFixed(1)} | ${percentile(r.latency, 99).toFixed(1)} | ${r.idlePerMin.toFixed(1)} |`,
      );
    console.log(
      `\nidle polling traffic cut ${(unheld.idlePerMin / held.idlePerMin).toFixed(1)}x by held polls`,
    );
  }
  if (parts.has('memory')) {
    console.log('\n## Memory\n');
    console.log('| | |\n| --- | --- |');
    console.log(await roomMemory());
    for (const line of await clientMemoryRuns(idleClients, RUNS)) console.log(line);
  }
  if (parts.has('clients')) {
    const seconds = quick ? 15 : 40;
    console.log(`\n## ${idleClients} clients on one process, behind a proxy\n`);
    const runs: { name: string; r: ManyClients }[] = [];
    if (beforeRoot) {
      runs.push({ name: 'before', r: await manyClients(idleClients, seconds, 'tick', beforeRoot) });
      console.log(`load after the run before: ${machineLoad()}`);
    }
    runs.push({ name: 'now', r: await manyClients(idleClients, seconds, 'at-once') });
    for (const line of manyClientsTable(runs)) console.log(line);
  }
  console.log(`\nmachine load at the end: ${machineLoad()}`);
  closeConnections();
}

// The multi-node mode: `npm run bench -- --nodes=1,2,3` is the same run as `npm run bench:cluster`.
if (process.argv.some((a) => a.startsWith('--nodes='))) await import('./bench-cluster');
else await main();
