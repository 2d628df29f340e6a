// What the server keeps durably, as plain records, and the one interface every store implements. The core batches
// several requests' changes into one `commit` (group commit lives in the core, so every store shares it).

import type { EventParam } from '../events/event';
import type { Room } from '../rooms/model';
import type { TableSnapshot } from '../rooms/table';

/**
 * A room as both stores keep it: its state text without the secret seed, which goes in a column of its own so
 * that nothing reading or copying the state text ever holds it.
 */
export function roomColumns(room: Room): { state: string; secret: string | null } {
  const { secret, ...state } = room;
  return { state: JSON.stringify(state), secret: secret ?? null };
}

export function roomFromColumns(state: string, secret: string | null): Room {
  const room = JSON.parse(state) as Room;
  if (secret !== null) room.secret = secret;
  return room;
}

export interface UserRecord {
  id: string;
  keyHash: string;
  name: string;
  createdAt: number;
}

/** A person who left a room (or was removed): he may still read its events from `fromId` up to `cutoff`. */
export interface Departure {
  userId: string;
  roomId: number;
  roomName: string;
  fromId: number;
  cutoff: number;
  at: number;
}

export interface ClosedRoom {
  id: number;
  closedAt: number;
}

/** An event as kept: its table (if a parameter is the table) as the ready rows of its snapshot. */
export interface StoredEvent {
  id: number;
  roomId: number;
  name: string;
  params: readonly EventParam[];
  snapshot: TableSnapshot | null;
}

/** An event as read back; an older server kept the whole room as the snapshot, converted by the core. */
export interface LoadedEvent extends Omit<StoredEvent, 'snapshot'> {
  snapshot: TableSnapshot | Room | null;
}

export interface Loaded {
  counters: Record<string, number>;
  users: UserRecord[];
  rooms: Room[];
  closedRooms: ClosedRoom[];
  events: LoadedEvent[];
  departures: Departure[];
}

/**
 * One batch of changes: rooms written as they stand (each at most once), rooms closed, events queued, departures
 * made and ended (never both for one user).
 */
export interface Changes {
  counters: Record<string, number>;
  users: UserRecord[];
  rooms: Room[];
  closedRooms: ClosedRoom[];
  events: StoredEvent[];
  departures: Departure[];
  removedDepartures: string[];
}

export interface PruneRequest {
  /** Events of a room below an ID that fell off its log. */
  trimmed: { roomId: number; below: number }[];
  /** Closed rooms past retention: their events and their record go. */
  expiredRooms: number[];
  /** Departures made before this time go. */
  departuresBefore: number;
  /** Users nobody can use any more. */
  idleUsers: string[];
}

/**
 * A commit whose outcome the store cannot tell: its connection dropped while COMMIT was on its way or its answer
 * on the way back, so the changes may be kept whole, or not at all.
 */
export class CommitOutcomeUnknown extends Error {
  constructor(cause: unknown) {
    super('the store cannot tell whether the commit was made', { cause });
    this.name = 'CommitOutcomeUnknown';
  }
}

/**
 * A commit refused for some of its rooms only (their leases gone): nothing was written, and the batch without
 * those rooms' changes may be tried again. The error a store rejects with carries their IDs.
 */
export interface RoomsRefused {
  readonly refusedRoomIds: readonly number[];
}

/** The rooms a commit was refused for, when the refusal names them; empty otherwise. */
export function refusedRoomsOf(err: unknown): readonly number[] {
  const ids = (err as Partial<RoomsRefused> | null)?.refusedRoomIds;
  return Array.isArray(ids) ? ids : [];
}

export interface GameStore {
  /** Everything kept, read once at start. */
  load(): Promise<Loaded>;
  /** Writes one batch of changes (several requests' worth) in one transaction; resolves once durable,
   *  rejects having written nothing, or with CommitOutcomeUnknown when it cannot tell. */
  commit(changes: Changes): Promise<void>;
  /** Drops what nobody can read any more (same meaning as today's prune). */
  prune(p: PruneRequest): Promise<void>;
  healthy(): Promise<boolean>;
  close(): Promise<void>;
}
