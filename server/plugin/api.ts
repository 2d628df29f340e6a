// What a round engine sees of the server core: the room it works on inside one transaction, and the module it
// registers. Everything a handler or hook changes on `tx.room` (and its members) is committed together with the
// events it queued, or not at all when it refuses or throws.

import type { Endpoint } from '../../common/endpoints';
import type { EventParam } from '../events/event';
import type { Json, Member, Room } from '../rooms/model';
import type { TableView } from '../rooms/table';

export type { EventParam, RoomTableParam } from '../events/event';
export { ROOM_TABLE } from '../events/event';
export type { Json, JsonObject, Member, Room, Rules, Timer } from '../rooms/model';
export { CARD_POSITIONS, SEAT_COUNT, findMember, dealerOf, people } from '../rooms/model';
export type { CardVisibility, TableView } from '../rooms/table';
export { ownCardsOnly, renderRoomRows, renderRoomTable } from '../rooms/table';
export { Refusal } from '../http/refusal';

/** A uniform integer from 0 to `bound` - 1 (the server's injectable random source). */
export type RandomInt = (bound: number) => number;

/** Why a member leaves a room that stays open. */
export type RemovalReason = 'leave' | 'kick' | 'disconnect';

/** The query values of a request, percent-decoded; a missing key reads as "". */
export interface Query {
  get(key: string): string;
  has(key: string): boolean;
}

export interface RoomTx {
  /** The room's working copy: change it freely. */
  readonly room: Room;
  /** The injected clock's time, ms. */
  readonly now: number;
  /** User ID of the person whose key signed the request; null when a timer or the server itself acts. */
  readonly sender: string | null;
  readonly random: RandomInt;
  member(userId: string): Member | undefined;
  /** Queues an event for the room; a `ROOM_TABLE` parameter is rendered per viewer from the room as it is now. */
  emit(name: string, params?: readonly EventParam[]): number;
  /** Fires the game's `onTimer(tx, name, data)` once the clock reaches `at`; same name replaces. Survives restarts. */
  setTimer(name: string, at: number, data?: Json): void;
  clearTimer(name: string): void;
  /** Takes a member out as the core does (hooks, PlayerLeave/Kick/DCNextPlayer, LastPerson, closing). */
  removeMember(userId: string, reason: RemovalReason): void;
  /** The room table of the working copy as `viewerId` may see it (for "OK||table" replies). */
  tableFor(viewerId: string): string;
  /** Ends the request with this sentence as the reply; nothing of the transaction is kept. */
  refuse(text: string): never;
}

export interface GameRoute {
  readonly endpoint: Endpoint;
  /**
   * "UserID": the query's `UserID` must be the sender (the usual case). "key": the sender is known by his key
   * alone and `UserID` is a value for the handler (the Black Jack dealer's compare names the player there).
   */
  readonly sender: 'UserID' | 'key';
  /** Refused for anyone but the room's dealer, before the handler runs. */
  readonly dealerOnly?: boolean;
  /** Returns the reply: "OK", "OK||..." or a refusal sentence via `tx.refuse`. */
  handle(tx: RoomTx, query: Query): string;
}

export interface GameModule {
  /** Game index: 1 Black Jack, 2 Three Cards, 3 In Between. */
  readonly game: number;
  readonly routes?: readonly GameRoute[];
  /** Card visibility and row decoration for this game's tables; default: each viewer sees his own cards only. */
  readonly view?: TableView;
  /** A member joined (a person or a bot); for example to start a bot's timers. */
  onMemberJoined?(tx: RoomTx, member: Member): void;
  /**
   * A member is about to leave a room that stays open. Settle his part of the round here; when it was his turn,
   * move `tx.room.turn` on: a disconnect then queues DCNextPlayer naming the new turn's nick name.
   */
  onMemberRemoving?(tx: RoomTx, member: Member, reason: RemovalReason): void;
  /** After the leave/kick event is queued (he is gone from `tx.room.members`); may queue round events. */
  onMemberRemoved?(tx: RoomTx, userId: string, reason: RemovalReason): void;
  /** The room is about to close (the dealer left or disconnected, or no person is left). */
  onRoomClosing?(tx: RoomTx): void;
  /** Only one member is left; called just before LastPerson is queued. */
  onLastPerson?(tx: RoomTx): void;
  onTimer?(tx: RoomTx, name: string, data: Json): void;
  /** Whole seconds the phones' action countdown has left now, or null while none runs (a resumed page starts there). */
  countdownLeft?(room: Room, now: number): number | null;
  /** A sentence when `member` may not change seat now; default: not while he plays a running round. */
  seatChangeRefusal?(room: Room, member: Member): string | null;
}
