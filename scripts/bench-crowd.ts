// A crowd of simulated phones (bench-phones.ts) spread over several processes, so that the load generator's own
// event loop is not what the figures measure: a phone has a processor of its own. Each process takes whole rooms,
// so a chat line and the polls that bring it to the others are timed on one clock.
// Run by scripts/bench.ts; as a child process, it gets its rooms by IPC.

import { fork, type ChildProcess } from 'node:child_process';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { cpuUsage } from 'node:process';
import type { User } from './bench-kit';
import { Phone, phoneAddress, type CheckCopy, type Schedule, type Tally } from './bench-phones';

export interface CrowdRoom {
  name: string;
  members: User[];
  lastEventId: number;
  /** Nobody chats in a quiet room. */
  quiet: boolean;
  check: CheckCopy;
}

interface Job {
  base: string;
  schedule: Schedule;
  rooms: CrowdRoom[];
  /** The first phone's number, for addresses of their own. */
  firstPhone: number;
  seconds: number;
  /** Chats start once every phone has sent its first poll. */
  chatsAfterMs: number;
}

export interface CrowdResult {
  polls: number;
  checks: number;
  quietPolls: number;
  quietPeople: number;
  chatTimes: number[];
  deliveries: number[];
  errors: number;
  /** CPU seconds of the processes over the run, and their event loops' delays, ms. */
  cpuSeconds: number;
  lag: { p99: number; max: number };
}

/** Set in a crowd process's environment. */
const CHILD = 'BENCH_CROWD_CHILD';

type Message = { kind: 'job'; job: Job } | { kind: 'start' };
type Reply = { kind: 'ready' } | { kind: 'done'; result: CrowdResult };

/** One process's phones: opened, started on the word, run, and counted. */
async function runJob(job: Job, started: Promise<void>): Promise<CrowdResult> {
  const tally: Tally = { polls: 0, checks: 0, errors: 0 };
  const quiet: Tally = { polls: 0, checks: 0, errors: 0 };
  const phones: Phone[] = [];
  const chats: (() => void)[] = [];
  const timers: NodeJS.Timeout[] = [];
  const chatTimes: number[] = [];
  const sentAt = new Map<string, number>();
  const seen: { text: string; at: number }[] = [];
  let errors = 0;
  let quietPeople = 0;
  for (const r of job.rooms) {
    if (r.quiet) quietPeople += r.members.length;
    for (const user of r.members) {
      const phone = new Phone({
        base: job.base,
        user,
        room: r.name,
        lastEventId: r.lastEventId,
        schedule: job.schedule,
        check: r.check,
        address: phoneAddress(job.firstPhone + phones.length),
        tally: r.quiet ? quiet : tally,
        onRows: (rows, at) => {
          for (const row of rows) seen.push({ text: String(row[3]), at });
        },
      });
      phones.push(phone);
      if (r.quiet) continue;
      // About a line a minute each, at random moments.
      const chat = () =>
        timers.push(
          setTimeout(async () => {
            const t0 = performance.now();
            const text = `${user.id} ${t0}`;
            const reply = await phone.chat(text);
            if (reply === 'OK') {
              const t1 = performance.now();
              chatTimes.push(t1 - t0);
              sentAt.set(text, t1);
            } else errors++;
            chat();
          }, Math.random() * 120_000),
        );
      chats.push(chat);
    }
  }
  // Every connection is open before the run counts, as a phone's is once it plays.
  await Promise.all(phones.map((p) => p.warm()));
  process.send!({ kind: 'ready' } satisfies Reply);
  await started;
  const cpu = cpuUsage();
  const loop = monitorEventLoopDelay({ resolution: 10 });
  loop.enable();
  for (const p of phones) p.start();
  timers.push(setTimeout(() => chats.forEach((chat) => chat()), job.chatsAfterMs));
  await new Promise((ok) => setTimeout(ok, job.seconds * 1000));
  loop.disable();
  const used = cpuUsage(cpu);
  for (const t of timers) clearTimeout(t);
  for (const p of phones) p.stop();
  const deliveries = seen.flatMap(({ text, at }) => {
    const sent = sentAt.get(text);
    return sent === undefined ? [] : [Math.max(0, at - sent)];
  });
  return {
    polls: tally.polls + quiet.polls,
    checks: tally.checks + quiet.checks,
    quietPolls: quiet.polls,
    quietPeople,
    chatTimes,
    deliveries,
    errors: errors + tally.errors + quiet.errors,
    cpuSeconds: (used.user + used.system) / 1e6,
    lag: { p99: loop.percentile(99) / 1e6, max: loop.max / 1e6 },
  };
}

/** The phones of `rooms` in `processes` processes: resolves once all are ready, with a function that runs them. */
export async function crowd(
  base: string,
  schedule: Schedule,
  rooms: CrowdRoom[],
  processes: number,
  run: { seconds: number; chatsAfterMs: number },
): Promise<{ pids: number[]; start(): Promise<CrowdResult> }> {
  const children: ChildProcess[] = [];
  const ready: Promise<void>[] = [];
  const done: Promise<CrowdResult>[] = [];
  let firstPhone = 0;
  for (let i = 0; i < processes; i++) {
    const mine = rooms.filter((_, r) => r % processes === i);
    const child = fork(import.meta.filename, [], {
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, [CHILD]: '1' },
      stdio: 'inherit',
    });
    children.push(child);
    const exited = new Promise<never>((_, fail) =>
      child.once('exit', (code) => fail(new Error(`a crowd process exited with ${code}`))),
    );
    exited.catch(() => {});
    const next = (kind: Reply['kind']) =>
      Promise.race([
        new Promise<Reply>((ok) => {
          const on = (m: Reply) => {
            if (m.kind !== kind) return;
            child.off('message', on);
            ok(m);
          };
          child.on('message', on);
        }),
        exited,
      ]);
    ready.push(next('ready').then(() => {}));
    done.push(next('done').then((m) => (m as Extract<Reply, { kind: 'done' }>).result));
    child.send({ kind: 'job', job: { base, schedule, rooms: mine, firstPhone, ...run } } satisfies Message);
    firstPhone += mine.reduce((n, r) => n + r.members.length, 0);
  }
  await Promise.all(ready);
  return {
    pids: children.map((c) => c.pid!),
    async start() {
      for (const c of children) c.send({ kind: 'start' } satisfies Message);
      const results = await Promise.all(done);
      for (const c of children) c.kill();
      return {
        polls: sum(results, (r) => r.polls),
        checks: sum(results, (r) => r.checks),
        quietPolls: sum(results, (r) => r.quietPolls),
        quietPeople: sum(results, (r) => r.quietPeople),
        chatTimes: results.flatMap((r) => r.chatTimes),
        deliveries: results.flatMap((r) => r.deliveries),
        errors: sum(results, (r) => r.errors),
        cpuSeconds: sum(results, (r) => r.cpuSeconds),
        lag: {
          p99: Math.max(...results.map((r) => r.lag.p99)),
          max: Math.max(...results.map((r) => r.lag.max)),
        },
      };
    },
  };
}

const sum = <T>(xs: T[], f: (x: T) => number) => xs.reduce((n, x) => n + f(x), 0);

// As a child: one job, started on the word.
if (process.env[CHILD] === '1') {
  let start!: () => void;
  const started = new Promise<void>((ok) => (start = ok));
  process.on('message', (m: Message) => {
    if (m.kind === 'start') start();
    else
      void runJob(m.job, started).then((result) => {
        process.send!({ kind: 'done', result } satisfies Reply);
      });
  });
}
