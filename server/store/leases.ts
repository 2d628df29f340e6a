// Room leases: one node owns a room at a time. A lease has an owner (NODE_ID), an epoch and an expiry kept in
// the database's own clock, so the nodes' clocks never have to agree. A commit carries the epochs it was made
// under and is refused once another node has taken the room (fencing).

import type { ClientBase, Pool } from 'pg';
import type { RoomsRefused } from './store';

type Db = Pool | ClientBase;

export interface Lease {
  room: string;
  owner: string;
  epoch: number;
  /** Time left by the database's clock, ms; zero or less once expired. */
  leftMs: number;
}

/** The lease a commit was made under. */
export interface LeaseFence {
  room: string;
  epoch: number;
}

/**
 * A commit made under a lease that is no longer current: nothing of it was written. Refused by the store's fence,
 * or before it by the node itself, whose own clock says the lease may have run out.
 */
export class LeaseLostError extends Error implements RoomsRefused {
  /** The IDs of the batch's rooms these leases are for, where the committer knows them (`RoomsRefused`). */
  refusedRoomIds: number[] = [];

  constructor(
    readonly rooms: string[],
    readonly by: 'store' | 'node' = 'store',
  ) {
    super(`The lease on ${rooms.map((r) => JSON.stringify(r)).join(', ')} is no longer held.`);
    this.name = 'LeaseLostError';
  }
}

const EXPIRY = `clock_timestamp() + $3::integer * interval '1 millisecond'`;
const LEFT_MS = `(extract(epoch FROM expires_at - clock_timestamp()) * 1000)::float8 AS left_ms`;

interface LeaseRow {
  room: string;
  owner: string;
  epoch: string;
  left_ms: number;
}

function toLease(r: LeaseRow): Lease {
  return { room: r.room, owner: r.owner, epoch: Number(r.epoch), leftMs: r.left_ms };
}

/** PostgreSQL's lock_not_available: a statement gave up waiting for a lock (`lock_timeout`). */
const LOCK_NOT_AVAILABLE = '55P03';

/**
 * Takes the room for `owner` when nobody holds it, its lease has expired, or `owner` already held it (a node
 * restarted under the same NODE_ID takes its rooms back at once). Every grant has a new epoch, which fences off
 * whatever the previous holder still tries to write. Null while another node's lease runs, and, on a connection
 * with a `lock_timeout`, while another node's commit keeps the lease row locked (a node stalled inside a commit
 * keeps it so for as long as it stalls; until it ends, that node may still write).
 */
export async function acquireLease(
  db: Db,
  room: string,
  owner: string,
  ttlMs: number,
): Promise<Lease | null> {
  try {
    const res = await db.query<LeaseRow>(
      `INSERT INTO room_leases AS l (room, owner, epoch, expires_at)
       VALUES ($1, $2, nextval('lease_epochs'), ${EXPIRY})
       ON CONFLICT (room) DO UPDATE
         SET owner = excluded.owner, epoch = excluded.epoch, expires_at = excluded.expires_at
         WHERE l.expires_at <= clock_timestamp() OR l.owner = excluded.owner
       RETURNING room, owner, epoch, ${LEFT_MS}`,
      [room, owner, Math.round(ttlMs)],
    );
    return res.rows.length > 0 ? toLease(res.rows[0]) : null;
  } catch (err) {
    if ((err as { code?: unknown }).code === LOCK_NOT_AVAILABLE) return null;
    throw err;
  }
}

// Statements that lock several lease rows lock them in the order of the room's name, as a commit's fence check
// does: two in another order (a renewal and a commit of one node, on two connections) would deadlock.

/** Extends the leases `owner` still holds under the given epochs; returns the rooms still held. */
export async function renewLeases(
  db: Db,
  owner: string,
  held: readonly LeaseFence[],
  ttlMs: number,
): Promise<Set<string>> {
  if (held.length === 0) return new Set();
  const res = await db.query<{ room: string }>(
    `WITH held AS (
       SELECT l.room FROM room_leases AS l JOIN unnest($1::text[], $4::bigint[]) AS h(room, epoch)
         ON l.room = h.room AND l.epoch = h.epoch
       WHERE l.owner = $2 ORDER BY l.room FOR UPDATE OF l)
     UPDATE room_leases AS l SET expires_at = ${EXPIRY} FROM held WHERE l.room = held.room
     RETURNING l.room`,
    [held.map((h) => h.room), owner, Math.round(ttlMs), held.map((h) => h.epoch)],
  );
  return new Set(res.rows.map((r) => r.room));
}

/** Ends the given leases at once, so another node may take the rooms without waiting for the expiry. */
export async function releaseLeases(db: Db, owner: string, held: readonly LeaseFence[]): Promise<void> {
  if (held.length === 0) return;
  await db.query(
    `WITH held AS (
       SELECT l.room FROM room_leases AS l JOIN unnest($1::text[], $3::bigint[]) AS h(room, epoch)
         ON l.room = h.room AND l.epoch = h.epoch
       WHERE l.owner = $2 ORDER BY l.room FOR UPDATE OF l)
     DELETE FROM room_leases AS l USING held WHERE l.room = held.room`,
    [held.map((h) => h.room), owner, held.map((h) => h.epoch)],
  );
}

/** The room's lease as it stands (expired or not), or null when nobody holds one. */
export async function currentLease(db: Db, room: string): Promise<Lease | null> {
  const res = await db.query<LeaseRow>(
    `SELECT room, owner, epoch, ${LEFT_MS} FROM room_leases WHERE room = $1`,
    [room],
  );
  return res.rows.length > 0 ? toLease(res.rows[0]) : null;
}

/** Unexpired leases held by `owner`. */
export async function countLeases(db: Db, owner: string): Promise<number> {
  const res = await db.query<{ n: number }>(
    'SELECT count(*)::integer AS n FROM room_leases WHERE owner = $1 AND expires_at > clock_timestamp()',
    [owner],
  );
  return res.rows[0].n;
}

/**
 * Inside a commit's transaction: throws LeaseLostError unless every fence is still the room's current lease.
 * The rows stay share-locked until the transaction ends, so no node can take a room between this check and the
 * commit; a taker waits for the commit and then loads what it wrote.
 */
export async function checkFences(tx: ClientBase, fences: readonly LeaseFence[]): Promise<void> {
  if (fences.length === 0) return;
  const res = await tx.query<{ room: string; epoch: string }>(
    'SELECT room, epoch FROM room_leases WHERE room = ANY($1::text[]) ORDER BY room FOR SHARE',
    [fences.map((f) => f.room)],
  );
  const current = new Map(res.rows.map((r) => [r.room, Number(r.epoch)]));
  const lost = fences.filter((f) => current.get(f.room) !== f.epoch).map((f) => f.room);
  if (lost.length > 0) throw new LeaseLostError([...new Set(lost)]);
}
