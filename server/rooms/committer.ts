// Group commit. Requests are applied to memory in arrival order; their changes wait here and go to the store
// together, in one transaction, once the requests that arrived with them have run (or when the batch is full).
// Each request's reply waits for the commit that holds its changes. When a commit fails, every request of that
// batch and of any batch built on it is failed, and memory is put back as it was, newest change first. When the
// store cannot tell whether the failed batch was made, the rooms it touched may be truer in the store than in
// memory: they are named, so that they are read again.

import type { RoomEvent } from '../events/event';
import type { Room } from './model';
import {
  CommitOutcomeUnknown,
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

interface Entry {
  undo: () => void;
  resolve: () => void;
  reject: (err: unknown) => void;
}

class Batch {
  readonly entries: Entry[] = [];
  /** Resolves when the batch is committed or failed. */
  readonly settled: Promise<void>;
  finish!: () => void;
  readonly counters: Record<string, number> = {};
  readonly users = new Map<string, UserRecord>();
  readonly rooms = new Map<number, Room>();
  readonly closed = new Map<number, ClosedRoom>();
  readonly events: RoomEvent[] = [];
  readonly departures = new Map<string, Departure>();
  readonly removed = new Set<string>();

  constructor() {
    this.settled = new Promise((resolve) => (this.finish = resolve));
  }

  merge(c: TxChanges): void {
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
  add(changes: TxChanges, undo: () => void): Promise<void> {
    let batch = this.queue[this.queue.length - 1];
    if (!batch || batch === this.inStore || batch.entries.length >= this.options.maxBatch) {
      batch = new Batch();
      this.queue.push(batch);
    }
    batch.merge(changes);
    const done = new Promise<void>((resolve, reject) => batch.entries.push({ undo, resolve, reject }));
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

  private failAll(err: CommitFailed, unsure: number[]): void {
    const batches = this.queue.splice(0);
    for (let b = batches.length - 1; b >= 0; b--)
      for (let i = batches[b].entries.length - 1; i >= 0; i--) batches[b].entries[i].undo();
    if (unsure.length > 0) this.options.onUnsure?.(unsure);
    for (const b of batches) {
      for (const e of b.entries) e.reject(err);
      b.finish();
    }
  }
}
