// The SQLite store: one file in WAL mode, fully synced. Each batch of changes is one transaction.

import Database from 'better-sqlite3';
import type { EventParam } from '../events/event';
import type { Room } from '../rooms/model';
import type { TableSnapshot } from '../rooms/table';
import {
  roomColumns,
  roomFromColumns,
  type Changes,
  type GameStore,
  type Loaded,
  type PruneRequest,
} from './store';

/**
 * Run at each open, so every statement must be harmless on a database that has its tables already.
 * IF NOT EXISTS leaves an existing table as it is: a column added to this text would not reach
 * older files, and needs a step like addSecretColumn.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY, key_hash TEXT NOT NULL UNIQUE, name TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS rooms (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, state TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS closed_rooms (id INTEGER PRIMARY KEY, closed_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY, room_id INTEGER NOT NULL, name TEXT NOT NULL, params TEXT NOT NULL, snapshot TEXT);
CREATE INDEX IF NOT EXISTS events_by_room ON events (room_id, id);
CREATE TABLE IF NOT EXISTS departures (
  user_id TEXT PRIMARY KEY, room_id INTEGER NOT NULL, room_name TEXT NOT NULL,
  from_id INTEGER NOT NULL, cutoff INTEGER NOT NULL, at INTEGER NOT NULL);
`;

/** The rooms' secret seeds came with fair rounds; a database made before them gets the column. */
function addSecretColumn(db: Database.Database): void {
  // SQLite's ADD COLUMN has no IF NOT EXISTS and fails on a duplicate, hence the look at the table
  // first. A new database takes this path too, since SCHEMA creates rooms without the column.
  // Existing rows get NULL.
  const columns = db.prepare('PRAGMA table_info(rooms)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'secret')) db.exec('ALTER TABLE rooms ADD COLUMN secret TEXT');
}

export class SqliteStore implements GameStore {
  private readonly db: Database.Database;
  private readonly stmt;
  private readonly commitTx: (c: Changes) => void;
  private readonly pruneTx: (p: PruneRequest) => void;

  constructor(file: string) {
    this.db = new Database(file);
    // The journal mode is remembered in the file, while the sync level belongs to the connection
    // and has to be set at every open.
    this.db.pragma('journal_mode = WAL');
    // Full sync: a reply is only sent once its changes would survive a power cut as well as a crash.
    this.db.pragma('synchronous = FULL');
    this.db.exec(SCHEMA);
    // Must come before the statements below: better-sqlite3 compiles them when prepared, and the
    // room upsert names the secret column.
    addSecretColumn(this.db);
    const db = this.db;
    this.stmt = {
      counter: db.prepare(
        'INSERT INTO counters (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value',
      ),
      user: db.prepare(
        'INSERT INTO users (id, key_hash, name, created_at) VALUES (@id, @keyHash, @name, @createdAt) ' +
          'ON CONFLICT(id) DO UPDATE SET name = excluded.name',
      ),
      room: db.prepare(
        'INSERT INTO rooms (id, name, state, secret) VALUES (?, ?, ?, ?) ' +
          'ON CONFLICT(id) DO UPDATE SET name = excluded.name, state = excluded.state, secret = excluded.secret',
      ),
      deleteRoom: db.prepare('DELETE FROM rooms WHERE id = ?'),
      closedRoom: db.prepare('INSERT OR REPLACE INTO closed_rooms (id, closed_at) VALUES (?, ?)'),
      event: db.prepare('INSERT INTO events (id, room_id, name, params, snapshot) VALUES (?, ?, ?, ?, ?)'),
      departure: db.prepare(
        'INSERT OR REPLACE INTO departures (user_id, room_id, room_name, from_id, cutoff, at) ' +
          'VALUES (@userId, @roomId, @roomName, @fromId, @cutoff, @at)',
      ),
      deleteDeparture: db.prepare('DELETE FROM departures WHERE user_id = ?'),
      deleteEventsBelow: db.prepare('DELETE FROM events WHERE room_id = ? AND id < ?'),
      deleteRoomEvents: db.prepare('DELETE FROM events WHERE room_id = ?'),
      deleteClosedRoom: db.prepare('DELETE FROM closed_rooms WHERE id = ?'),
      deleteOldDepartures: db.prepare('DELETE FROM departures WHERE at < ?'),
      deleteUser: db.prepare('DELETE FROM users WHERE id = ?'),
      ping: db.prepare('SELECT 1 AS one'),
    };
    // The wrapper commits when the function returns and rolls back when it throws. Events are
    // plain inserts, so one with an ID already stored undoes the whole batch, counters and rooms
    // included.
    this.commitTx = db.transaction((c: Changes) => {
      for (const [name, value] of Object.entries(c.counters)) this.stmt.counter.run(name, value);
      // For a known ID only the name changes; the key hash and creation time of the first insert
      // stay.
      for (const u of c.users) this.stmt.user.run(u);
      // Closed rooms go before the rooms are written because names are unique: if room 3 "Den"
      // closes and room 7 "Den" opens in one batch, the insert of 7 would fail while row 3 was
      // still there. The closed room's events stay until a prune lists it as expired.
      for (const closed of c.closedRooms) {
        this.stmt.deleteRoom.run(closed.id);
        this.stmt.closedRoom.run(closed.id, closed.closedAt);
      }
      // The upsert resolves a clash of IDs only. A name held by a different room still throws and
      // rolls the batch back.
      for (const r of c.rooms) {
        const { state, secret } = roomColumns(r);
        this.stmt.room.run(r.id, r.name, state, secret);
      }
      for (const e of c.events)
        this.stmt.event.run(
          e.id,
          e.roomId,
          e.name,
          JSON.stringify(e.params),
          e.snapshot ? JSON.stringify(e.snapshot) : null,
        );
      // Removals run first, so a user listed in both ends up with the new departure. The table
      // holds one row per user, and a later departure replaces the earlier one whole.
      for (const id of c.removedDepartures) this.stmt.deleteDeparture.run(id);
      for (const d of c.departures) this.stmt.departure.run(d);
    });
    this.pruneTx = db.transaction((p: PruneRequest) => {
      for (const id of p.idleUsers) this.stmt.deleteUser.run(id);
      // The bound is exclusive: with below = 40, event 39 is deleted and event 40 stays.
      for (const t of p.trimmed) this.stmt.deleteEventsBelow.run(t.roomId, t.below);
      for (const id of p.expiredRooms) {
        this.stmt.deleteRoomEvents.run(id);
        this.stmt.deleteClosedRoom.run(id);
      }
      // Also exclusive: a departure made exactly at the given time is kept.
      this.stmt.deleteOldDepartures.run(p.departuresBefore);
    });
  }

  /**
   * The transaction has run to its end before the promise is handed back, so batches are written
   * in the order of the calls with no queue. Being async turns a throw into a rejection.
   */
  async commit(changes: Changes): Promise<void> {
    this.commitTx(changes);
  }

  /**
   * The reads share no transaction, but there is no await between them, so no commit through this
   * store can fall in the middle and the tables agree with each other.
   */
  async load(): Promise<Loaded> {
    const counters: Record<string, number> = {};
    for (const row of this.db.prepare('SELECT name, value FROM counters').all() as {
      name: string;
      value: number;
    }[])
      counters[row.name] = row.value;
    const users = (
      this.db.prepare('SELECT id, key_hash, name, created_at FROM users').all() as {
        id: string;
        key_hash: string;
        name: string;
        created_at: number;
      }[]
    ).map((u) => ({ id: u.id, keyHash: u.key_hash, name: u.name, createdAt: u.created_at }));
    // The state and secret columns are joined again by roomFromColumns, the counterpart of
    // roomColumns in the commit; a NULL secret is passed on as null.
    const rooms = (
      this.db.prepare('SELECT state, secret FROM rooms ORDER BY id').all() as {
        state: string;
        secret: string | null;
      }[]
    ).map((r) => roomFromColumns(r.state, r.secret));
    const closedRooms = (
      this.db.prepare('SELECT id, closed_at FROM closed_rooms').all() as { id: number; closed_at: number }[]
    ).map((c) => ({ id: c.id, closedAt: c.closed_at }));
    // Read in ID order across all rooms, not room by room. The params and snapshot are parsed back
    // from their JSON texts, and an event stored without a snapshot gets null.
    const events = (
      this.db.prepare('SELECT id, room_id, name, params, snapshot FROM events ORDER BY id').all() as {
        id: number;
        room_id: number;
        name: string;
        params: string;
        snapshot: string | null;
      }[]
    ).map((e) => ({
      id: e.id,
      roomId: e.room_id,
      name: e.name,
      params: JSON.parse(e.params) as EventParam[],
      snapshot: e.snapshot ? (JSON.parse(e.snapshot) as TableSnapshot | Room) : null,
    }));
    const departures = (
      this.db.prepare('SELECT user_id, room_id, room_name, from_id, cutoff, at FROM departures').all() as {
        user_id: string;
        room_id: number;
        room_name: string;
        from_id: number;
        cutoff: number;
        at: number;
      }[]
    ).map((d) => ({
      userId: d.user_id,
      roomId: d.room_id,
      roomName: d.room_name,
      fromId: d.from_id,
      cutoff: d.cutoff,
      at: d.at,
    }));
    return { counters, users, rooms, closedRooms, events, departures };
  }

  async prune(p: PruneRequest): Promise<void> {
    this.pruneTx(p);
  }

  async healthy(): Promise<boolean> {
    try {
      // A closed database makes the statement throw, which counts as unhealthy instead of reaching
      // the caller.
      return (this.stmt.ping.get() as { one: number }).one === 1;
    } catch {
      return false;
    }
  }

  async close(): Promise<void> {
    // The check makes a second close do nothing.
    if (this.db.open) this.db.close();
  }
}
