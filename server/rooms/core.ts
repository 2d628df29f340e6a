// The server's state: users, rooms and their events, kept in memory and mirrored to the store. Every change runs in
// `transact`, which works on copies of the rooms it touches and commits them, with the events queued, in one SQLite
// transaction before anything in memory changes.

import { EventLog } from '../events/log';
import { isTableParam, ROOM_TABLE, type EventParam, type RoomEvent } from '../events/event';
import { Refusal } from '../http/refusal';
import type { GameModule, RandomInt, RemovalReason, RoomTx } from '../plugin/api';
import type { ClosedRoom, Departure, Store, UserRecord } from '../store/store';
import { findMember, people, type Json, type Member, type Room } from './model';
import { renderRoomTable, type TableView } from './table';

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
}

export interface CoreOptions {
  store: Store;
  now: () => number;
  random: RandomInt;
  games: readonly GameModule[];
  settings: CoreSettings;
  onError?: (err: unknown, where: string) => void;
}

const EVENT_COUNTER = 'event';
const ROOM_COUNTER = 'room';

export class Core {
  readonly log = new EventLog();
  readonly store: Store;
  readonly settings: CoreSettings;
  readonly now: () => number;
  readonly random: RandomInt;
  private readonly onError: (err: unknown, where: string) => void;

  readonly rooms = new Map<number, Room>();
  private readonly roomIdByName = new Map<string, number>();
  private readonly memberRoom = new Map<string, number>();
  readonly users = new Map<string, UserRecord>();
  private readonly userByKeyHash = new Map<string, string>();
  readonly departures = new Map<string, Departure>();
  private readonly closedRooms = new Map<number, number>();
  private readonly lastSeen = new Map<string, number>();
  private readonly lastActive = new Map<string, number>();
  private readonly modules = new Map<number, GameModule>();
  counters: { event: number; room: number } = { event: 0, room: 0 };

  constructor(options: CoreOptions) {
    this.store = options.store;
    this.now = options.now;
    this.random = options.random;
    this.settings = options.settings;
    this.onError = options.onError ?? (() => {});
    for (const m of options.games) this.modules.set(m.game, m);
    this.load();
  }

  private load(): void {
    const data = this.store.load();
    this.counters = { event: data.counters[EVENT_COUNTER] ?? 0, room: data.counters[ROOM_COUNTER] ?? 0 };
    for (const u of data.users) this.putUser(u);
    for (const r of data.rooms) this.putRoom(r, undefined);
    for (const c of data.closedRooms) this.closedRooms.set(c.id, c.closedAt);
    for (const e of data.events) this.log.append(e);
    for (const d of data.departures) this.departures.set(d.userId, d);
    // Nobody could poll while the server was down: everyone starts a fresh grace period.
    const now = this.now();
    for (const room of this.rooms.values()) for (const m of room.members) this.lastSeen.set(m.userId, now);
  }

  module(game: number): GameModule | undefined {
    return this.modules.get(game);
  }

  viewOf(game: number): TableView {
    return this.modules.get(game)?.view ?? {};
  }

  // ----- reads -----

  userIdForKeyHash(hash: string): string | undefined {
    return this.userByKeyHash.get(hash);
  }

  roomByName(name: string): Room | undefined {
    const id = this.roomIdByName.get(name);
    return id === undefined ? undefined : this.rooms.get(id);
  }

  roomOf(userId: string): Room | undefined {
    const id = this.memberRoom.get(userId);
    return id === undefined ? undefined : this.rooms.get(id);
  }

  /** Any signed request keeps its user from being forgotten. */
  noteActive(userId: string): void {
    this.lastActive.set(userId, this.now());
  }

  markSeen(userId: string): void {
    if (this.memberRoom.has(userId)) this.lastSeen.set(userId, this.now());
  }

  renderTable(snapshot: Room, viewerId: string): string {
    return renderRoomTable(snapshot, viewerId, this.viewOf(snapshot.game));
  }

  // ----- changes -----

  /** Runs `fn` as one transaction; a Refusal or any error leaves memory and store as they were. */
  transact<T>(fn: (tx: Tx) => T): T {
    const tx = new Tx(this);
    const result = fn(tx);
    this.commit(tx);
    return result;
  }

  private commit(tx: Tx): void {
    const closed: ClosedRoom[] = [...tx.closed].map((id) => ({ id, closedAt: tx.now }));
    const rooms = [...tx.working.values()].filter((r) => !tx.closed.has(r.id));
    this.store.commit({
      counters: { [EVENT_COUNTER]: tx.counters.event, [ROOM_COUNTER]: tx.counters.room },
      users: [...tx.users.values()],
      rooms,
      closedRooms: closed,
      events: tx.events,
      departures: [...tx.departures.values()],
      removedDepartures: [...tx.removedDepartures],
    });
    this.counters = { ...tx.counters };
    for (const u of tx.users.values()) this.putUser(u);
    for (const id of tx.closed) {
      const before = this.rooms.get(id);
      if (before) this.dropRoom(before);
      this.closedRooms.set(id, tx.now);
    }
    for (const r of rooms) this.putRoom(r, this.rooms.get(r.id));
    for (const e of tx.events) this.log.append(e);
    for (const id of tx.removedDepartures) this.departures.delete(id);
    for (const d of tx.departures.values()) this.departures.set(d.userId, d);
  }

  private putUser(u: UserRecord): void {
    this.users.set(u.id, u);
    this.userByKeyHash.set(u.keyHash, u.id);
    if (!this.lastActive.has(u.id)) this.lastActive.set(u.id, this.now());
  }

  private putRoom(room: Room, before: Room | undefined): void {
    if (before)
      for (const m of before.members)
        if (this.memberRoom.get(m.userId) === before.id) this.memberRoom.delete(m.userId);
    this.rooms.set(room.id, room);
    this.roomIdByName.set(room.name, room.id);
    for (const m of room.members) this.memberRoom.set(m.userId, room.id);
    for (const m of room.members)
      if (!before || !findMember(before, m.userId)) this.lastSeen.set(m.userId, this.now());
    if (before)
      for (const m of before.members) if (!this.memberRoom.has(m.userId)) this.lastSeen.delete(m.userId);
  }

  private dropRoom(room: Room): void {
    this.rooms.delete(room.id);
    if (this.roomIdByName.get(room.name) === room.id) this.roomIdByName.delete(room.name);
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

  /** Removes members who stopped polling (bots never), then fires due round timers. */
  tick(): void {
    this.checkDisconnects();
    this.fireTimers();
  }

  checkDisconnects(): void {
    const now = this.now();
    const limit = now - this.settings.disconnectMs;
    for (const room of [...this.rooms.values()]) {
      const stale = room.members.filter((m) => !m.isBot && (this.lastSeen.get(m.userId) ?? now) < limit);
      if (stale.length === 0) continue;
      const dealerStale = stale.some((m) => m.userId === room.dealerId);
      this.guard('disconnect', () =>
        this.transact((tx) => {
          const r = tx.room(room.id);
          if (!r) return;
          if (dealerStale) this.removeMember(tx, r, r.dealerId, 'disconnect');
          else for (const m of stale) if (tx.room(room.id)) this.removeMember(tx, r, m.userId, 'disconnect');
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
        this.users.delete(id);
        this.userByKeyHash.delete(u.keyHash);
        this.lastActive.delete(id);
      }
    this.guard('prune', () => this.store.prune(trimmed, expired, before, idle));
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
      r = structuredClone(original);
      this.working.set(id, r);
    }
    return r;
  }

  createRoom(fields: Omit<Room, 'id'>): Room {
    const room: Room = { id: ++this.counters.room, ...fields };
    this.working.set(room.id, room);
    return room;
  }

  nextEventId(): number {
    return ++this.counters.event;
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
    const list = [...params];
    this.tx.events.push({
      id,
      roomId: this.room.id,
      name,
      params: list,
      snapshot: list.some(isTableParam) ? structuredClone(this.room) : null,
    });
    return id;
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
