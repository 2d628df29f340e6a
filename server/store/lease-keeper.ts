// The leases one node holds: taken when it starts serving a room, renewed together while it lives, released
// when it stops. A lease counts as held only while it is certainly still valid by the node's own elapsed time
// since its last successful renewal, so a node cut off from the database stops serving its rooms before any
// other node can take them.

import type { Pool } from 'pg';
import { acquireLease, LeaseLostError, releaseLeases, renewLeases, type LeaseFence } from './leases';

export interface LeaseKeeperOptions {
  /** Renewals and releases. */
  pool: Pool;
  /** Takes (`pool` unless given): connections with a `lock_timeout`, so a take never waits out a stalled node. */
  takePool?: Pool;
  /** This node's NODE_ID. */
  owner: string;
  ttlMs: number;
  /** A monotonic clock, ms (performance.now by default): only elapsed time counts, never the time of day. */
  now?: () => number;
  /** Called once for each room whose lease was lost (taken by another node, or not renewed in time). */
  onLost?: (room: string) => void;
}

interface Held {
  epoch: number;
  /** By `now`: the lease certainly runs until then. */
  validUntil: number;
}

export class LeaseKeeper {
  private readonly held = new Map<string, Held>();
  private readonly now: () => number;

  constructor(private readonly options: LeaseKeeperOptions) {
    this.now = options.now ?? (() => performance.now());
  }

  /**
   * `kept` while this node holds the room; `taken` under a new epoch, when the room must first be loaded from the
   * store (another node may have changed it meanwhile); `refused` while another node holds it.
   */
  async take(room: string): Promise<'kept' | 'taken' | 'refused'> {
    if (this.holds(room)) return 'kept';
    if (this.held.has(room)) this.lose(room);
    const started = this.now();
    const pool = this.options.takePool ?? this.options.pool;
    const lease = await acquireLease(pool, room, this.options.owner, this.options.ttlMs);
    if (!lease) return 'refused';
    this.held.set(room, { epoch: lease.epoch, validUntil: started + this.options.ttlMs });
    return 'taken';
  }

  holds(room: string): boolean {
    const h = this.held.get(room);
    return h !== undefined && this.now() < h.validUntil;
  }

  /** The fences a commit touching these rooms carries; LeaseLostError for rooms not held (nothing may be written). */
  fences(rooms: Iterable<string>): LeaseFence[] {
    const out: LeaseFence[] = [];
    const lost: string[] = [];
    for (const room of new Set(rooms)) {
      if (this.holds(room)) out.push({ room, epoch: this.held.get(room)!.epoch });
      else lost.push(room);
    }
    if (lost.length > 0) throw new LeaseLostError(lost, 'node');
    return out;
  }

  rooms(): string[] {
    return [...this.held.keys()].filter((r) => this.holds(r));
  }

  /** Renews every lease held; those another node has taken, or that ran out meanwhile, are dropped as lost. */
  async renew(): Promise<void> {
    this.dropExpired();
    if (this.held.size === 0) return;
    const started = this.now();
    const asked = [...this.held].map(([room, h]) => ({ room, epoch: h.epoch }));
    const kept = await renewLeases(this.options.pool, this.options.owner, asked, this.options.ttlMs);
    for (const { room, epoch } of asked) {
      const h = this.held.get(room);
      if (!h || h.epoch !== epoch) continue;
      if (kept.has(room)) h.validUntil = Math.max(h.validUntil, started + this.options.ttlMs);
      else this.lose(room);
    }
  }

  /** Gives the rooms up at once, so another node may take them without waiting for the expiry. */
  async release(rooms: Iterable<string> = [...this.held.keys()]): Promise<void> {
    const fences: LeaseFence[] = [];
    for (const room of rooms) {
      const h = this.held.get(room);
      if (!h) continue;
      fences.push({ room, epoch: h.epoch });
      this.held.delete(room);
    }
    await releaseLeases(this.options.pool, this.options.owner, fences);
  }

  private dropExpired(): void {
    for (const room of [...this.held.keys()]) if (!this.holds(room)) this.lose(room);
  }

  private lose(room: string): void {
    this.held.delete(room);
    this.options.onLost?.(room);
  }
}
