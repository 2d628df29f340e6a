// Group commit. Requests are applied to memory in arrival order; their changes wait here and go to the store
// together, in one transaction, once the requests that arrived with them have run (or when the batch is full).
// Each request's reply waits for the commit that holds its changes. When a commit fails, every request of that
// batch and of any batch built on it is failed, and memory is put back as it was, newest change first. When the
// store cannot tell whether the failed batch was made, the rooms it touched may be truer in the store than in
// memory: they are named, so that they are read again. When the store refuses a commit for some of its rooms
// only (their leases gone), just the requests touching those rooms fail, and with them every later request that
// touched what they touched (it was built on them); the rest of the queue is written without them.

import type { RoomEvent } from '../events/event';
import type { Room } from './model';
import {
  CommitOutcomeUnknown,
  refusedRoomsOf,
  type Changes,
  type ClosedRoom,
  type Departure,
  type GameStore,
  type UserRecord,
} from '../store/store';

/** One transaction's changes, as the core hands them over. */
export interface TxChanges {
  counters: Record<string, number>;
  users: Iterable<UserRecord>;
  rooms: Iterable<Room>;
  closedRooms: Iterable<ClosedRoom>;
  events: readonly RoomEvent[];
  departures: Iterable<Departure>;
  removedDepartures: Iterable<string>;
}

/** A transaction's changes, each list read once into an array so that a batch can be merged again. */
interface Held {
  counters: Record<string, number>;
  users: UserRecord[];
  rooms: Room[];
  closedRooms: ClosedRoom[];
  events: readonly RoomEvent[];
  departures: Departure[];
  removedDepartures: string[];
}

/** Takes a transaction's changes out of memory; with `othersKept`, counters stay, so no ID is handed out twice. */
export type Undo = (othersKept: boolean) => void;

interface Entry {
  changes: Held;
  /** What the changes touch: rooms, users and departures ("r1", "u<id>", "d<id>"). */
  touches: Set<string>;
  undo: Undo;
  resolve: () => void;
  reject: (err: unknown) => void;
}

function hold(c: TxChanges): Held {
  return {
    counters: c.counters,
    users: [...c.users],
    rooms: [...c.rooms],
    closedRooms: [...c.closedRooms],
    events: c.events,
    departures: [...c.departures],
    removedDepartures: [...c.removedDepartures],
  };
}

function touchesOf(c: Held): Set<string> {
  const out = new Set<string>();
  for (const r of c.rooms) out.add(`r${r.id}`);
  for (const r of c.closedRooms) out.add(`r${r.id}`);
  for (const e of c.events) out.add(`r${e.roomId}`);
  for (const u of c.users) out.add(`u${u.id}`);
  for (const d of c.departures) out.add(`d${d.userId}`);
  for (const id of c.removedDepartures) out.add(`d${id}`);
  return out;
}

class Batch {
  entries: Entry[] = [];
  /** Resolves when the batch is committed or failed. */
  readonly settled: Promise<void>;
  finish!: () => void;
  readonly counters: Record<string, number> = {};
  users = new Map<string, UserRecord>();
  rooms = new Map<number, Room>();
  closed = new Map<number, ClosedRoom>();
  events: RoomEvent[] = [];
  departures = new Map<string, Departure>();
  removed = new Set<string>();

  constructor() {
    this.settled = new Promise((resolve) => (this.finish = resolve));
  }

  add(entry: Entry): void {
    this.entries.push(entry);
    this.merge(entry.changes);
  }

  /**
   * Keeps only these entries' changes. Counters stay as they were: the refused entries' IDs are not handed out
   * again.
   */
  keepOnly(entries: Entry[]): void {
    this.entries = entries;
    this.users = new Map();
    this.rooms = new Map();
    this.closed = new Map();
    this.events = [];
    this.departures = new Map();
    this.removed = new Set();
    for (const e of entries) this.merge(e.changes);
  }

  private merge(c: Held): void {
    Object.assign(this.counters, c.counters);
    for (const u of c.users) this.users.set(u.id, u);
    // A room written several times in a batch is written once, as it stands last.
    for (const r of c.rooms) this.rooms.set(r.id, r);
    for (const closed of c.closedRooms) {
      this.rooms.delete(closed.id);
      this.closed.set(closed.id, closed);
    }
    for (const e of c.events) this.events.push(e);
    for (const id of c.removedDepartures) {
      this.departures.delete(id);
      this.removed.add(id);
    }
    for (const d of c.departures) {
      this.removed.delete(d.userId);
      this.departures.set(d.userId, d);
    }
  }

  /** The rooms the batch writes, closes or adds events to. */
  roomIds(): number[] {
    return [...new Set([...this.rooms.keys(), ...this.closed.keys(), ...this.events.map((e) => e.roomId)])];
  }

  changes(): Changes {
    return {
      counters: this.counters,
      users: [...this.users.values()],
      rooms: [...this.rooms.values()],
      closedRooms: [...this.closed.values()],
      events: this.events,
      departures: [...this.departures.values()],
      removedDepartures: [...this.removed],
    };
  }
}

export class CommitFailed extends Error {
  constructor(cause: unknown) {
    super('the store did not take the changes', { cause });
  }
}

export interface CommitterOptions {
  /** Most requests in one batch. */
  maxBatch: number;
  /** After a batch is durable, before any reply is sent: the events it held. */
  onCommitted: (events: readonly RoomEvent[]) => void;
  /** After each durable commit: how many requests it held and how long the store took. */
  onMeasured?: (requests: number, seconds: number) => void;
  /**
   * After a commit the store could not tell the outcome of, once memory is put back and before anything else runs:
   * the rooms it touched, whose copy in memory may be older than the store's.
   */
  onUnsure?: (roomIds: number[]) => void;
}

export class Committer {
  private readonly queue: Batch[] = [];
  private running: Promise<void> | null = null;
  private inStore: Batch | null = null;

  constructor(
    private readonly store: GameStore,
    private readonly options: CommitterOptions,
  ) {}

  /** Queues one transaction's changes (already applied to memory; `undo` takes them back). */
  add(changes: TxChanges, undo: Undo): Promise<void> {
    let batch = this.queue[this.queue.length - 1];
    if (!batch || batch === this.inStore || batch.entries.length >= this.options.maxBatch) {
      batch = new Batch();
      this.queue.push(batch);
    }
    const held = hold(changes);
    const done = new Promise<void>((resolve, reject) =>
      batch.add({ changes: held, touches: touchesOf(held), undo, resolve, reject }),
    );
    if (!this.running) this.running = new Promise((go) => setImmediate(go)).then(() => this.drain());
    return done;
  }

  /** Null when nothing waits for the store, else a promise that resolves once what waits now is settled. */
  queued(): Promise<void> | null {
    return this.queue[this.queue.length - 1]?.settled ?? null;
  }

  /** Resolves once everything queued so far is in the store (or failed). */
  async settled(): Promise<void> {
    while (this.running) await this.running;
  }

  private async drain(): Promise<void> {
    while (this.queue.length > 0) {
      const batch = this.queue[0];
      this.inStore = batch;
      const started = performance.now();
      try {
        await this.store.commit(batch.changes());
      } catch (err) {
        this.inStore = null;
        const refused = err instanceof CommitOutcomeUnknown ? [] : refusedRoomsOf(err);
        if (refused.length > 0 && this.failRooms(new CommitFailed(err), refused)) continue;
        this.failAll(new CommitFailed(err), err instanceof CommitOutcomeUnknown ? batch.roomIds() : []);
        break;
      }
      this.inStore = null;
      this.queue.shift();
      this.options.onMeasured?.(batch.entries.length, (performance.now() - started) / 1000);
      this.options.onCommitted(batch.events);
      for (const e of batch.entries) e.resolve();
      batch.finish();
    }
    this.running = null;
  }

  /**
   * Fails the requests that touched the refused rooms, and every later one that touched what a failed one did;
   * the others stay queued, the first batch to be tried again without them (or dropped, when none is left in it).
   * False, doing nothing, when the refusal named none of the first batch's rooms.
   */
  private failRooms(err: CommitFailed, roomIds: readonly number[]): boolean {
    const tainted = new Set(roomIds.map((id) => `r${id}`));
    const failed: Entry[] = [];
    const kept = this.queue.map((b) =>
      b.entries.filter((e) => {
        if (![...e.touches].some((t) => tainted.has(t))) return true;
        for (const t of e.touches) tainted.add(t);
        failed.push(e);
        return false;
      }),
    );
    if (kept[0].length === this.queue[0].entries.length) return false;
    for (let i = failed.length - 1; i >= 0; i--) failed[i].undo(true);
    const batches = this.queue.splice(0);
    batches.forEach((b, i) => {
      b.keepOnly(kept[i]);
      if (b.entries.length > 0) this.queue.push(b);
      else b.finish();
    });
    for (const e of failed) e.reject(err);
    return true;
  }

  private failAll(err: CommitFailed, unsure: number[]): void {
    const batches = this.queue.splice(0);
    for (let b = batches.length - 1; b >= 0; b--)
      for (let i = batches[b].entries.length - 1; i >= 0; i--) batches[b].entries[i].undo(false);
    if (unsure.length > 0) this.options.onUnsure?.(unsure);
    for (const b of batches) {
      for (const e of b.entries) e.reject(err);
      b.finish();
    }
  }
}
