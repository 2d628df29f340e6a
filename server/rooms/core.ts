// The server's state: users, rooms and their events, kept in memory and mirrored to the store. Every change runs in
// `transact`, which works on copies of the rooms it touches and, unless it refuses, puts them in memory at once
// (so the next request sees them) and hands its changes to the committer. A request's reply waits for the commit
// (see `acknowledged`); a failed commit takes the changes back out of memory. Events become readable once durable.

import { EventLog } from '../events/log';
import {
  EMPTY_BATCH,
  isTableParam,
  RenderedRows,
  ROOM_TABLE,
  type EventParam,
  type RoomEvent,
} from '../events/event';
import { PollHolds } from '../events/holds';
import { Refusal } from '../http/refusal';
import type { GameModule, RandomInt, RemovalReason, RoomTx } from '../plugin/api';
import type { ClosedRoom, Departure, GameStore, LoadedEvent, UserRecord } from '../store/store';
import { Committer, type Undo } from './committer';
import { cloneJson, sameJson } from './json';
import { findMember, people, type Json, type Member, type Room } from './model';
import { nameKey } from './names';
import { renderRoomTable, snapshotTable, type TableSnapshot, type TableView } from './table';

export interface CoreSettings {
  /** A member who has not polled for this long is removed. */
  disconnectMs: number;
  /** How long a closed room's events stay readable for the people who were in it. */
  closedRetentionMs: number;
  /** Events kept per open room (older ones are dropped). */
  eventsPerRoom: number;
  /** Most events one poll returns; the client asks again for the rest. */
  batchLimit: number;
  /** A user in no room who sent nothing for this long is forgotten (his key stops working). */
  userIdleMs: number;
  /** How long a poll that finds nothing new waits for an event; 0 answers at once. */
  pollHoldMs: number;
}

export interface CoreOptions {
  store: GameStore;
  now: () => number;
  random: RandomInt;
  games: readonly GameModule[];
  settings: CoreSettings;
  onError?: (err: unknown, where: string) => void;
  /** Where event and room IDs come from when several nodes hand them out (else the kept counters). */
  ids?: IdSource;
}

/** Numbers that only increase, unique across every node of the game. */
export interface IdSource {
  next(): number;
}

const EVENT_COUNTER = 'event';
const ROOM_COUNTER = 'room';
/** Different hold lengths handed out in turn (see `holdFor`). */
const HOLD_STEPS = 8;
/** Requests in one commit at most. */
const MAX_BATCH = 512;
/** Batch row texts kept ready for polls, in characters. */
const RENDERED_CHARS = 8_000_000;

export class Core {
  readonly log = new EventLog();
  readonly store: GameStore;
  readonly settings: CoreSettings;
  readonly now: () => number;
  readonly random: RandomInt;
  readonly ids: IdSource | undefined;
  /** A poll answered after its hold counts as its member seen, as one answered at once does. */
  readonly holds = new PollHolds(EMPTY_BATCH, (viewer) => this.markSeen(viewer));
  readonly rendered = new RenderedRows(RENDERED_CHARS);
  private readonly onError: (err: unknown, where: string) => void;
  private readonly committer: Committer;
  /** Told of each durable commit's size and time (the node's metrics). */
  onCommitMeasured: ((requests: number, seconds: number) => void) | null = null;
  /**
   * Told of the rooms of a commit the store could not tell the outcome of, at once: a node that can read rooms
   * afresh drops them (on one node, whose store never answers so, nothing is done).
   */
  onCommitUnsure: ((roomIds: number[]) => void) | null = null;

  readonly rooms = new Map<number, Room>();
  private readonly roomIdByName = new Map<string, number>();
  /** Open rooms by the key their names are compared by; names kept from before the name rules may share one. */
  private readonly roomIdsByNameKey = new Map<string, Set<number>>();
  private readonly memberRoom = new Map<string, number>();
  readonly users = new Map<string, UserRecord>();
  private readonly userByKeyHash = new Map<string, string>();
  readonly departures = new Map<string, Departure>();
  private readonly closedRooms = new Map<number, number>();
  /** People in rooms by when they last polled, oldest first (re-inserted on every poll), so a check stops early. */
  private readonly lastSeen = new Map<string, number>();
  private readonly lastActive = new Map<string, number>();
  /** Each room's newest table snapshot, which the next one shares its unchanged rows with. */
  private readonly lastSnapshot = new Map<number, TableSnapshot>();
  /** The last parameter list of each event name, which the next equal one shares. */
  private readonly lastParams = new Map<string, readonly EventParam[]>();
  private readonly modules = new Map<number, GameModule>();
  private roomListText: string | null = null;
  /** Promises of the commits the current request made (see `acknowledged`). */
  private acks: Promise<void>[] | null = null;
  private collecting = false;
  private holdSpread = 0;
  counters: { event: number; room: number } = { event: 0, room: 0 };

  constructor(options: CoreOptions) {
    this.store = options.store;
    this.now = options.now;
    this.random = options.random;
    this.ids = options.ids;
    this.settings = options.settings;
    this.onError = options.onError ?? (() => {});
    for (const m of options.games) this.modules.set(m.game, m);
    this.committer = new Committer(this.store, {
      maxBatch: MAX_BATCH,
      onCommitted: (events) => this.publish(events),
      onMeasured: (requests, seconds) => this.onCommitMeasured?.(requests, seconds),
      onUnsure: (roomIds) => this.onCommitUnsure?.(roomIds),
    });
  }

  /** Reads everything kept; call once before the first request. */
  async load(): Promise<void> {
    const data = await this.store.load();
    this.counters = { event: data.counters[EVENT_COUNTER] ?? 0, room: data.counters[ROOM_COUNTER] ?? 0 };
    for (const u of data.users) this.putUser(u);
    for (const r of data.rooms) this.putRoom(r, undefined);
    for (const c of data.closedRooms) this.closedRooms.set(c.id, c.closedAt);
    for (const e of data.events) this.log.append(this.loadedEvent(e));
    for (const d of data.departures) this.departures.set(d.userId, d);
    // Nobody could poll while the server was down: everyone starts a fresh grace period.
    const now = this.now();
    for (const room of this.rooms.values()) for (const m of people(room)) this.lastSeen.set(m.userId, now);
  }

  /** An older server kept the whole room with a table event: its table is rendered for the room's people. */
  private loadedEvent(e: LoadedEvent): RoomEvent {
    const s = e.snapshot;
    if (s === null || !('members' in s)) return { ...e, snapshot: s };
    const readers = people(s).map((m) => m.userId);
    const snapshot = snapshotTable(s, readers, this.viewOf(s.game), this.lastSnapshot.get(e.roomId) ?? null);
    this.lastSnapshot.set(e.roomId, snapshot);
    return { ...e, snapshot };
  }

  /**
   * How long the next poll is held: from four fifths of the setting up to all of it, in turn, so polls that
   * started together (after a restart, or a room's burst) do not all come back at the same moment.
   */
  holdFor(): number {
    const step = this.holdSpread++ % HOLD_STEPS;
    return Math.round(this.settings.pollHoldMs * (1 - step / (5 * HOLD_STEPS)));
  }

  /** Null when nothing waits for the store, else a promise resolved once what waits is settled. */
  pendingCommits(): Promise<void> | null {
    return this.committer.queued();
  }

  /** Answers held polls, finishes pending commits and closes the store. */
  async close(): Promise<void> {
    this.holds.releaseAll();
    await this.committer.settled();
    await this.store.close();
  }

  /**
   * Runs a request's action and resolves with its reply once every change it made is durable; rejects (having
   * changed nothing) when the commit failed.
   */
  acknowledged<A>(action: (ask: A) => string | Promise<string>, ask: A): string | Promise<string> {
    this.collecting = true;
    let reply: string | Promise<string>;
    let acks: Promise<void>[] | null;
    try {
      reply = action(ask);
    } finally {
      acks = this.acks;
      this.acks = null;
      this.collecting = false;
    }
    return acks ? Promise.all(acks).then(() => reply) : reply;
  }

  module(game: number): GameModule | undefined {
    return this.modules.get(game);
  }

  viewOf(game: number): TableView {
    return this.modules.get(game)?.view ?? {};
  }

  // ----- rooms another node held -----

  /** Takes in a room loaded from the store, with its kept events and departures, as `load` does at start. */
  adoptRoom(
    room: Room,
    events: readonly LoadedEvent[],
    departures: readonly Departure[],
    users: UserRecord[],
  ): void {
    for (const u of users) if (!this.users.has(u.id)) this.putUser(u);
    this.log.drop(room.id);
    this.lastSnapshot.delete(room.id);
    this.putRoom(room, this.rooms.get(room.id));
    for (const e of events) this.log.append(this.loadedEvent(e));
    for (const d of departures) if (!this.memberRoom.has(d.userId)) this.departures.set(d.userId, d);
  }

  /** Forgets a room this node no longer holds; its held polls are answered and it is read afresh if needed. */
  evictRoom(id: number): void {
    const room = this.rooms.get(id);
    if (!room) return;
    this.dropRoom(room);
    this.log.drop(id);
    this.lastSnapshot.delete(id);
    this.holds.wake([id]);
  }

  /** A user another node made, found by his key. */
  adoptUser(u: UserRecord): void {
    if (!this.users.has(u.id)) this.putUser(u);
  }

  // ----- reads -----

  userIdForKeyHash(hash: string): string | undefined {
    return this.userByKeyHash.get(hash);
  }

  roomByName(name: string): Room | undefined {
    const id = this.roomIdByName.get(name);
    return id === undefined ? undefined : this.rooms.get(id);
  }

  /** Whether an open room's name reads the same as `name` (see `nameKey`). */
  roomNameTaken(name: string): boolean {
    return this.roomIdsByNameKey.has(nameKey(name));
  }

  /** The GetRoom reply: every open room by ID with its head count and game, kept until a room changes. */
  roomList(render: (rooms: Iterable<Room>) => string): string {
    return (this.roomListText ??= render([...this.rooms.values()].sort((a, b) => a.id - b.id)));
  }

  roomOf(userId: string): Room | undefined {
    const id = this.memberRoom.get(userId);
    return id === undefined ? undefined : this.rooms.get(id);
  }

  /** Any signed request keeps its user from being forgotten. */
  noteActive(userId: string, now = this.now()): void {
    this.lastActive.set(userId, now);
  }

  markSeen(userId: string): void {
    if (this.lastSeen.delete(userId)) this.lastSeen.set(userId, this.now());
  }

  renderTable(room: Room, viewerId: string): string {
    return renderRoomTable(room, viewerId, this.viewOf(room.game));
  }

  /** Events are read once they are durable; held polls of their rooms are answered. */
  private publish(events: readonly RoomEvent[]): void {
    const rooms = new Set<number>();
    for (const e of events) {
      this.log.append(e);
      rooms.add(e.roomId);
    }
    this.holds.wake(rooms);
  }

  /**
   * `params` as kept with an event: the list kept with the last event of that name when equal, since most table
   * events of a room carry the same parameters and the log keeps hundreds of them.
   */
  paramsOf(name: string, params: readonly EventParam[]): readonly EventParam[] {
    const last = this.lastParams.get(name);
    if (last && last.length === params.length && last.every((p, i) => p === params[i])) return last;
    const list = Object.freeze([...params]);
    this.lastParams.set(name, list);
    return list;
  }

  snapshotOf(room: Room, readers: Iterable<string>): TableSnapshot {
    const snapshot = snapshotTable(
      room,
      readers,
      this.viewOf(room.game),
      this.lastSnapshot.get(room.id) ?? null,
    );
    this.lastSnapshot.set(room.id, snapshot);
    return snapshot;
  }

  // ----- changes -----

  /**
   * Runs `fn` as one transaction: a Refusal or any error leaves memory and store as they were. Otherwise its
   * changes are in memory on return and in the store once the commit holding them is done.
   */
  transact<T>(fn: (tx: Tx) => T): T {
    const tx = new Tx(this);
    const result = fn(tx);
    const rooms = [...tx.working.values()].filter(
      (r) => !tx.closed.has(r.id) && !sameJson(r, this.rooms.get(r.id)),
    );
    if (
      rooms.length === 0 &&
      tx.closed.size === 0 &&
      tx.events.length === 0 &&
      tx.users.size === 0 &&
      tx.departures.size === 0 &&
      tx.removedDepartures.size === 0
    )
      return result;
    const closed: ClosedRoom[] = [...tx.closed].map((id) => ({ id, closedAt: tx.now }));
    const undo = this.install(tx, rooms);
    const done = this.committer.add(
      {
        counters: { [EVENT_COUNTER]: tx.counters.event, [ROOM_COUNTER]: tx.counters.room },
        users: tx.users.values(),
        rooms,
        closedRooms: closed,
        events: tx.events,
        departures: tx.departures.values(),
        removedDepartures: tx.removedDepartures,
      },
      undo,
    );
    if (this.collecting) (this.acks ??= []).push(done);
    else done.catch((err: unknown) => this.onError(err, 'commit'));
    return result;
  }

  /** Puts a transaction's changes in memory; returns what takes them back out. */
  private install(tx: Tx, rooms: Room[]): Undo {
    const undo: (() => void)[] = [];
    const counters = this.counters;
    this.counters = { ...tx.counters };
    for (const u of tx.users.values()) {
      const before = this.users.get(u.id);
      this.putUser(u);
      undo.push(() => (before ? this.putUser(before) : this.forgetUser(u)));
    }
    for (const id of tx.closed) {
      const before = this.rooms.get(id);
      if (before) this.dropRoom(before);
      this.closedRooms.set(id, tx.now);
      undo.push(() => {
        this.closedRooms.delete(id);
        // Unless the room was read afresh meanwhile (another node holds what is true of it now).
        if (before && !this.rooms.has(id)) this.putRoom(before, undefined);
      });
    }
    for (const r of rooms) {
      const before = this.rooms.get(r.id);
      this.putRoom(r, before);
      // A room dropped or read afresh meanwhile (its lease lost, the room taken over) is left as it is now.
      undo.push(() => {
        if (this.rooms.get(r.id) !== r) return;
        if (before) this.putRoom(before, r);
        else this.dropRoom(r);
      });
    }
    for (const id of [...tx.removedDepartures, ...tx.departures.keys()]) {
      const before = this.departures.get(id);
      undo.push(() => (before ? this.departures.set(id, before) : this.departures.delete(id)));
    }
    for (const id of tx.removedDepartures) this.departures.delete(id);
    for (const d of tx.departures.values()) this.departures.set(d.userId, d);
    return (othersKept) => {
      for (let i = undo.length - 1; i >= 0; i--) undo[i]();
      if (!othersKept) this.counters = counters;
    };
  }

  private putUser(u: UserRecord): void {
    const before = this.users.get(u.id);
    if (before && before.keyHash !== u.keyHash) this.userByKeyHash.delete(before.keyHash);
    this.users.set(u.id, u);
    this.userByKeyHash.set(u.keyHash, u.id);
    if (!this.lastActive.has(u.id)) this.lastActive.set(u.id, this.now());
  }

  private forgetUser(u: UserRecord): void {
    this.users.delete(u.id);
    this.userByKeyHash.delete(u.keyHash);
    this.lastActive.delete(u.id);
  }

  private putRoom(room: Room, before: Room | undefined): void {
    this.roomListText = null;
    if (before) {
      // Only who left is deleted: a map that deletes and adds the same keys grows until it is rebuilt.
      for (const m of before.members)
        if (this.memberRoom.get(m.userId) === before.id && !findMember(room, m.userId))
          this.memberRoom.delete(m.userId);
      if (before.name !== room.name) this.forgetRoomName(before);
    }
    this.rooms.set(room.id, room);
    if (before?.name !== room.name) this.noteRoomName(room);
    for (const m of room.members) this.memberRoom.set(m.userId, room.id);
    for (const m of room.members)
      if (!m.isBot && !this.lastSeen.has(m.userId)) this.lastSeen.set(m.userId, this.now());
    if (before)
      for (const m of before.members) if (!this.memberRoom.has(m.userId)) this.lastSeen.delete(m.userId);
  }

  private noteRoomName(room: Room): void {
    this.roomIdByName.set(room.name, room.id);
    const key = nameKey(room.name);
    const same = this.roomIdsByNameKey.get(key);
    if (same) same.add(room.id);
    else this.roomIdsByNameKey.set(key, new Set([room.id]));
  }

  private forgetRoomName(room: Room): void {
    if (this.roomIdByName.get(room.name) === room.id) this.roomIdByName.delete(room.name);
    const key = nameKey(room.name);
    const same = this.roomIdsByNameKey.get(key);
    if (same?.delete(room.id) && same.size === 0) this.roomIdsByNameKey.delete(key);
  }

  private dropRoom(room: Room): void {
    this.roomListText = null;
    this.rooms.delete(room.id);
    this.forgetRoomName(room);
    for (const m of room.members) {
      if (this.memberRoom.get(m.userId) === room.id) this.memberRoom.delete(m.userId);
      this.lastSeen.delete(m.userId);
    }
  }

  // ----- removal, shared by Leave, Kick, disconnects and the round engine -----

  removeMember(tx: Tx, room: Room, userId: string, reason: RemovalReason): void {
    const member = findMember(room, userId);
    if (!member) return;
    const scope = tx.scope(room);
    const mod = this.modules.get(room.game);
    // Without its dealer a room cannot go on, whatever took him out.
    if (userId === room.dealerId) {
      mod?.onRoomClosing?.(scope);
      room.members = room.members.filter((m) => m.userId !== userId);
      const id = scope.emit('MasterLeave', [userId, '', ROOM_TABLE]);
      tx.depart(member, room, id);
      this.closeRoom(tx, room, id, false);
      return;
    }
    const hadTurn = room.gState === 1 && room.turn === userId;
    mod?.onMemberRemoving?.(scope, member, reason);
    room.members = room.members.filter((m) => m.userId !== userId);
    if (room.turn === userId) room.turn = '';
    let id: number;
    if (reason === 'kick') id = scope.emit('Kick', [userId, ROOM_TABLE, member.name]);
    else if (reason === 'disconnect' && hadTurn)
      id = scope.emit('DCNextPlayer', [userId, findMember(room, room.turn)?.name ?? '', ROOM_TABLE]);
    else id = scope.emit('PlayerLeave', [userId, member.name, ROOM_TABLE]);
    if (!member.isBot) tx.depart(member, room, id);
    mod?.onMemberRemoved?.(scope, userId, reason);
    if (people(room).length === 0) this.closeRoom(tx, room, id, true);
    else if (room.members.length === 1) {
      mod?.onLastPerson?.(scope);
      scope.emit('LastPerson', ['', ROOM_TABLE]);
    }
  }

  /** Closes a room: everyone still in it may read its events up to `cutoff`, then it is gone. */
  closeRoom(tx: Tx, room: Room, cutoff: number, callHook: boolean): void {
    if (callHook) this.modules.get(room.game)?.onRoomClosing?.(tx.scope(room));
    for (const m of room.members) if (!m.isBot) tx.depart(m, room, cutoff);
    tx.closed.add(room.id);
  }

  // ----- the server's own clock work -----

  /** Removes members who stopped polling (bots never), ends held polls that ran out, fires due round timers. */
  tick(): void {
    this.checkDisconnects();
    this.holds.expire(this.now());
    this.fireTimers();
  }

  /** Touches only the people due: `lastSeen` is in order of when they were last seen. */
  checkDisconnects(): void {
    const now = this.now();
    const limit = now - this.settings.disconnectMs;
    const staleByRoom = new Map<number, string[]>();
    const waiting: string[] = [];
    for (const [userId, seen] of this.lastSeen) {
      if (seen >= limit) break;
      // A held poll is a member who is there.
      if (this.holds.isHeld(userId)) waiting.push(userId);
      else {
        const roomId = this.memberRoom.get(userId);
        if (roomId !== undefined) staleByRoom.set(roomId, [...(staleByRoom.get(roomId) ?? []), userId]);
      }
    }
    for (const userId of waiting) this.markSeen(userId);
    for (const [roomId, stale] of staleByRoom) {
      const room = this.rooms.get(roomId);
      if (!room) continue;
      const dealerStale = stale.includes(room.dealerId);
      this.guard('disconnect', () =>
        this.transact((tx) => {
          const r = tx.room(room.id);
          if (!r) return;
          if (dealerStale) this.removeMember(tx, r, r.dealerId, 'disconnect');
          else for (const id of stale) if (tx.room(room.id)) this.removeMember(tx, r, id, 'disconnect');
        }),
      );
    }
  }

  fireTimers(): void {
    const now = this.now();
    for (const room of [...this.rooms.values()]) {
      const due = Object.entries(room.timers)
        .filter(([, t]) => t.at <= now)
        .sort((a, b) => a[1].at - b[1].at);
      for (const [name] of due) {
        const fired = this.guard('timer', () =>
          this.transact((tx) => {
            const r = tx.room(room.id);
            // An earlier timer of this tick may have set this one afresh, for later.
            const timer = r?.timers[name];
            if (!r || !timer || timer.at > now) return;
            delete r.timers[name];
            this.modules.get(r.game)?.onTimer?.(tx.scope(r), name, timer.data);
          }),
        );
        // A timer whose action failed is dropped so it cannot fail again on every tick.
        if (!fired)
          this.guard('timer', () =>
            this.transact((tx) => {
              const r = tx.room(room.id);
              if (r) delete r.timers[name];
            }),
          );
      }
    }
  }

  /** Drops what nobody can read any more: old events, closed rooms past retention, expired departures. */
  prune(): void {
    const now = this.now();
    const trimmed: { roomId: number; below: number }[] = [];
    for (const id of this.rooms.keys()) {
      const below = this.log.trim(id, this.settings.eventsPerRoom);
      if (below > 0) trimmed.push({ roomId: id, below });
    }
    const expired: number[] = [];
    for (const [id, closedAt] of this.closedRooms)
      if (closedAt < now - this.settings.closedRetentionMs) {
        expired.push(id);
        this.closedRooms.delete(id);
        this.log.drop(id);
      }
    const before = now - this.settings.closedRetentionMs;
    for (const [id, d] of this.departures) if (d.at < before) this.departures.delete(id);
    const idle: string[] = [];
    for (const [id, u] of this.users)
      if (
        !this.memberRoom.has(id) &&
        !this.departures.has(id) &&
        (this.lastActive.get(id) ?? 0) < now - this.settings.userIdleMs
      ) {
        idle.push(id);
        this.forgetUser(u);
      }
    for (const id of expired) this.lastSnapshot.delete(id);
    this.store
      .prune({ trimmed, expiredRooms: expired, departuresBefore: before, idleUsers: idle })
      .catch((err: unknown) => this.onError(err, 'prune'));
  }

  private guard(where: string, fn: () => void): boolean {
    try {
      fn();
      return true;
    } catch (err) {
      if (!(err instanceof Refusal)) this.onError(err, where);
      return false;
    }
  }
}

/** One transaction's working state. */
export class Tx {
  readonly now: number;
  readonly working = new Map<number, Room>();
  /** People in each room before the transaction: they may read its events up to their removal. */
  readonly peopleBefore = new Map<number, string[]>();
  readonly closed = new Set<number>();
  readonly events: RoomEvent[] = [];
  readonly users = new Map<string, UserRecord>();
  readonly departures = new Map<string, Departure>();
  readonly removedDepartures = new Set<string>();
  counters: { event: number; room: number };
  sender: string | null = null;

  constructor(readonly core: Core) {
    this.now = core.now();
    this.counters = { ...core.counters };
  }

  /** The working copy of an open room, or undefined when it does not exist (or was closed in this transaction). */
  room(id: number): Room | undefined {
    if (this.closed.has(id)) return undefined;
    let r = this.working.get(id);
    if (!r) {
      const original = this.core.rooms.get(id);
      if (!original) return undefined;
      r = cloneJson(original);
      this.working.set(id, r);
      this.peopleBefore.set(
        id,
        people(original).map((m) => m.userId),
      );
    }
    return r;
  }

  createRoom(fields: Omit<Room, 'id'>): Room {
    const room: Room = { id: this.core.ids?.next() ?? ++this.counters.room, ...fields };
    this.working.set(room.id, room);
    return room;
  }

  nextEventId(): number {
    return this.core.ids?.next() ?? ++this.counters.event;
  }

  saveUser(u: UserRecord): void {
    this.users.set(u.id, u);
  }

  depart(member: Member, room: Room, cutoff: number): void {
    this.removedDepartures.delete(member.userId);
    this.departures.set(member.userId, {
      userId: member.userId,
      roomId: room.id,
      roomName: room.name,
      fromId: member.joinEventId,
      cutoff,
      at: this.now,
    });
  }

  arrive(userId: string): void {
    this.departures.delete(userId);
    this.removedDepartures.add(userId);
  }

  scope(room: Room): RoomTx {
    return new RoomScope(this, room);
  }
}

class RoomScope implements RoomTx {
  constructor(
    private readonly tx: Tx,
    readonly room: Room,
  ) {}

  get now(): number {
    return this.tx.now;
  }

  get sender(): string | null {
    return this.tx.sender;
  }

  get random(): RandomInt {
    return this.tx.core.random;
  }

  member(userId: string): Member | undefined {
    return findMember(this.room, userId);
  }

  emit(name: string, params: readonly EventParam[] = []): number {
    const id = this.tx.nextEventId();
    const list = this.tx.core.paramsOf(name, params);
    this.tx.events.push({
      id,
      roomId: this.room.id,
      name,
      params: list,
      snapshot: list.some(isTableParam) ? this.tx.core.snapshotOf(this.room, this.readers()) : null,
    });
    return id;
  }

  /** Everyone who may read an event queued now: the room's people now and before the transaction. */
  private readers(): string[] {
    const now = people(this.room).map((m) => m.userId);
    return [...now, ...(this.tx.peopleBefore.get(this.room.id) ?? [])];
  }

  setTimer(name: string, at: number, data: Json = null): void {
    this.room.timers[name] = { at, data };
  }

  clearTimer(name: string): void {
    delete this.room.timers[name];
  }

  removeMember(userId: string, reason: RemovalReason): void {
    this.tx.core.removeMember(this.tx, this.room, userId, reason);
  }

  tableFor(viewerId: string): string {
    return this.tx.core.renderTable(this.room, viewerId);
  }

  refuse(text: string): never {
    throw new Refusal(text);
  }
}
