// The shared store for several nodes: the same records as the SQLite store, kept in PostgreSQL. Every commit
// is one transaction (durable once COMMIT returns, with the server's default synchronous_commit), and commits
// run one after another in the order they were asked for, as they do on SQLite.

import pg from 'pg';
import type { Room } from '../rooms/model';
import { nameKey } from '../rooms/names';
import { checkFences, type LeaseFence } from './leases';
import { sendNotice, type Notice } from './notices';
import { migrate } from './postgres-migrations';
import {
  CommitOutcomeUnknown,
  roomColumns,
  roomFromColumns,
  type Changes,
  type Departure,
  type GameStore,
  type Loaded,
  type LoadedEvent,
  type PruneRequest,
  type StoredEvent,
  type UserRecord,
} from './store';

export interface PostgresOptions {
  /** Connections kept open; commits use one at a time, the rest serve health checks and leases. */
  poolSize?: number;
  /** Faults of idle connections (the next query reports its own). */
  onError?: (err: Error) => void;
}

/** Opens the store at `url` (a postgres:// connection string), bringing its schema up to date first. */
export async function openPostgresStore(url: string, options: PostgresOptions = {}): Promise<PostgresStore> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 4,
    connectionTimeoutMillis: 5000,
  });
  pool.on('error', (err) => options.onError?.(err));
  try {
    await migrate(pool);
  } catch (err) {
    await pool.end();
    throw err;
  }
  return new PostgresStore(pool);
}

/** The unique indexes on room names, old and new (see postgres-migrations.ts). */
const ROOM_NAME_INDEXES = new Set(['rooms_name_key', 'rooms_by_folded_name', 'rooms_by_name_key']);

/** Whether a commit failed because another node's room took a name that reads the same meanwhile. */
export function isRoomNameClash(err: unknown): boolean {
  return (
    err instanceof pg.DatabaseError && err.code === '23505' && ROOM_NAME_INDEXES.has(err.constraint ?? '')
  );
}

/** A person's entering a room, by the ID of his JoinRoom event there. */
export interface ArrivalRecord {
  user: string;
  room: string;
  event: number;
}

/** SQLSTATE classes of a server that cannot serve now: connection faults, operator intervention (a restart). */
const UNREACHABLE_CLASSES = ['08', '53', '57'];

/**
 * Whether a failure (or what caused it) is the database being out of reach rather than a fault in what was asked:
 * a dropped or refused connection, a time-out connecting, a server shutting down or restarting.
 */
export function isUnreachable(err: unknown): boolean {
  for (let e = err; e instanceof Error; e = e.cause) {
    if (e instanceof pg.DatabaseError) return UNREACHABLE_CLASSES.includes(e.code?.slice(0, 2) ?? '');
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string' && /^E(CONN|PIPE|TIMEDOUT|HOSTUNREACH|NETUNREACH)/.test(code)) return true;
    if (/^Connection terminated|timeout exceeded when trying to connect|not queryable/.test(e.message))
      return true;
  }
  return false;
}

/** Last one wins, as a row-by-row upsert would have it; one statement may not touch a row twice. */
function lastBy<T>(items: readonly T[], key: (item: T) => string | number): T[] {
  return [...new Map(items.map((i) => [key(i), i])).values()];
}

export class PostgresStore implements GameStore {
  /** The tail of the queue of transactions; each starts once the one before it has ended. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(readonly pool: pg.Pool) {}

  /**
   * Writes one batch; with `fences`, only while each of those leases is still current (else LeaseLostError). The
   * notices go out to every node when, and only if, the batch is committed; the arrivals are kept with it.
   */
  commit(
    changes: Changes,
    fences: readonly LeaseFence[] = [],
    notices: readonly Notice<unknown>[] = [],
    arrivals: readonly ArrivalRecord[] = [],
  ): Promise<void> {
    return this.inTransaction(async (tx) => {
      await checkFences(tx, fences);
      await writeChanges(tx, changes);
      await writeArrivals(tx, arrivals);
      for (const n of notices) await sendNotice(tx, n);
    });
  }

  prune(p: PruneRequest): Promise<void> {
    return this.inTransaction(async (tx) => {
      if (p.idleUsers.length > 0)
        await tx.query('DELETE FROM users WHERE id = ANY($1::text[])', [p.idleUsers]);
      if (p.trimmed.length > 0)
        await tx.query(
          `DELETE FROM events AS e USING unnest($1::bigint[], $2::bigint[]) AS t(room_id, below)
           WHERE e.room_id = t.room_id AND e.id < t.below`,
          [p.trimmed.map((t) => t.roomId), p.trimmed.map((t) => t.below)],
        );
      if (p.expiredRooms.length > 0) {
        await tx.query('DELETE FROM events WHERE room_id = ANY($1::bigint[])', [p.expiredRooms]);
        await tx.query('DELETE FROM closed_rooms WHERE id = ANY($1::bigint[])', [p.expiredRooms]);
      }
      await tx.query('DELETE FROM departures WHERE at < $1', [p.departuresBefore]);
    });
  }

  async load(): Promise<Loaded> {
    // One snapshot of the whole store, even while other nodes write.
    return this.inTransaction(async (tx) => {
      await tx.query('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ READ ONLY');
      return readAll(tx);
    });
  }

  async healthy(): Promise<boolean> {
    try {
      const res = await this.pool.query<{ one: number }>('SELECT 1 AS one');
      return res.rows[0]?.one === 1;
    } catch {
      return false;
    }
  }

  async close(): Promise<void> {
    await this.queue.catch(() => undefined);
    await this.pool.end();
  }

  private inTransaction<T>(work: (tx: pg.PoolClient) => Promise<T>): Promise<T> {
    const run = this.queue.then(() => transaction(this.pool, work));
    this.queue = run.catch(() => undefined);
    return run;
  }
}

/** SQLSTATE classes of a COMMIT the server answered by rolling back: a deferred constraint, a serialization failure. */
const ROLLED_BACK_CLASSES = ['23', '40'];

/** Whether a failed COMMIT certainly wrote nothing; else no one here can tell (the answer was lost on the way). */
function rolledBack(err: unknown): boolean {
  return err instanceof pg.DatabaseError && ROLLED_BACK_CLASSES.includes(err.code?.slice(0, 2) ?? '');
}

async function transaction<T>(pool: pg.Pool, work: (tx: pg.PoolClient) => Promise<T>): Promise<T> {
  const tx = await pool.connect();
  let broken: Error | undefined;
  // A connection that drops while checked out (the server restarting) reports it as an event besides failing
  // the query; the pool listens only to idle ones, and an event nobody listens to would end the process.
  const dropped = (err: Error) => (broken = err);
  tx.on('error', dropped);
  let committing = false;
  try {
    await tx.query('BEGIN');
    const result = await work(tx);
    committing = true;
    await tx.query('COMMIT');
    return result;
  } catch (err) {
    if (committing && !rolledBack(err)) {
      broken ??= err instanceof Error ? err : new Error(String(err));
      throw new CommitOutcomeUnknown(err);
    }
    await tx.query('ROLLBACK').catch((rollbackErr: Error) => {
      broken = rollbackErr;
    });
    throw err;
  } finally {
    // A connection that dropped, or could not even roll back, is not handed to the next transaction.
    tx.off('error', dropped);
    tx.release(broken);
  }
}

async function writeChanges(tx: pg.PoolClient, c: Changes): Promise<void> {
  const counters = Object.entries(c.counters);
  if (counters.length > 0)
    await tx.query(
      `INSERT INTO counters (name, value) SELECT * FROM unnest($1::text[], $2::bigint[])
       ON CONFLICT (name) DO UPDATE SET value = excluded.value`,
      [counters.map(([name]) => name), counters.map(([, value]) => value)],
    );
  const users = lastBy(c.users, (u) => u.id);
  if (users.length > 0)
    await tx.query(
      `INSERT INTO users (id, key_hash, name, created_at)
       SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::bigint[])
       ON CONFLICT (id) DO UPDATE SET name = excluded.name`,
      [
        users.map((u) => u.id),
        users.map((u) => u.keyHash),
        users.map((u) => u.name),
        users.map((u) => u.createdAt),
      ],
    );
  const closed = lastBy(c.closedRooms, (r) => r.id);
  if (closed.length > 0) {
    await tx.query('DELETE FROM rooms WHERE id = ANY($1::bigint[])', [closed.map((r) => r.id)]);
    await tx.query(
      `INSERT INTO closed_rooms (id, closed_at) SELECT * FROM unnest($1::bigint[], $2::bigint[])
       ON CONFLICT (id) DO UPDATE SET closed_at = excluded.closed_at`,
      [closed.map((r) => r.id), closed.map((r) => r.closedAt)],
    );
  }
  const rooms = lastBy(c.rooms, (r) => r.id);
  if (rooms.length > 0) {
    const columns = rooms.map(roomColumns);
    await tx.query(
      `INSERT INTO rooms (id, name, name_key, state, secret)
       SELECT * FROM unnest($1::bigint[], $2::text[], $3::text[], $4::text[], $5::text[])
       ON CONFLICT (id) DO UPDATE SET name = excluded.name, name_key = excluded.name_key, state = excluded.state,
         secret = excluded.secret`,
      [
        rooms.map((r) => r.id),
        rooms.map((r) => r.name),
        rooms.map((r) => nameKey(r.name)),
        columns.map((c) => c.state),
        columns.map((c) => c.secret),
      ],
    );
  }
  if (c.events.length > 0)
    await tx.query(
      `INSERT INTO events (id, room_id, name, body)
       SELECT * FROM unnest($1::bigint[], $2::bigint[], $3::text[], $4::text[])`,
      [
        c.events.map((e) => e.id),
        c.events.map((e) => e.roomId),
        c.events.map((e) => e.name),
        c.events.map(eventBody),
      ],
    );
  if (c.removedDepartures.length > 0)
    await tx.query('DELETE FROM departures WHERE user_id = ANY($1::text[])', [c.removedDepartures]);
  const departures = lastBy(c.departures, (d) => d.userId);
  if (departures.length > 0)
    await tx.query(
      `INSERT INTO departures (user_id, room_id, room_name, from_id, cutoff, at)
       SELECT * FROM unnest($1::text[], $2::bigint[], $3::text[], $4::bigint[], $5::bigint[], $6::bigint[])
       ON CONFLICT (user_id) DO UPDATE SET room_id = excluded.room_id, room_name = excluded.room_name,
         from_id = excluded.from_id, cutoff = excluded.cutoff, at = excluded.at`,
      [
        departures.map((d) => d.userId),
        departures.map((d) => d.roomId),
        departures.map((d) => d.roomName),
        departures.map((d) => d.fromId),
        departures.map((d) => d.cutoff),
        departures.map((d) => d.at),
      ],
    );
}

/** Each person's latest arrival; an older one never replaces a newer. In the users' order, as every commit locks. */
async function writeArrivals(tx: pg.PoolClient, arrivals: readonly ArrivalRecord[]): Promise<void> {
  const latest = lastBy(arrivals, (a) => a.user).sort((a, b) => (a.user < b.user ? -1 : 1));
  if (latest.length === 0) return;
  await tx.query(
    `INSERT INTO arrivals AS a (user_id, room, event)
     SELECT * FROM unnest($1::text[], $2::text[], $3::bigint[])
     ON CONFLICT (user_id) DO UPDATE SET room = excluded.room, event = excluded.event WHERE a.event < excluded.event`,
    [latest.map((a) => a.user), latest.map((a) => a.room), latest.map((a) => a.event)],
  );
}

/** The latest arrival of each of these people. */
export async function readArrivals(db: Db, users: readonly string[]): Promise<ArrivalRecord[]> {
  if (users.length === 0) return [];
  const res = await db.query<{ user_id: string; room: string; event: string }>(
    'SELECT user_id, room, event FROM arrivals WHERE user_id = ANY($1::text[])',
    [users],
  );
  return res.rows.map((r) => ({ user: r.user_id, room: r.room, event: Number(r.event) }));
}

/** An event row keeps its own columns apart and the rest (parameters, snapshot) as one JSON text. */
function eventBody(e: StoredEvent): string {
  const { id: _id, roomId: _roomId, name: _name, ...body } = e;
  return JSON.stringify(body);
}

type Db = pg.Pool | pg.ClientBase;

// bigint columns come back as text; every value kept fits a double. `where` is a fixed clause with $n parameters.

export async function readUsers(db: Db, where = '', params: unknown[] = []): Promise<UserRecord[]> {
  const res = await db.query<{ id: string; key_hash: string; name: string; created_at: string }>(
    `SELECT id, key_hash, name, created_at FROM users ${where} ORDER BY id`,
    params,
  );
  return res.rows.map((u) => ({
    id: u.id,
    keyHash: u.key_hash,
    name: u.name,
    createdAt: Number(u.created_at),
  }));
}

export async function readRooms(db: Db, where = '', params: unknown[] = []): Promise<Room[]> {
  const res = await db.query<{ state: string; secret: string | null }>(
    `SELECT state, secret FROM rooms ${where} ORDER BY id`,
    params,
  );
  return res.rows.map((r) => roomFromColumns(r.state, r.secret));
}

export async function readEvents(db: Db, where = '', params: unknown[] = []): Promise<LoadedEvent[]> {
  const res = await db.query<{ id: string; room_id: string; name: string; body: string }>(
    `SELECT id, room_id, name, body FROM events ${where} ORDER BY id`,
    params,
  );
  return res.rows.map(
    (e) =>
      ({
        id: Number(e.id),
        roomId: Number(e.room_id),
        name: e.name,
        ...(JSON.parse(e.body) as object),
      }) as LoadedEvent,
  );
}

export async function readDepartures(db: Db, where = '', params: unknown[] = []): Promise<Departure[]> {
  const res = await db.query<{
    user_id: string;
    room_id: string;
    room_name: string;
    from_id: string;
    cutoff: string;
    at: string;
  }>(
    `SELECT user_id, room_id, room_name, from_id, cutoff, at FROM departures ${where} ORDER BY user_id`,
    params,
  );
  return res.rows.map((d) => ({
    userId: d.user_id,
    roomId: Number(d.room_id),
    roomName: d.room_name,
    fromId: Number(d.from_id),
    cutoff: Number(d.cutoff),
    at: Number(d.at),
  }));
}

async function readAll(tx: pg.PoolClient): Promise<Loaded> {
  const counters: Record<string, number> = {};
  for (const r of (await tx.query<{ name: string; value: string }>('SELECT name, value FROM counters')).rows)
    counters[r.name] = Number(r.value);
  const closedRooms = (
    await tx.query<{ id: string; closed_at: string }>('SELECT id, closed_at FROM closed_rooms ORDER BY id')
  ).rows.map((c) => ({ id: Number(c.id), closedAt: Number(c.closed_at) }));
  return {
    counters,
    users: await readUsers(tx),
    rooms: await readRooms(tx),
    closedRooms,
    events: await readEvents(tx),
    departures: await readDepartures(tx),
  };
}
