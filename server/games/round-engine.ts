// The shape every round of the three games shares: dealing, turns, the clock, the end of a round and of a game, and
// members leaving mid-round. Each game supplies a `GameShape` with what differs.

import {
  dealerOf,
  findMember,
  ROOM_TABLE,
  type EventParam,
  type GameRoute,
  type Json,
  type Member,
  type Room,
  type RoomTx,
} from '../plugin/api';
import type { Endpoint } from '../../common/endpoints';
import { dealFairShoe, noteCardDealt, revealRound } from '../rooms/fairness';
import { settleWithBank } from './bank';
import { sharePot } from './inbetween-pot';
import type { Judgement } from './judgement';
import { memberRound, roomRound, setAt } from './round-data';
import { turnOrder, type Direction } from './turn-order';
import { dealShowMs, showOnTables, untilShown } from './table-pace';
import { showTo, showToAll } from './visibility';

/** Added to the `Timeout` rule before the server acts for someone, so a slow connection is not cut short. */
export const TIMEOUT_GRACE_MS = 5000;
export const TURN_TIMER = 'turn';
export const CONTINUE_TIMER = 'continue';

/** `PS` values: finished and ready to be compared, settled alone, settled by the dealer's compare-all. */
export const PS_READY = 1;
export const PS_COMPARED = 2;
export const PS_COMPARED_ALL = 3;

export interface GameShape {
  readonly game: number;
  readonly cardsDealt: number;
  /** Black Jack and Three Cards: the dealer holds a hand and banks; In Between: he plays in turn like anyone. */
  readonly dealerIsBank: boolean;
  /** Players act one after another (`Turn`), or all at once. */
  readonly takesTurns: boolean;
  /** In Between: each player antes the lowest bet into the pot and his two cards lie open. */
  readonly pot: boolean;
  /** Black Jack tells the tables with NextPlayer each time the turn moves on. */
  readonly nextPlayerEvent: boolean;
  /** The `Total` text of a hand in play; "" where the game writes it only at the result. */
  handLabel(cards: readonly number[], room: Room): string;
  /** A bank game's judgement of a player's hand against the dealer's. */
  judge?(player: readonly number[], dealer: readonly number[], room: Room): Judgement;
  /** Acts for the member whose time ran out (in Three Cards: for everyone still to open). */
  actForSilent(tx: RoomTx, member: Member | undefined): void;
}

export function handOf(member: Member): number[] {
  return member.cards.slice(0, member.onHand);
}

export function isPlaying(member: Member | undefined): member is Member {
  return member !== undefined && member.status === 1;
}

export function inRound(room: Room): boolean {
  const phase = roomRound(room).phase;
  return room.gState === 1 && (phase === 'turns' || phase === 'dealer');
}

export function requireRound(tx: RoomTx): void {
  if (!inRound(tx.room)) tx.refuse('No round is being played.');
}

export function requireTurn(tx: RoomTx, userId: string): Member {
  requireRound(tx);
  const member = findMember(tx.room, userId);
  if (!isPlaying(member)) tx.refuse('You are not playing this round.');
  if (tx.room.turn !== userId) tx.refuse('It is not your turn.');
  return member;
}

/** The stake `member` plays the next round for: his bet as it will be then (a change waits for the deal). */
function stakeFor(shape: GameShape, room: Room, member: Member): number {
  const { minToken, maxToken } = room.rules;
  if (shape.pot) return minToken;
  return Math.max(minToken, Math.min(maxToken, member.pendingBet ?? member.bet));
}

interface Seating {
  /** Seated and able to cover the stake (the bank's dealer is never among them). */
  readonly players: Member[];
  /** Seated but short of chips for the stake: they sit the round out. */
  readonly short: Member[];
}

/** Who would play a round dealt now, and who would sit it out. */
function seatingFor(shape: GameShape, room: Room): Seating {
  const players: Member[] = [];
  const short: Member[] = [];
  for (const m of room.members) {
    if (m.seat === 0 || (shape.dealerIsBank && m.userId === room.dealerId)) continue;
    const stake = stakeFor(shape, room, m);
    (m.coin > 0 && m.coin >= stake ? players : short).push(m);
  }
  return { players, short };
}

/** Why no round can be dealt now, or null. */
function roundRefusal(shape: GameShape, room: Room): string | null {
  const dealer = dealerOf(room);
  if (!dealer || dealer.seat === 0) return 'Take a seat first.';
  if (shape.dealerIsBank && dealer.coin <= 0) return 'The dealer has no chips to bank a round.';
  if (!seatingFor(shape, room).players.some((m) => m.userId !== room.dealerId)) {
    return 'At least one other seated player with chips is needed.';
  }
  return null;
}

export function startGame(shape: GameShape, tx: RoomTx, direction: string): string {
  const room = tx.room;
  if (room.gState === 1) tx.refuse('A game is already being played.');
  if (direction !== '' && direction !== '0' && direction !== '1') tx.refuse('Direction must be 0 or 1.');
  const refusal = roundRefusal(shape, room);
  if (refusal) tx.refuse(refusal);
  if (direction !== '') room.rules.direction = Number(direction);
  room.gState = 1;
  room.rnd = 1;
  if (shape.pot) room.pot = 0;
  deal(shape, tx, 'GameStart', ['', ROOM_TABLE]);
  return 'OK';
}

export function nextRound(shape: GameShape, tx: RoomTx): string {
  const room = tx.room;
  if (room.gState !== 1) tx.refuse('No game is being played.');
  if (roomRound(room).phase !== 'between') tx.refuse('The round is not over yet.');
  if (room.rnd >= room.rules.round || roundRefusal(shape, room)) {
    finishGame(shape, tx);
  } else {
    room.rnd += 1;
    deal(shape, tx, 'NextRound', [String(room.rnd), ROOM_TABLE]);
  }
  return 'OK';
}

function clearRoundTimers(tx: RoomTx): void {
  for (const name of Object.keys(tx.room.timers)) tx.clearTimer(name);
}

function resetHand(member: Member): void {
  if (member.pendingBet !== null) {
    member.bet = member.pendingBet;
    member.pendingBet = null;
  }
  member.cards = member.cards.map(() => 0);
  member.onHand = 0;
  member.total = '';
  member.r = '';
  member.status = 0;
  member.ps = 0;
  member.engine = {};
}

function deal(shape: GameShape, tx: RoomTx, eventName: string, params: EventParam[]): void {
  const room = tx.room;
  const dealer = dealerOf(room) as Member;
  clearRoundTimers(tx);
  room.members.forEach(resetHand);
  const { players, short } = seatingFor(shape, room);
  for (const m of [...players, ...short]) m.bet = stakeFor(shape, room, m);
  for (const m of players) memberRound(m).stake = shape.pot ? 0 : m.bet;
  const order = turnOrder(players, dealer.seat, room.rules.direction as Direction);
  const round = roomRound(room);
  round.phase = 'turns';
  round.deck = dealFairShoe(tx);
  round.order = order;
  round.seq += 1;
  room.turn = '';

  for (const m of short) tx.emit('InsufficientStake', [m.userId, ROOM_TABLE, m.name]);

  const hands = order.map((id) => findMember(room, id) as Member);
  if (shape.dealerIsBank) hands.push(dealer);
  for (const m of hands) m.status = 1;
  if (shape.pot) {
    for (const m of hands) {
      m.coin -= room.rules.minToken;
      room.pot = (room.pot ?? 0) + room.rules.minToken;
    }
  }
  for (let k = 0; k < shape.cardsDealt; k++) for (const m of hands) dealCard(shape, tx, m);
  if (shape.pot) hands.forEach((m) => showToAll(m));
  if (shape.takesTurns) room.turn = order[0] ?? '';
  // The notices of those sitting out go before the deal on every phone.
  showOnTables(round, tx.now, dealShowMs(hands.length, shape.cardsDealt, short.length));

  tx.emit(eventName, params);
  armClock(tx);
}

/** The dealer's Start and Continue requests, the same in every game. */
export function dealerRoutes(shape: GameShape, start: Endpoint, next: Endpoint): GameRoute[] {
  return [
    {
      endpoint: start,
      sender: 'UserID',
      dealerOnly: true,
      handle: (tx, q) => startGame(shape, tx, q.get('Direction')),
    },
    { endpoint: next, sender: 'UserID', dealerOnly: true, handle: (tx) => nextRound(shape, tx) },
  ];
}

/** The user ID of a request's signed sender (game routes always have one). */
export const senderOf = (tx: RoomTx): string => tx.sender as string;

export function dealCard(shape: GameShape, tx: RoomTx, member: Member): void {
  const round = roomRound(tx.room);
  const card = round.deck.shift();
  if (card === undefined) throw new Error('the deck ran out');
  noteCardDealt(tx.room, member.seat);
  member.cards[member.onHand] = card;
  member.onHand += 1;
  member.total = shape.handLabel(handOf(member), tx.room);
}

/**
 * Sets the clock for the moment the room is in: the turn's (or round's) deadline, or the dealer's Continue. The
 * time counts from when the tables can have shown the round so far, as the phones' countdowns do.
 */
function armClock(tx: RoomTx): void {
  const round = roomRound(tx.room);
  const at = tx.now + untilShown(round, tx.now) + tx.room.rules.timeout * 1000 + TIMEOUT_GRACE_MS;
  tx.clearTimer(TURN_TIMER);
  tx.clearTimer(CONTINUE_TIMER);
  if (round.phase === 'between') tx.setTimer(CONTINUE_TIMER, at, { seq: round.seq });
  else if (round.phase !== 'idle') tx.setTimer(TURN_TIMER, at, { seq: round.seq });
}

/**
 * What the phones' countdown shows now: the clock's deadline less its grace, never more than the rule while the
 * tables are still showing the round's start.
 */
export function countdownLeft(room: Room, now: number): number | null {
  const timer = room.timers[TURN_TIMER];
  if (room.gState !== 1 || !timer) return null;
  const left = Math.floor((timer.at - TIMEOUT_GRACE_MS - now) / 1000);
  return Math.max(0, Math.min(room.rules.timeout, left));
}

function nextPlayer(room: Room, after: string): string | undefined {
  const order = roomRound(room).order;
  const from = order.indexOf(after);
  return order.slice(from + 1).find((id) => {
    const m = findMember(room, id);
    return isPlaying(m) && m.ps === 0;
  });
}

/** Gives the turn to the next player, else (in a bank game) to the dealer; false when nobody is left to take it. */
function handTurnTo(shape: GameShape, room: Room, next: string | undefined): boolean {
  const round = roomRound(room);
  round.seq += 1;
  if (next) room.turn = next;
  else if (shape.dealerIsBank) {
    round.phase = 'dealer';
    room.turn = room.dealerId;
  } else {
    room.turn = '';
    return false;
  }
  return true;
}

/**
 * Moves `Turn` on from the member whose turn just ended: to the next player, then (in a bank game) the dealer.
 * `announce` queues the event of the move that ended the turn, so its table already shows the new turn. With
 * nobody left to play an In Between round ends.
 */
export function passTurn(shape: GameShape, tx: RoomTx, announce: () => void): void {
  const room = tx.room;
  if (!handTurnTo(shape, room, nextPlayer(room, room.turn))) {
    announce();
    endRound(tx);
    return;
  }
  announce();
  if (shape.nextPlayerEvent) tx.emit('NextPlayer', []);
  armClock(tx);
}

/**
 * Ends the round: every hand of it is shown to all, AllDone, the round's reveal and the next commitment, and the
 * dealer's Continue is awaited.
 */
export function endRound(tx: RoomTx): void {
  const room = tx.room;
  const round = roomRound(room);
  for (const m of room.members) if (m.status === 1) showToAll(m);
  round.phase = 'between';
  round.seq += 1;
  room.turn = '';
  clearRoundTimers(tx);
  tx.emit('AllDone', ['', ROOM_TABLE]);
  revealRound(tx, 'commit next');
  armClock(tx);
}

export function finishGame(shape: GameShape, tx: RoomTx): void {
  const room = tx.room;
  const round = roomRound(room);
  if (shape.pot) shareOutPot(tx);
  room.gState = 0;
  room.turn = '';
  round.phase = 'idle';
  round.seq += 1;
  clearRoundTimers(tx);
  tx.emit('RoundFinish', ['', ROOM_TABLE]);
}

function shareOutPot(tx: RoomTx): void {
  const room = tx.room;
  const lastRound = roomRound(room).order.filter((id) => findMember(room, id)?.status === 1);
  const takers = lastRound.length > 0 ? lastRound : [room.dealerId];
  for (const [id, share] of sharePot(room.pot ?? 0, takers)) {
    const member = findMember(room, id);
    if (member) member.coin += share;
  }
  room.pot = 0;
}

export function allSettled(room: Room): boolean {
  return roomRound(room).order.every((id) => {
    const m = findMember(room, id);
    return !isPlaying(m) || m.ps >= PS_COMPARED;
  });
}

/**
 * Settles players against the dealer's bank: their cards are shown to all, each of them sees the dealer's hand,
 * and the chips move as `settleWithBank` decides.
 */
export function settleWithDealer(shape: GameShape, tx: RoomTx, players: readonly Member[], ps: number): void {
  const room = tx.room;
  const dealer = dealerOf(room) as Member;
  const judge = shape.judge as NonNullable<GameShape['judge']>;
  const outcomes = players.map((m) => ({ member: m, judgement: judge(handOf(m), handOf(dealer), room) }));
  const claims = outcomes.map(({ member, judgement }) => ({
    id: member.userId,
    chips: member.coin,
    due: signed(judgement) * judgement.multiplier * memberRound(member).stake,
  }));
  const settlement = settleWithBank(dealer.coin, claims);
  dealer.coin = settlement.bank;
  for (const { member, judgement } of outcomes) {
    member.coin += settlement.changes.get(member.userId) ?? 0;
    member.r = judgement.result;
    member.ps = ps;
    showToAll(member);
    showTo(dealer, member.userId);
  }
}

function signed(judgement: Judgement): number {
  return judgement.result === 'W' ? 1 : judgement.result === 'L' ? -1 : 0;
}

/**
 * The clock's moves: act for the silent, or continue for a dealer who does not. A time-out always moves the round
 * on: one where nobody was left to act for ends.
 */
export function onRoundTimer(shape: GameShape, tx: RoomTx, name: string, data: Json): void {
  const round = roomRound(tx.room);
  const seq = round.seq;
  if (!setAt(data, seq) || tx.room.gState !== 1) return;
  if (name === CONTINUE_TIMER && round.phase === 'between') nextRound(shape, tx);
  else if (name === TURN_TIMER && inRound(tx.room)) {
    shape.actForSilent(tx, findMember(tx.room, tx.room.turn));
    if (inRound(tx.room) && roomRound(tx.room).seq === seq) endRound(tx);
  }
}

/**
 * A member leaves mid-round: a player not yet settled forfeits his stake (to the bank, or into the In Between pot
 * once he has bet), and the turn moves on if it was his.
 */
export function memberLeaving(shape: GameShape, tx: RoomTx, member: Member): void {
  const room = tx.room;
  if (!inRound(room) || !isPlaying(member) || member.userId === room.dealerId) return;
  const stake = memberRound(member).stake;
  if (member.ps < PS_COMPARED && stake > 0) {
    const paid = Math.min(stake, member.coin);
    member.coin -= paid;
    if (shape.pot) room.pot = (room.pot ?? 0) + paid;
    else (dealerOf(room) as Member).coin += paid;
  }
  const round = roomRound(room);
  const wasTurn = room.turn === member.userId;
  const next = wasTurn ? nextPlayer(room, member.userId) : undefined;
  round.order = round.order.filter((id) => id !== member.userId);
  if (!wasTurn) return;
  handTurnTo(shape, room, next);
  armClock(tx);
}

/** After the leaver is gone: the round ends when nothing is left to play in it. */
export function memberLeft(shape: GameShape, tx: RoomTx): void {
  const room = tx.room;
  if (!inRound(room)) return;
  const round = roomRound(room);
  const done = round.order.length === 0 || (shape.dealerIsBank ? allSettled(room) : room.turn === '');
  if (done) endRound(tx);
}

/** The last person in the room: the game stops (its round revealed), and in In Between he takes the pot. */
export function lastPerson(shape: GameShape, tx: RoomTx): void {
  const room = tx.room;
  if (room.gState !== 1) return;
  revealRound(tx, 'commit next');
  const last = room.members[0];
  if (shape.pot && last) {
    last.coin += room.pot ?? 0;
    room.pot = 0;
  }
  room.gState = 0;
  room.turn = '';
  const round = roomRound(room);
  round.phase = 'idle';
  round.seq += 1;
  clearRoundTimers(tx);
}

/** Starts the clock afresh for the same turn (In Between: a bettor now has to open). */
export function restartClock(tx: RoomTx): void {
  roomRound(tx.room).seq += 1;
  armClock(tx);
}

/** Parses a whole number from a query value; null when it is not one. */
export function wholeNumber(text: string): number | null {
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}

/**
 * A player shows one of his cards to the table. The client turns the card face up from the table it already holds,
 * so a Seat event whose table holds the card goes first.
 */
export function showOneCard(tx: RoomTx, userId: string, lineText: string): string {
  const room = tx.room;
  const member = findMember(room, userId);
  if (room.gState !== 1 || !isPlaying(member)) tx.refuse('You have no cards in this round.');
  const line = wholeNumber(lineText);
  if (line === null || line < 1 || line > member.onHand) tx.refuse('There is no card at that place.');
  const data = memberRound(member);
  // Showing a card again changes nothing, and queues nothing that would crowd the room's events.
  if (data.announced.includes(line)) return 'OK';
  showToAll(member, [line]);
  data.announced.push(line);
  tx.emit('Seat', ['', ROOM_TABLE]);
  tx.emit('ShowOneCard', [userId, line]);
  return 'OK';
}
