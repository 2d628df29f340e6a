// The requests of the core: identity, the room list, rooms, seats, chat, dealer operations, bots and leaving.
// Each returns its reply text; a refusal is thrown as a Refusal before anything is committed.

import { timingSafeEqual } from 'node:crypto';
import { toArrayText } from '../../common/arraytext';
import { EMPTY_BATCH, ROOM_TABLE } from '../events/event';
import type { OnGone } from '../events/holds';
import { hashKey, newBotId, newSecretKey, newUserId } from '../auth/keys';
import { Refusal } from '../http/refusal';
import type { GameRoute, Query, RoomTx } from '../plugin/api';
import { SEED_KEY } from '../../common/fairness';
import { botName } from './botNames';
import type { Core, Tx } from './core';
import { commitNextRound, keepClientSeed, newClientSeed, repeatCommitment } from './fairness';
import { FloodGuard, type FloodRates } from './floods';
import {
  DEFAULT_RULES,
  MAX_MEMBERS,
  SEAT_COUNT,
  findMember,
  freeSeats,
  newMember,
  seatTaken,
  type Member,
  type Room,
} from './model';
import { RoomQuota } from './roomQuota';
import { parseRules, RULE_RANGES } from './rules';
import * as valid from './validate';

/** One request as the routes hand it over: its query, the user its key belongs to (if any), and its address. */
export interface Ask {
  q: Query;
  sender: string | null;
  address: string;
  /** Has `end` called if the connection drops before the reply. */
  onGone?: OnGone;
}

export const TEXT = {
  notSignedIn: 'You are not connected yet. Please wait a moment and try again.',
  badKey: 'Your session has expired. Please restart the game.',
  otherPlayer: 'This request was made for another player.',
  noRoom: 'That room does not exist any more.',
  notMember: 'You are not in that room.',
  notDealer: 'Only the dealer can do that.',
  roomFull: 'This room is full.',
  serverFull: 'There are too many rooms right now. Please try again later.',
  nameTaken: 'A room with that name already exists.',
  wrongGame: 'That room plays another game.',
  seatTaken: 'That seat is taken.',
  seatDuringRound: 'You cannot change seat during a round.',
  kickSelf: 'You cannot kick yourself.',
  notThere: 'That player is no longer in this room.',
  dealerDuringGame: 'A new dealer can be chosen only between games.',
  noCandidate: 'There is no other seated player to become the dealer.',
  dealerNoBet: 'The dealer does not place bets.',
  rulesDuringGame: 'The rules can be changed only between games.',
  badBotKey: 'The bot key is not valid.',
  botsByDealer: 'Only the dealer can add computer players.',
  tooManyRooms: 'You have opened too many rooms. Please close one first.',
  noSeatForBot: 'There is no free seat for a bot.',
  wrongGameAction: 'That action does not belong to the game of this room.',
} as const;

const POT_GAME = 3;

export interface ActionSettings {
  maxRooms: number;
  botKey: string;
  roomsPerAddress: number;
  botsPerRoom: number;
  floodRates: FloodRates;
}

/** The settings of the core requests and the state of their limits, one per server. */
export interface ActionContext {
  settings: ActionSettings;
  floods: FloodGuard;
  roomQuota: RoomQuota;
}

export function actionContext(core: Core, settings: ActionSettings): ActionContext {
  return {
    settings,
    floods: new FloodGuard(core.now, settings.floodRates),
    roomQuota: new RoomQuota(settings.roomsPerAddress, (id) => core.rooms.has(id)),
  };
}

/**
 * The sender, who must be the user the query's `key` names: the user's own copy of his ID, which the rooms and
 * maps keep, rather than the query's slice of the URL.
 */
export function senderAs(ask: Ask, key: string): string {
  const named = ask.q.get(key);
  if (named === '') throw new Refusal(TEXT.notSignedIn);
  if (ask.sender === null) throw new Refusal(TEXT.badKey);
  if (ask.sender !== named) throw new Refusal(TEXT.otherPlayer);
  return ask.sender;
}

function senderByKey(ask: Ask): string {
  if (ask.sender === null) throw new Refusal(TEXT.badKey);
  return ask.sender;
}

function roomNamed(core: Core, name: string): Room {
  const room = core.roomByName(name);
  if (!room) throw new Refusal(TEXT.noRoom);
  return room;
}

function memberOf(room: Room, userId: string): Member {
  const m = findMember(room, userId);
  if (!m) throw new Refusal(TEXT.notMember);
  return m;
}

/** Runs `fn` on the working copy of the sender's room, after the membership (and dealer) checks. */
function inRoom<T>(
  core: Core,
  userId: string,
  roomName: string,
  options: { dealerOnly?: boolean; queuesOnly?: boolean },
  fn: (tx: Tx, room: Room, member: Member) => T,
): T {
  const room = roomNamed(core, roomName);
  memberOf(room, userId);
  core.markSeen(userId);
  if (options.dealerOnly && room.dealerId !== userId) throw new Refusal(TEXT.notDealer);
  return core.transact((tx) => {
    tx.sender = userId;
    // A request that only queues an event leaves the room as it is: no working copy to make and compare.
    const r = options.queuesOnly ? room : tx.room(room.id)!;
    return fn(tx, r, findMember(r, userId)!);
  });
}

/** Takes the user out of the room he is in (if any) before he enters another. */
function leaveCurrentRoom(core: Core, tx: Tx, userId: string): void {
  const current = core.roomOf(userId);
  if (!current) return;
  const r = tx.room(current.id);
  if (r) core.removeMember(tx, r, userId, 'leave');
}

function enter(core: Core, tx: Tx, room: Room, member: Member): number {
  room.members.push(member);
  const scope = tx.scope(room);
  const id = scope.emit('JoinRoom', [member.userId, member.name, ROOM_TABLE]);
  // The member sees the room's events from his own JoinRoom on.
  member.joinEventId = id;
  if (!member.isBot) {
    tx.arrive(member.userId);
    // A new room commits to its first round; a newcomer is told the commitment of the round to come.
    if (room.fair) repeatCommitment(scope);
    else commitNextRound(scope);
  }
  core.module(room.game)?.onMemberJoined?.(scope, member);
  return id;
}

function rememberName(core: Core, tx: Tx, userId: string, name: string): void {
  const user = core.users.get(userId);
  if (user && user.name !== name) tx.saveUser({ ...user, name });
}

// ----- requests -----

export function getUserId(core: Core, ask: Ask): string {
  const name = valid.nickName(ask.q.get('Name'));
  const id = newUserId();
  const key = newSecretKey();
  core.transact((tx) => tx.saveUser({ id, keyHash: hashKey(key), name, createdAt: tx.now }));
  return `OK||${id}||${key}`;
}

export function getRoom(core: Core): string {
  return core.roomList((rooms) =>
    toArrayText(
      [...rooms].map((r) => [r.name, r.members.length, r.game]),
      3,
    ),
  );
}

export function createRoom(core: Core, ask: Ask, ctx: ActionContext): string {
  const userId = senderAs(ask, 'UserID');
  const name = valid.roomName(ask.q.get('Room'));
  const game = valid.game(ask.q.get('Game'));
  const avatar = valid.avatar(ask.q.get('Avatar'));
  const nick = valid.nickName(ask.q.get('Name'));
  const current = core.roomOf(userId);
  // A repeated create (its first reply was lost) finds the room already made.
  if (current && current.name === name && current.dealerId === userId) return 'OK';
  if (core.roomNameTaken(name)) throw new Refusal(TEXT.nameTaken);
  if (core.rooms.size >= ctx.settings.maxRooms) throw new Refusal(TEXT.serverFull);
  if (!ctx.roomQuota.allows(ask.address)) throw new Refusal(TEXT.tooManyRooms);
  const roomId = core.transact((tx) => {
    tx.sender = userId;
    leaveCurrentRoom(core, tx, userId);
    const room = tx.createRoom({
      name,
      game,
      createdAt: tx.now,
      dealerId: userId,
      rules: { ...DEFAULT_RULES },
      gState: 0,
      turn: '',
      rnd: 0,
      // An In Between room shows its pot, empty until the first ante, from its very first event.
      pot: game === POT_GAME ? 0 : null,
      members: [],
      timers: {},
      engine: {},
    });
    enter(
      core,
      tx,
      room,
      newMember({ userId, name: nick, avatar, isBot: false, joinEventId: 0 }, room.rules),
    );
    rememberName(core, tx, userId, nick);
    return room.id;
  });
  ctx.roomQuota.opened(roomId, ask.address);
  return 'OK';
}

export function joinRoom(core: Core, ask: Ask, ctx: ActionContext): string {
  const userId = senderAs(ask, 'UserID');
  const room = roomNamed(core, ask.q.get('Room'));
  const game = valid.game(ask.q.get('Game'));
  const nick = valid.nickName(ask.q.get('Name'));
  const avatar = valid.avatar(ask.q.get('Avatar'));
  if (game !== room.game) throw new Refusal(TEXT.wrongGame);
  const already = findMember(room, userId);
  if (already) {
    core.markSeen(userId);
    return `OK||${already.joinEventId - 1}`;
  }
  if (room.members.length >= MAX_MEMBERS) throw new Refusal(TEXT.roomFull);
  ctx.floods.take('table', userId, room.id);
  const joinId = core.transact((tx) => {
    tx.sender = userId;
    leaveCurrentRoom(core, tx, userId);
    const r = tx.room(room.id)!;
    rememberName(core, tx, userId, nick);
    return enter(
      core,
      tx,
      r,
      newMember({ userId, name: nick, avatar, isBot: false, joinEventId: 0 }, r.rules),
    );
  });
  return `OK||${joinId - 1}`;
}

/**
 * A reloaded page takes up its place again: the room's game, the last event it needs not read, its countdown and the
 * room table as he may see it, all of one moment (events still on their way to the store are waited for, so the
 * table holds nothing the events after that ID bring again). Queues nothing: to the others he never left.
 */
export function resume(core: Core, ask: Ask): string | Promise<string> {
  const userId = senderAs(ask, 'UserID');
  const roomName = ask.q.get('Room');
  const answer = (): string => {
    const room = roomNamed(core, roomName);
    memberOf(room, userId);
    core.markSeen(userId);
    const left = core.module(room.game)?.countdownLeft?.(room, core.now()) ?? null;
    const lastId = core.log.lastId(room.id);
    return `OK||${room.game}||${lastId}||${left ?? ''}||${core.renderTable(room, userId)}`;
  };
  const pending = core.pendingCommits();
  return pending ? pending.then(answer) : answer();
}

/** A member's poll with nothing new for him is held (see `PollHolds`) until there is, or the hold runs out. */
export function getEvent(core: Core, ask: Ask): string | Promise<string> {
  if (ask.q.get('P') === '') return EMPTY_BATCH;
  const viewer = senderAs(ask, 'P');
  const roomName = ask.q.get('R');
  const u = ask.q.get('U').trim();
  const after = u === '' ? 0 : valid.integer(u, -1, Number.MAX_SAFE_INTEGER, 'event number');
  if (roomName === '') return EMPTY_BATCH;
  if (ask.q.has(SEED_KEY)) takeSeed(core, viewer, roomName, ask.q.get(SEED_KEY));
  // Events still on their way to the store are answered as soon as they are durable.
  const pending = core.pendingCommits();
  if (pending) return pending.then(() => poll(core, viewer, roomName, after, ask.onGone));
  return poll(core, viewer, roomName, after, ask.onGone);
}

/**
 * A poll may bring the member's client seed for the round committed to. It is kept before the poll is answered,
 * which waits for its commit: a seed that came too late is answered with the round's deal already in the batch.
 */
function takeSeed(core: Core, viewer: string, roomName: string, value: string): void {
  const room = core.roomOf(viewer);
  if (!room || room.name !== roomName) return;
  const seed = newClientSeed(room, viewer, value);
  if (seed === null) return;
  core.transact((tx) => keepClientSeed(tx.room(room.id)!, viewer, seed));
}

function poll(
  core: Core,
  viewer: string,
  roomName: string,
  after: number,
  onGone: OnGone | undefined,
): string | Promise<string> {
  const room = core.roomOf(viewer);
  const first = pollAnswer(core, viewer, roomName, after, room);
  if (first !== null || !room || core.settings.pollHoldMs <= 0) return first ?? EMPTY_BATCH;
  const deadline = core.now() + core.holdFor();
  return core.holds.hold(viewer, room.id, deadline, () => pollAnswer(core, viewer, roomName, after), onGone);
}

/** The viewer's batch of `roomName` after `after`; null while he is a member with nothing new. */
function pollAnswer(
  core: Core,
  viewer: string,
  roomName: string,
  after: number,
  room = core.roomOf(viewer),
): string | null {
  const limit = core.settings.batchLimit;
  if (room && room.name === roomName) {
    core.markSeen(viewer);
    const from = Math.max(after, findMember(room, viewer)!.joinEventId - 1);
    if (core.log.lastId(room.id) <= from) return null;
    return core.rendered.batch(core.log.range(room.id, from, Infinity, limit), viewer);
  }
  const gone = core.departures.get(viewer);
  if (gone && gone.roomName === roomName)
    return core.rendered.batch(
      core.log.range(gone.roomId, Math.max(after, gone.fromId - 1), gone.cutoff, limit),
      viewer,
    );
  return EMPTY_BATCH;
}

/** The disconnect check only touches who is due, so a client's check costs next to nothing. */
export function checkDC(core: Core): string {
  core.checkDisconnects();
  return EMPTY_BATCH;
}

export function seat(core: Core, ask: Ask, ctx: ActionContext): string {
  const userId = senderAs(ask, 'UserID');
  const seatNo = valid.integer(ask.q.get('SeatNo'), 1, SEAT_COUNT, 'seat number');
  return inRoom(core, userId, ask.q.get('Room'), {}, (tx, room, me) => {
    if (me.seat === seatNo) return `OK||${seatNo}`;
    if (seatTaken(room, seatNo)) throw new Refusal(TEXT.seatTaken);
    const mod = core.module(room.game);
    const refusal = mod?.seatChangeRefusal
      ? mod.seatChangeRefusal(room, me)
      : room.gState === 1 && me.status === 1
        ? TEXT.seatDuringRound
        : null;
    if (refusal) throw new Refusal(refusal);
    ctx.floods.take('table', userId, room.id);
    me.seat = seatNo;
    tx.scope(room).emit('Seat', ['', ROOM_TABLE]);
    return `OK||${seatNo}`;
  });
}

/** Posts under the sender's own name in the room; the query's `Name` is not trusted. */
export function chat(core: Core, ask: Ask, ctx: ActionContext): string {
  const userId = senderAs(ask, 'UserID');
  const text = valid.chatLine(ask.q.get('Chat'));
  return inRoom(core, userId, ask.q.get('Room'), { queuesOnly: true }, (tx, room, me) => {
    ctx.floods.take('chat', userId, room.id);
    tx.scope(room).emit('PlayerChat', [me.name, text]);
    return 'OK';
  });
}

export function showEmo(core: Core, ask: Ask): string {
  const userId = senderAs(ask, 'UserID');
  valid.emo(ask.q.get('Emo'));
  memberOf(roomNamed(core, ask.q.get('Room')), userId);
  core.markSeen(userId);
  return 'OK';
}

export function kickPlayer(core: Core, ask: Ask, ctx: ActionContext): string {
  const userId = senderAs(ask, 'UserID');
  const target = ask.q.get('PlayerID');
  return inRoom(core, userId, ask.q.get('Room'), { dealerOnly: true }, (tx, room) => {
    if (target === userId) throw new Refusal(TEXT.kickSelf);
    if (!findMember(room, target)) throw new Refusal(TEXT.notThere);
    ctx.floods.take('table', userId, room.id);
    core.removeMember(tx, room, target, 'kick');
    return 'OK';
  });
}

export function randomDealer(core: Core, ask: Ask): string {
  const userId = senderAs(ask, 'UserID');
  return inRoom(core, userId, ask.q.get('Room'), { dealerOnly: true }, (tx, room) => {
    if (room.gState === 1) throw new Refusal(TEXT.dealerDuringGame);
    const candidates = room.members.filter((m) => !m.isBot && m.seat > 0 && m.userId !== userId);
    if (candidates.length === 0) throw new Refusal(TEXT.noCandidate);
    const chosen = candidates[core.random(candidates.length)];
    room.dealerId = chosen.userId;
    const seed = core.random(1_000_000) + 1;
    tx.scope(room).emit('NewDealer', [chosen.userId, ROOM_TABLE, seed]);
    return 'OK';
  });
}

export function changeBet(core: Core, ask: Ask, ctx: ActionContext): string {
  const userId = senderAs(ask, 'UserID');
  return inRoom(core, userId, ask.q.get('Room'), {}, (tx, room, me) => {
    if (room.dealerId === userId) throw new Refusal(TEXT.dealerNoBet);
    const max = room.game === POT_GAME ? RULE_RANGES.maxToken[1] : room.rules.maxToken;
    const bet = valid.integer(ask.q.get('BetValue'), room.rules.minToken, max, 'bet');
    ctx.floods.take('table', userId, room.id);
    // A bet changed while the member plays a round applies from the next round.
    if (room.gState === 1 && me.status === 1) me.pendingBet = bet;
    else {
      me.bet = bet;
      me.pendingBet = null;
    }
    tx.scope(room).emit('ChangeBet', [userId, ROOM_TABLE, me.name, bet]);
    return 'OK';
  });
}

export function setRules(core: Core, ask: Ask, ctx: ActionContext): string {
  const userId = senderAs(ask, 'UserID');
  return inRoom(core, userId, ask.q.get('Room'), { dealerOnly: true }, (tx, room) => {
    if (room.gState === 1) throw new Refusal(TEXT.rulesDuringGame);
    const potGame = room.game === POT_GAME;
    const rules = parseRules(ask.q.get('Content'), potGame);
    ctx.floods.take('table', userId, room.id);
    const newChips = rules.token !== room.rules.token;
    room.rules = rules;
    for (const m of room.members) {
      if (newChips) m.coin = rules.token;
      m.bet = Math.max(rules.minToken, potGame ? m.bet : Math.min(rules.maxToken, m.bet));
      m.pendingBet = null;
    }
    tx.scope(room).emit('SetRules', ['', ROOM_TABLE]);
    return 'OK';
  });
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * The bot key is public (the client reads it from /config.json): only the dealer may add bots, up to a limit per
 * room. Adding needs no flood limit of its own: the limit ends it, and taking bots out again is a kick.
 */
export function addBot(core: Core, ask: Ask, ctx: ActionContext): string {
  const userId = senderByKey(ask);
  if (!sameText(ask.q.get('KeyID'), ctx.settings.botKey)) throw new Refusal(TEXT.badBotKey);
  return inRoom(core, userId, ask.q.get('Room'), {}, (tx, room) => {
    if (room.dealerId !== userId) throw new Refusal(TEXT.botsByDealer);
    if (room.members.length >= MAX_MEMBERS) throw new Refusal(TEXT.roomFull);
    const bots = room.members.filter((m) => m.isBot).length;
    if (bots >= ctx.settings.botsPerRoom)
      throw new Refusal(`This room already has ${bots} computer players, the most it may have.`);
    const seats = freeSeats(room);
    if (seats.length === 0) throw new Refusal(TEXT.noSeatForBot);
    const taken = new Set(room.members.map((m) => m.name));
    const bot = newMember(
      {
        userId: newBotId(),
        name: botName(taken, core.random),
        avatar: core.random(20) + 1,
        isBot: true,
        joinEventId: 0,
      },
      room.rules,
    );
    bot.seat = seats[0];
    enter(core, tx, room, bot);
    return 'OK';
  });
}

export function leave(core: Core, ask: Ask): string {
  const userId = senderAs(ask, 'UserID');
  const room = core.roomByName(ask.q.get('Room'));
  // Leaving twice (a retried request) is no fault.
  if (!room || !findMember(room, userId)) return 'OK';
  core.transact((tx) => {
    tx.sender = userId;
    const r = tx.room(room.id)!;
    core.removeMember(tx, r, userId, 'leave');
  });
  return 'OK';
}

/** A round engine's request, after the core's checks: signed, a member of the room, the dealer when asked. */
export function gameAction(core: Core, ask: Ask, routes: ReadonlyMap<number, GameRoute>): string {
  const room = roomNamed(core, ask.q.get('Room'));
  const route = routes.get(room.game);
  if (!route) throw new Refusal(TEXT.wrongGameAction);
  const userId = route.sender === 'UserID' ? senderAs(ask, 'UserID') : senderByKey(ask);
  return inRoom(core, userId, room.name, { dealerOnly: route.dealerOnly }, (tx, r): string => {
    const scope: RoomTx = tx.scope(r);
    return route.handle(scope, ask.q);
  });
}
