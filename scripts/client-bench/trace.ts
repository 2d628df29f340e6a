// Chromium performance traces for the client bench: records a page's trace over CDP and sums up its long tasks
// (what ran in them, and the script functions that took the time).

import type { CDPSession } from 'playwright-core';

/**
 * samples() depends on the v8.cpu_profiler category for its Profile and ProfileChunk events;
 * without it the function lists would be empty.
 */
const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink',
  'gpu',
  'cc',
];

/**
 * `ts` and `dur` are in microseconds. `id` ties the chunks of a CPU profile to the event that
 * opened it.
 */
interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  id?: string;
  args?: Record<string, unknown> & { data?: Record<string, unknown>; name?: string };
}

export async function startTrace(cdp: CDPSession): Promise<void> {
  // ReturnAsStream makes the completion event carry a stream handle, which stopTrace reads from.
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: CATEGORIES },
  });
}

export async function stopTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  // Listens before Tracing.end is sent, so the completion event cannot slip by unheard.
  const done = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream!)),
  );
  await cdp.send('Tracing.end');
  const stream = await done;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream, size: 1 << 20 });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    // Checked after the append, because the last chunk may carry data as well.
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  // The trace format allows both a bare array of events and an object that wraps it.
  const parsed = JSON.parse(text) as { traceEvents: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/** The page's main thread: the renderer thread with the most script run. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } {
  const names = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // Starting at -1 lets a thread without any script time still be chosen. If no thread carries the
  // name, pid and tid stay 0.
  let best = { pid: 0, tid: 0, time: -1 };
  for (const t of names) {
    const time = events
      .filter((e) => e.pid === t.pid && e.tid === t.tid && e.name === 'FunctionCall')
      .reduce((sum, e) => sum + (e.dur ?? 0), 0);
    if (time > best.time) best = { pid: t.pid, tid: t.tid, time };
  }
  return best;
}

interface Sample {
  ts: number;
  name: string;
}

/** The CPU profile's samples on the page's main thread, each with its leaf function's name and place. */
function samples(events: TraceEvent[], pid: number, tid: number): Sample[] {
  const out: Sample[] = [];
  // Kept across chunks, as a chunk sends only new nodes while its samples may point to earlier
  // ones.
  const nodes = new Map<number, string>();
  const profiles = new Map<string, { ts: number; tid: number }>();
  for (const e of events)
    if (e.name === 'Profile' && e.pid === pid && e.tid === tid) profiles.set(e.id!, { ts: e.ts, tid: e.tid });
  // The time reached so far in each profile, since deltas run on from one chunk to the next. A
  // start of 1,000 with deltas 200 and 300 gives samples at 1,200 and 1,500; a delta of 100 in the
  // next chunk gives 1,600.
  const clock = new Map<string, number>();
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== pid || !profiles.has(e.id!)) continue;
    const data = e.args!.data as {
      cpuProfile?: {
        nodes?: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
        samples?: number[];
      };
      timeDeltas?: number[];
    };
    for (const n of data.cpuProfile?.nodes ?? []) {
      const f = n.callFrame;
      const file = (f.url ?? '').split('/').pop() ?? '';
      nodes.set(n.id, `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber}`);
    }
    let ts = clock.get(e.id!) ?? profiles.get(e.id!)!.ts;
    const deltas = data.timeDeltas ?? [];
    (data.cpuProfile?.samples ?? []).forEach((id, i) => {
      ts += deltas[i] ?? 0;
      out.push({ ts, name: nodes.get(id) ?? String(id) });
    });
    clock.set(e.id!, ts);
  }
  return out;
}

/**
 * The units differ: `start` stays in trace microseconds, while `duration` and the totals are
 * milliseconds.
 */
export interface LongTask {
  start: number;
  duration: number;
  /** Trace events directly inside the task, by name: total milliseconds. */
  parts: [string, number][];
  /** Script functions by self time, milliseconds (sampled). */
  functions: [string, number][];
}

/** Tasks of the page's main thread over `minMs`, starting at or after `fromUs` (trace clock, microseconds). */
export function longTasks(events: TraceEvent[], minMs: number, fromUs = 0): LongTask[] {
  const { pid, tid } = mainThread(events);
  const own = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined);
  const all = samples(events, pid, tid);
  const tasks = own.filter((e) => e.name === 'RunTask' && e.dur! >= minMs * 1000 && e.ts >= fromUs);
  return tasks.map((task) => {
    const end = task.ts + task.dur!;
    const parts = new Map<string, number>();
    const inside = own.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= end);
    // Counts the other events in the task that enclose this one: 0 means directly under the task.
    // Depths 0 to 2 are kept.
    const depth = (e: TraceEvent) =>
      inside.filter((o) => o !== e && o.ts <= e.ts && o.ts + o.dur! >= e.ts + e.dur!).length;
    for (const e of inside) {
      const d = depth(e);
      if (d > 2) continue;
      // The indentation is part of the key, so one name at two depths gets two rows. A parent's
      // time includes its children's, so the rows don't add up to the task.
      const key = `${'  '.repeat(d)}${e.name}`;
      parts.set(key, (parts.get(key) ?? 0) + e.dur! / 1000);
    }
    const functions = new Map<string, number>();
    const mine = all.filter((s) => s.ts >= task.ts && s.ts <= end);
    for (let i = 0; i < mine.length; i++) {
      // Each sample is charged until the next one, the last until the task ends. In a task from 0
      // to 60,000 µs with samples a at 10,000, b at 25,000 and a at 40,000, a gets 15 + 20 = 35 ms
      // and b 15 ms; the 10 ms before the first sample go to no function.
      const next = mine[i + 1]?.ts ?? end;
      functions.set(mine[i].name, (functions.get(mine[i].name) ?? 0) + (next - mine[i].ts) / 1000);
    }
    const top = (m: Map<string, number>, n: number) =>
      [...m].sort((a, b) => b[1] - a[1]).slice(0, n) as [string, number][];
    return {
      start: task.ts,
      duration: task.dur! / 1000,
      parts: top(parts, 30),
      functions: top(functions, 25),
    };
  });
}

export function printLongTasks(tasks: LongTask[]): void {
  for (const t of tasks) {
    console.log(`task of ${t.duration.toFixed(1)} ms at ${(t.start / 1000).toFixed(0)} ms`);
    for (const [name, ms] of t.parts) console.log(`    ${ms.toFixed(1).padStart(6)} ${name}`);
    console.log('  functions (self):');
    for (const [name, ms] of t.functions) console.log(`    ${ms.toFixed(1).padStart(6)} ${name}`);
  }
}
