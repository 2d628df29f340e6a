// The checker of a run: reads the history the clients wrote and what the store did (the audit tables), and
// judges each promise the game makes. One line per property, with its counts, then a summary line. It needs
// nothing but the run's folder, so a saved run can be checked again.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { MOVING, UNAVAILABLE } from '../../cluster/node';
import { BUSY_TEXT } from '../../http/loadShedding';
import { TEXT } from '../../rooms/actions';
import { readStore, type StoreDump } from './audit';
import {
  jsonLines,
  type CrashRecord,
  type FaultRecord,
  type HistoryLine,
  type RequestRecord,
  type RunInfo,
} from './history';

export interface Property {
  name: string;
  ok: boolean;
  line: string;
}

export interface Verdict {
  properties: Property[];
  ok: boolean;
  /** One line per fault: what it cost the players of the rooms it touched. */
  faults: string[];
  /** One line per kind of fault, over every fault of that kind. */
  kinds: string[];
  summary: string;
}

const isSuccess = (r: RequestRecord) => r.st === 200 && (r.r === 'OK' || r.r.startsWith('OK||'));
/** Answered, and the answer is a refusal: nothing of it may be in effect. */
const isRefused = (r: RequestRecord) => (r.st === 200 && !isSuccess(r)) || (r.st >= 400 && r.st !== 0);

function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

interface Inputs {
  run: RunInfo;
  requests: RequestRecord[];
  faults: FaultRecord[];
  crashes: CrashRecord[];
  store: StoreDump;
  /** Late writes, from the nodes' logs: refused by the node's own lease clock, and by the store's fence. */
  lateWrites: { byNode: number; byFence: number };
  /** Rooms of commits whose outcome a node could not tell, from the nodes' logs: a 503 there may be in effect. */
  unsureRooms: Set<string>;
}

export async function readRun(dir: string): Promise<Inputs> {
  let run: RunInfo | undefined;
  const requests: RequestRecord[] = [];
  const faults: FaultRecord[] = [];
  const crashes: CrashRecord[] = [];
  for await (const l of jsonLines<HistoryLine>(join(dir, 'history.jsonl'))) {
    if (l.k === 'req') requests.push(l);
    else if (l.k === 'fault') faults.push(l);
    else if (l.k === 'crash') crashes.push(l);
    else run = l;
  }
  if (!run) throw new Error(`${dir}/history.jsonl has no run line`);
  const store = await readStore(join(dir, 'store.jsonl'));
  const lateWrites = { byNode: 0, byFence: 0 };
  const unsureRooms = new Set<string>();
  for (const f of readdirSync(dir))
    if (f.endsWith('.log') && existsSync(join(dir, f))) {
      for (const line of readFileSync(join(dir, f), 'utf8').split('\n')) {
        if (line.includes('commit outcome unknown'))
          for (const room of roomsLogged(line)) unsureRooms.add(room);
        if (!line.includes('late write refused')) continue;
        if (line.includes('"refusedBy":"node"')) lateWrites.byNode++;
        else lateWrites.byFence++;
      }
    }
  return {
    run,
    requests,
    faults,
    crashes,
    store,
    lateWrites,
    unsureRooms,
  };
}

/** The rooms a node's log line names; none when the line was cut short (its node killed as it wrote). */
function roomsLogged(line: string): string[] {
  try {
    return (JSON.parse(line) as { rooms?: string[] }).rooms ?? [];
  } catch {
    return [];
  }
}

export function check(inputs: Inputs): Verdict {
  const { requests, store } = inputs;
  const roomOfId = new Map<number, string>();
  for (const w of store.writes) roomOfId.set(w.roomId, w.room);
  const userOf = new Map<number, string>();
  for (const r of requests) if (r.op === 'GetUserID' && isSuccess(r)) userOf.set(r.c, r.r.split('||')[1]);
  const properties = [
    acknowledged(requests, store, roomOfId, userOf, inputs.unsureRooms),
    chips(store),
    eventIds(requests, store, roomOfId),
    oneWriter(store, inputs.lateWrites),
  ];
  const availability = available(inputs);
  properties.push(
    availability.property,
    roomsKept(requests, store),
    serverErrors(requests, inputs.faults),
    nodesUp(inputs.crashes),
  );
  const ok = properties.every((p) => p.ok);
  const failed = properties.filter((p) => !p.ok).map((p) => p.name);
  const summary =
    `chaos: seed ${inputs.run.seed}, ${inputs.run.clients} clients, ${inputs.faults.length} faults, ` +
    `${requests.length} requests: ` +
    (ok ? `all ${properties.length} properties hold` : `FAILED ${failed.join(', ')}`);
  return { properties, ok, faults: availability.faults, kinds: availability.kinds, summary };
}

export function report(v: Verdict): string {
  return [...v.properties.map((p) => `${p.ok ? 'ok  ' : 'FAIL'} ${p.name}: ${p.line}`), v.summary].join('\n');
}

// ----- every acknowledged request is in effect, nothing refused is half-done -----

function acknowledged(
  requests: readonly RequestRecord[],
  store: StoreDump,
  roomOfId: Map<number, string>,
  userOf: Map<number, string>,
  unsureRooms: ReadonlySet<string>,
): Property {
  const chats = new Map<string, number>();
  const facts = new Set<string>();
  for (const e of store.events) {
    const room = roomOfId.get(e.roomId) ?? `#${e.roomId}`;
    const [p0, p1, , p3] = e.params.map((p) => (typeof p === 'object' ? '' : String(p)));
    if (e.name === 'PlayerChat') chats.set(`${room}|${p1}`, (chats.get(`${room}|${p1}`) ?? 0) + 1);
    if (e.name === 'JoinRoom') facts.add(`join|${room}|${p0}`);
    if (e.name === 'ChangeBet') facts.add(`bet|${room}|${p0}|${p3}`);
  }
  let okChecked = 0;
  let missing = 0;
  let refusedChecked = 0;
  let refusedInEffect = 0;
  let unanswered = 0;
  let unansweredInEffect = 0;
  let twice = 0;
  const examples: string[] = [];
  for (const r of requests) {
    const user = userOf.get(r.c) ?? '';
    let key: string | null = null;
    if (r.op === 'Chat') key = `${r.room}|${r.a}`;
    else if (r.op === 'JoinRoom' || r.op === 'CreateRoom') key = `join|${r.room}|${user}`;
    else if (r.op === 'ChangeBet' && isSuccess(r)) key = `bet|${r.room}|${user}|${r.a}`;
    if (key === null) continue;
    const found = r.op === 'Chat' ? (chats.get(key) ?? 0) : facts.has(key) ? 1 : 0;
    if (found > 1) twice++;
    if (isSuccess(r)) {
      okChecked++;
      if (found === 0) {
        missing++;
        if (examples.length < 3) examples.push(`${r.op} ${r.room} ${r.a ?? user} at ${s(r.t0)}`);
      }
    } else if (r.op === 'Chat' && (r.st === 0 || (r.st === 503 && unsureRooms.has(r.room)))) {
      // No answer, or "not available" where a commit was lost on its way: either way the client cannot tell.
      unanswered++;
      if (found > 0) unansweredInEffect++;
    } else if (r.op === 'Chat' && isRefused(r)) {
      refusedChecked++;
      if (found > 0) {
        refusedInEffect++;
        if (examples.length < 3)
          examples.push(`refused ${r.op} ${r.room} ${r.a} (${r.st} ${r.r}) is in effect`);
      }
    }
  }
  const ok = missing === 0 && refusedInEffect === 0 && twice === 0;
  return {
    name: 'acknowledged requests in effect',
    ok,
    line:
      `${okChecked} answered OK (chat, bet, join), ${missing} not in effect; ${refusedChecked} chats refused, ` +
      `${refusedInEffect} in effect; ${unanswered} chats unanswered (or 503 after a commit of unknown outcome), ` +
      `${unansweredInEffect} of them in effect; ` +
      `${twice} done twice` +
      (examples.length > 0 ? ` (e.g. ${examples.join('; ')})` : ''),
  };
}

// ----- chips are conserved -----

function chips(store: StoreDump): Property {
  const last = new Map<string, { chips: number; members: string; token: number | null }>();
  let compared = 0;
  let changed = 0;
  const examples: string[] = [];
  for (const w of store.writes) {
    const before = last.get(w.room);
    // Between writes with the same people at the same chips rule, no chip may appear or vanish.
    if (before && before.members === w.members && before.token === w.token) {
      compared++;
      if (before.chips !== w.chips) {
        changed++;
        if (examples.length < 3) examples.push(`${w.room} ${before.chips} → ${w.chips} (write ${w.seq})`);
      }
    }
    last.set(w.room, { chips: w.chips, members: w.members, token: w.token });
  }
  return {
    name: 'chips conserved',
    ok: changed === 0,
    line:
      `${store.writes.length} room writes, ${compared} with the same people compared, ${changed} changed the chips` +
      (examples.length > 0 ? ` (e.g. ${examples.join('; ')})` : ''),
  };
}

// ----- event IDs only increase, none seen twice, each one in the store -----

function eventIds(
  requests: readonly RequestRecord[],
  store: StoreDump,
  roomOfId: Map<number, string>,
): Property {
  const kept = new Map<number, { name: string; room: string }>();
  const storedTwice = new Set<number>();
  for (const e of store.events) {
    if (kept.has(e.id)) storedTwice.add(e.id);
    kept.set(e.id, { name: e.name, room: roomOfId.get(e.roomId) ?? `#${e.roomId}` });
  }
  let seen = 0;
  let notAbove = 0;
  let twice = 0;
  let phantom = 0;
  const examples: string[] = [];
  // The highest ID each client has seen in each room: one at or below it, seen again, came twice.
  const highest = new Map<string, number>();
  const clients = new Set<number>();
  for (const r of requests) {
    if (r.op !== 'GetEvent' || !r.ev) continue;
    clients.add(r.c);
    const key = `${r.c}|${r.room}`;
    let prev = Number(r.a ?? 0);
    for (const [id, name] of r.ev) {
      seen++;
      if (id <= prev) {
        notAbove++;
        if (examples.length < 3) examples.push(`client ${r.c} got ${id} after ${prev} in ${r.room}`);
      }
      prev = id;
      if (id <= (highest.get(key) ?? 0)) twice++;
      else highest.set(key, id);
      const k = kept.get(id);
      if (!k || k.name !== name || k.room !== r.room) {
        phantom++;
        if (examples.length < 3)
          examples.push(`client ${r.c} got ${id} ${name} in ${r.room}, not so in the store`);
      }
    }
  }
  return {
    name: 'event IDs only increase',
    ok: notAbove === 0 && twice === 0 && phantom === 0 && storedTwice.size === 0,
    line:
      `${seen} events seen by ${clients.size} clients: ${notAbove} out of order, ${twice} seen twice, ` +
      `${phantom} not in the store as seen; ${storedTwice.size} IDs stored twice` +
      (examples.length > 0 ? ` (e.g. ${examples.join('; ')})` : ''),
  };
}

// ----- one writer per room -----

function oneWriter(store: StoreDump, late: Inputs['lateWrites']): Property {
  const writerOfEpoch = new Map<number, string>();
  const lastEpoch = new Map<string, number>();
  let notOwner = 0;
  let sharedEpoch = 0;
  let older = 0;
  const examples: string[] = [];
  for (const w of store.writes) {
    if (w.epoch === null || w.owner !== w.writer) {
      notOwner++;
      if (examples.length < 3)
        examples.push(`${w.writer} wrote ${w.room} under ${w.owner}'s lease ${w.epoch}`);
      continue;
    }
    const writer = writerOfEpoch.get(w.epoch);
    if (writer !== undefined && writer !== w.writer) sharedEpoch++;
    writerOfEpoch.set(w.epoch, w.writer);
    if ((lastEpoch.get(w.room) ?? 0) > w.epoch) {
      older++;
      if (examples.length < 3) examples.push(`${w.writer} wrote ${w.room} under old lease ${w.epoch}`);
    } else lastEpoch.set(w.room, w.epoch);
  }
  return {
    name: 'one writer per room',
    ok: notOwner === 0 && sharedEpoch === 0 && older === 0,
    line:
      `${store.writes.length} room writes under ${writerOfEpoch.size} leases: ${notOwner} by a node not holding ` +
      `the lease, ${sharedEpoch} leases written by two nodes, ${older} under a lease older than one already ` +
      `written; late writes refused: ${late.byNode} by the node's lease clock, ${late.byFence} by the store's fence` +
      (examples.length > 0 ? ` (e.g. ${examples.join('; ')})` : ''),
  };
}

// ----- availability -----

/** A reply that says the room cannot be played right now. */
function unavailable(r: RequestRecord): boolean {
  if (r.st === 0 || r.st >= 500) return true;
  return r.r === MOVING;
}

/**
 * What a fault cost one room, from the fault's start on: `stopped`, the longest time in which every answer its
 * players got was a failure (from the first failure's arrival to the next answer that played), which is judged;
 * and `waited`, the longest a player's action waited for its answer (counted from the fault's start at the
 * earliest), which is reported: an action already sent to a node that stalls waits for it, whatever the others do.
 */
function outage(replies: readonly RequestRecord[], from: number): { stopped: number; waited: number } {
  let stopped = 0;
  let waited = 0;
  let failingSince: number | null = null;
  for (const r of replies) {
    if (r.op !== 'GetEvent') waited = Math.max(waited, r.t1 - Math.max(from, r.t0));
    if (unavailable(r)) {
      failingSince ??= Math.max(from, r.t1);
      continue;
    }
    if (failingSince !== null) stopped = Math.max(stopped, r.t1 - failingSince);
    failingSince = null;
  }
  if (failingSince !== null) stopped = Math.max(stopped, replies[replies.length - 1].t1 - failingSince);
  return { stopped, waited };
}

function available(inputs: Inputs): { property: Property; faults: string[]; kinds: string[] } {
  const leaseMs = inputs.run.leaseMs;
  const byRoom = new Map<string, RequestRecord[]>();
  for (const r of inputs.requests) {
    if (r.room === '' || r.op === 'GetUserID') continue;
    let list = byRoom.get(r.room);
    if (!list) byRoom.set(r.room, (list = []));
    list.push(r);
  }
  for (const list of byRoom.values()) list.sort((a, b) => a.t1 - b.t1);
  const lines: string[] = [];
  const byKind = new Map<string, { faults: number; stopped: number[]; waited: number[] }>();
  const all: number[] = [];
  let over = 0;
  let untouchedStopped = 0;
  let untouchedCount = 0;
  const faults = [...inputs.faults].sort((a, b) => a.t0 - b.t0);
  for (const [i, f] of faults.entries()) {
    const nodes = new Set(f.fault.parts.map((p) => p.node).filter((n): n is string => n !== null));
    const everyRoom = Object.values(f.held).flat();
    const touched =
      f.fault.kind === 'pgRestart'
        ? everyRoom
        : f.fault.kind === 'haproxyReload'
          ? []
          : [...nodes].flatMap((n) => f.held[n] ?? []);
    const touchedSet = new Set(touched);
    const untouched = everyRoom.filter((r) => !touchedSet.has(r));
    // What no failover can shorten: PostgreSQL's time down; in an overlap, a room whose node failed while the
    // next node on HAProxy's ring was stalled or cut off waits for that one.
    const downMs =
      f.fault.kind === 'pgRestart' || f.fault.kind === 'overlap'
        ? Math.max(...f.fault.parts.map((p) => p.lengthMs))
        : 0;
    const target = leaseMs + 2000 + downMs;
    const until = Math.min(f.t1 + leaseMs + 8000, faults[i + 1]?.t0 ?? Infinity);
    const window = (room: string) => (byRoom.get(room) ?? []).filter((r) => r.t1 >= f.t0 && r.t1 <= until);
    const touchedCosts = touched.map((room) => outage(window(room), f.t0));
    const costs = touchedCosts.map((c) => c.stopped).sort((a, b) => a - b);
    const waits = touchedCosts.map((c) => c.waited).sort((a, b) => a - b);
    const stopped = untouched.map((room) => outage(window(room), f.t0).stopped).filter((ms) => ms > 0);
    all.push(...costs);
    const kind = byKind.get(f.fault.kind) ?? { faults: 0, stopped: [], waited: [] };
    byKind.set(f.fault.kind, kind);
    kind.faults++;
    kind.stopped.push(...costs);
    kind.waited.push(...waits);
    over += costs.filter((ms) => ms > target).length;
    untouchedStopped += stopped.length;
    untouchedCount += untouched.length;
    const what = f.fault.parts
      .map((p) => `${p.kind}${p.node ? ` ${p.node}` : ''}${p.lengthMs > 0 ? ` ${s(p.lengthMs)}` : ''}`)
      .join(' + ');
    lines.push(
      `fault ${f.fault.index + 1} at ${s(f.t0)}: ${what}: ${touched.length} rooms touched, stopped p50 ` +
        `${s(quantile(costs, 0.5))} max ${s(costs[costs.length - 1] ?? 0)} (target ${s(target)}), longest wait ` +
        `for an action p50 ${s(quantile(waits, 0.5))} max ${s(waits[waits.length - 1] ?? 0)}; ` +
        `${untouched.length} other rooms, ${stopped.length} stopped` +
        (stopped.length > 0 ? ` (max ${s(Math.max(...stopped))})` : ''),
    );
  }
  all.sort((a, b) => a - b);
  return {
    faults: lines,
    kinds: [...byKind].map(([kind, k]) => {
      const stopped = [...k.stopped].sort((a, b) => a - b);
      const waited = [...k.waited].sort((a, b) => a - b);
      return (
        `${kind}: ${k.faults} faults, ${stopped.length} rooms touched: stopped p50 ${s(quantile(stopped, 0.5))} ` +
        `p99 ${s(quantile(stopped, 0.99))} max ${s(stopped[stopped.length - 1] ?? 0)}; longest wait for an ` +
        `action p50 ${s(quantile(waited, 0.5))} p99 ${s(quantile(waited, 0.99))} max ` +
        `${s(waited[waited.length - 1] ?? 0)}`
      );
    }),
    property: {
      name: 'availability',
      ok: over === 0 && untouchedStopped === 0,
      line:
        `${inputs.faults.length} faults, ${all.length} room pauses: p50 ${s(quantile(all, 0.5))}, ` +
        `max ${s(all[all.length - 1] ?? 0)}, ${over} over the target (a lease + 2 s, + PostgreSQL's time down, + an overlap's longer part); ` +
        `${untouchedStopped} of ${untouchedCount} rooms on untouched nodes stopped`,
    },
  };
}

// ----- no server errors but load shedding -----

/** How long after a node is killed a request sent to it may still be on its way there. */
const IN_FLIGHT_MS = 1000;

function serverErrors(requests: readonly RequestRecord[], faults: readonly FaultRecord[]): Property {
  const kills = faults.flatMap((f) =>
    f.fault.parts.filter((p) => p.kind === 'kill9').map((p) => f.t0 + p.delayMs),
  );
  // HAProxy's own 502 (no node answered it) for a request on its way to a node as it was killed: the reply the
  // node never sent, as a dropped connection is.
  const cutShort = (r: RequestRecord) =>
    (r.st === 502 || r.st === 504) &&
    r.n === undefined &&
    kills.some((at) => r.t0 <= at + IN_FLIGHT_MS && r.t1 >= at);
  const counts = new Map<string, number>();
  let shed = 0;
  let storeDown = 0;
  let unanswered = 0;
  let killed = 0;
  for (const r of requests) {
    if (r.st === 0) unanswered++;
    if (r.st < 500) continue;
    if (r.st === 503 && r.r === BUSY_TEXT) shed++;
    else if (r.st === 503 && r.r === UNAVAILABLE) storeDown++;
    else if (cutShort(r)) killed++;
    else {
      const k = `${r.st} ${r.op}`;
      counts.set(k, (counts.get(k) ?? 0) + 1);
    }
  }
  const other = [...counts.values()].reduce((a, b) => a + b, 0);
  return {
    name: 'no 5xx but 503 busy or unavailable',
    ok: other === 0,
    line:
      `${requests.length} requests: ${shed} shed (503 busy), ${storeDown} while PostgreSQL was out of reach ` +
      `(503 unavailable), ${other} other 5xx` +
      (other > 0 ? ` (${[...counts].map(([k, n]) => `${k}: ${n}`).join(', ')})` : '') +
      `; ${unanswered} unanswered (dropped or timed out), ${killed} cut short by their node's kill (HAProxy's 502)`,
  };
}

// ----- no node ends unasked -----

function nodesUp(crashes: readonly CrashRecord[]): Property {
  return {
    name: 'nodes stay up',
    ok: crashes.length === 0,
    line:
      `${crashes.length} nodes ended without being stopped` +
      (crashes.length > 0 ? ` (${crashes.map((c) => `${c.node} at ${s(c.t)}: ${c.how}`).join('; ')})` : ''),
  };
}

// ----- no open room is said to be gone -----

/** The suite's rooms never close (their dealers stay): a node that says one does not exist has lost it. */
function roomsKept(requests: readonly RequestRecord[], store: StoreDump): Property {
  const open = new Set(store.rooms.map((r) => r.name));
  const lost = new Map<string, number>();
  for (const r of requests)
    if (r.r === TEXT.noRoom && open.has(r.room))
      lost.set(`${r.room} on ${r.n}`, (lost.get(`${r.room} on ${r.n}`) ?? 0) + 1);
  const count = [...lost.values()].reduce((a, b) => a + b, 0);
  return {
    name: 'open rooms stay open',
    ok: count === 0,
    line:
      `${open.size} rooms open at the end; ${count} replies said one of them did not exist` +
      (count > 0
        ? ` (${[...lost]
            .slice(0, 4)
            .map(([k, n]) => `${k}: ${n}`)
            .join(', ')})`
        : ''),
  };
}
