// The store a node of several uses: the PostgreSQL store, with each commit fenced by the leases of the rooms it
// touches and carrying the notices of the arrivals it holds. A node reads rooms when it takes them over, not at
// start, so `load` gives nothing of rooms; users are looked up by key when first seen.

import type { Notice } from '../store/notices';
import { LeaseLostError } from '../store/leases';
import type { LeaseKeeper } from '../store/lease-keeper';
import type { PostgresStore } from '../store/postgres';
import type { Changes, GameStore, Loaded, PruneRequest } from '../store/store';
import { arrivalsOf, type ArrivalNotice } from './arrivals';

export interface SharedStoreHooks {
  /** After a commit was refused because a lease was lost: its rooms are to be dropped from memory. */
  onLeaseLost(lost: LeaseLostError): void;
  /** After a commit that closed rooms: their leases can go at once. */
  onClosed(rooms: string[]): void;
  /** Runs once the core has finished its last commits, before the store closes. */
  onClose(): Promise<void>;
  /** Whether the database answers, on a connection commits do not keep busy. */
  healthy(): Promise<boolean>;
}

export class SharedStore implements GameStore {
  /** The names of the rooms this node holds, by ID: leases are by name, as HAProxy routes. */
  private readonly names = new Map<number, string>();

  constructor(
    readonly pg: PostgresStore,
    private readonly nodeId: string,
    private readonly keeper: LeaseKeeper,
    private readonly hooks: SharedStoreHooks,
  ) {}

  async load(): Promise<Loaded> {
    return { counters: {}, users: [], rooms: [], closedRooms: [], events: [], departures: [] };
  }

  /** The name of a room this node holds or wrote. */
  nameOf(roomId: number): string | undefined {
    return this.names.get(roomId);
  }

  /** A room taken over from the store. */
  remember(roomId: number, name: string): void {
    this.names.set(roomId, name);
  }

  async commit(changes: Changes): Promise<void> {
    for (const r of changes.rooms) this.names.set(r.id, r.name);
    const ids = new Set<number>();
    for (const r of changes.rooms) ids.add(r.id);
    for (const r of changes.closedRooms) ids.add(r.id);
    for (const e of changes.events) ids.add(e.roomId);
    const names = [...ids].map((id) => {
      const name = this.names.get(id);
      if (name === undefined) throw new Error(`room ${id} is not held by this node`);
      return name;
    });
    const arrivals = arrivalsOf(changes);
    const notices: Notice<ArrivalNotice>[] = arrivals.map((body) => ({ from: this.nodeId, body }));
    try {
      const fences = this.keeper.fences(names);
      // Counters are each node's own: IDs come from number blocks shared by the nodes. The arrivals are kept as
      // well, for a node that takes a room over after their notices went by.
      await this.pg.commit(
        { ...changes, counters: {} },
        fences,
        notices,
        arrivals.flatMap((n) => n.arrivals),
      );
    } catch (err) {
      if (err instanceof LeaseLostError) {
        // Named by ID as well, so that the committer can write the batch again without them.
        const lost = new Set(err.rooms);
        err.refusedRoomIds = [...ids].filter((id) => lost.has(this.names.get(id)!));
        this.hooks.onLeaseLost(err);
      }
      throw err;
    }
    const closed: string[] = [];
    for (const { id } of changes.closedRooms) {
      const name = this.names.get(id);
      this.names.delete(id);
      if (name !== undefined) closed.push(name);
    }
    if (closed.length > 0) this.hooks.onClosed(closed);
  }

  /** Users are shared by every node: none is forgotten by one node's view of who is idle. */
  prune(p: PruneRequest): Promise<void> {
    return this.pg.prune({ ...p, idleUsers: [] });
  }

  healthy(): Promise<boolean> {
    return this.hooks.healthy();
  }

  async close(): Promise<void> {
    await this.hooks.onClose();
    await this.pg.close();
  }
}
