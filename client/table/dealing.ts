// Dealing a round card by card, and the card functions the rounds call: rebuild, hit, open, show.

import { textOf } from '../../common/arraytext';
import { setDraggable, startMoveTo, startTween } from '../platform/behaviours';
import type { ScreenBuilder } from '../platform/runtime';
import type { SceneObject } from '../platform/scene';
import { COL, cardAt, findRow } from '../state/roomTable';
import { CARD_SIZE, CARD_SPEED, HAND_CARD_SIZE, HAND_Y, SEATS, dealtCardX, handCardX } from './layout';
import { seatSprite } from './seats';
import { isMe, myRow, type Table } from './table';

/** Seconds between two dealt cards, so a deal reads card by card. */
export const DEAL_PACE = 0.12;
/**
 * Seconds from the last dealt card until my hand appears.
 */
export const HAND_DELAY = 0.5;
/**
 * Seconds from the last dealt card until In Between turns cards up. It runs beside HAND_DELAY, not
 * after it, and must stay longer so that my hand is there by then.
 */
export const PG_OPEN_DELAY = 1.5;
export const DECK_COPY_LINE = 99;

/**
 * Shared by all the dealing functions of one installed screen. A waiting run remembers the number
 * it started with and compares it after each wait.
 */
export interface Dealer {
  /** Bumped by every ClearTable: a pass or hand still waiting from an earlier deal then stops. */
  generation: number;
}

/** Seats dealt in this round: rows with Status 1 sitting on a seat, in row order. */
function playingSeats(t: Table): { seat: number; userId: string }[] {
  const table = t.ctx.s.RoomTable;
  const out: { seat: number; userId: string }[] = [];
  for (let r = 0; r < table.rows; r++) {
    const seat = table.int(r, COL.Seat);
    if (table.int(r, COL.Status) === 1 && seat >= 1 && seat <= SEATS.length)
      out.push({ seat, userId: table.text(r, COL.UserID) });
  }
  return out;
}

/**
 * Counts every row with Status 1, seated or not, so it can exceed the number of players actually
 * dealt cards.
 */
export function totalPlaying(t: Table): number {
  const table = t.ctx.s.RoomTable;
  let n = 0;
  for (let r = 0; r < table.rows; r++) if (table.int(r, COL.Status) === 1) n++;
  return n;
}

/** Every pass ends at the dealer's seat when the dealer is dealt in, else at the first seat dealt. */
export function findMasterPosition(t: Table): void {
  const table = t.ctx.s.RoomTable;
  const seats = playingSeats(t);
  const dealer = seats.find((p) => table.int(findRow(table, p.userId), COL.Mstr) === 1);
  // With nobody to deal to, the end seat becomes 0, which matches no seat on the table.
  t.ctx.s.TableState.DealStartSeat = (dealer ?? seats[0])?.seat ?? 0;
}

/** One pass in the room's direction (1: rising seat numbers, 0: falling), starting after the pass's end seat. */
export function passOrder(t: Table): { seat: number; userId: string }[] {
  const end = t.ctx.s.TableState.DealStartSeat;
  const rising = t.ctx.s.RoomRules.Direction !== 0;
  const n = SEATS.length;
  // Steps from the end seat in the direction of play. With end 5 and rising numbers, seat 12 gives
  // 7 and seat 1 gives (1 - 5 + 14) % 14 = 10. A remainder of 0 counts as a full round of 14, so
  // such a seat sorts last.
  const distance = (seat: number): number => (rising ? (seat - end + n) % n : (end - seat + n) % n) || n;
  const seats = playingSeats(t).filter((p) => p.seat !== end);
  seats.sort((a, b) => distance(a.seat) - distance(b.seat));
  // The end seat closes the pass even when no player dealt in sits there: distributeNow goes on to
  // the next card only when it meets that seat, and without this entry the deal would stop.
  const last = playingSeats(t).find((p) => p.seat === end) ?? { seat: end, userId: '' };
  return [...seats, last];
}

/**
 * Deals one card to each seat in turn. The order is fixed when the pass starts, so a change in the
 * room table shows from the next pass on. The call for the last seat starts the next pass or
 * finishes the deal.
 */
function cardLoopPosition(t: Table, dealer: Dealer): void {
  const { rt, s } = t.ctx;
  const order = passOrder(t);
  const generation = dealer.generation;
  rt.run(function* () {
    for (const p of order) {
      yield DEAL_PACE;
      // The table may have been cleared during the wait; dealing on would mix old cards into the
      // new round.
      if (dealer.generation !== generation) return;
      // Set before the call, since distributeNow takes the seat from here and only the user id as
      // argument.
      s.TableState.DealSeat = p.seat;
      rt.call('DistributeNow', p.userId);
    }
  });
}

/**
 * Makes a face-down card on the table. Role, Owner, SeatNo and CardLine are how the other
 * functions find it again.
 */
function tableCard(t: Table, userId: string, line: number, seat: number, x: number, y: number): SceneObject {
  return t.ctx.rt.scene.sprite('CardSprite', 'Card', x, y, {
    width: CARD_SIZE.width,
    height: CARD_SIZE.height,
    frame: 0,
    fields: { Role: 'OtherPlayer', CardLine: line, Owner: String(userId), SeatNo: seat },
  });
}

/**
 * Makes a face-down, draggable card of my own hand. It exists beside my smaller card on the table,
 * and its role keeps the two apart when cards are opened.
 */
function handCard(t: Table, line: number, x: number, y: number): SceneObject {
  const card = t.ctx.rt.scene.sprite('CardSprite', 'Card', x, y, {
    width: HAND_CARD_SIZE.width,
    height: HAND_CARD_SIZE.height,
    frame: 0,
    fields: { Role: 'Player', CardLine: line, Owner: t.ctx.s.Me.UserID, SeatNo: 0 },
  });
  setDraggable(card, true);
  return card;
}

/** x of a hand card for a hand size; sizes outside the hand table use its nearest row. */
function handX(count: number, line: number): number {
  return handCardX(Math.min(5, Math.max(2, count)), line) ?? 240;
}

export function handCards(t: Table): SceneObject[] {
  return t.ctx.rt.scene.all('CardSprite', { Role: 'Player' });
}

/** Sends every hand card to its place for a hand size; a size the hand table lacks leaves them as they lie. */
export function layOutHand(t: Table, count: number): void {
  for (const card of handCards(t)) {
    const x = handCardX(count, Number(card.field('CardLine')));
    if (x !== undefined) startMoveTo(card, x, HAND_Y, CARD_SPEED);
  }
}

/**
 * Leaves one fixed copy on each deck sprite.
 */
function remakeDeckCopies(t: Table): void {
  const scene = t.ctx.rt.scene;
  // Old copies go first, because they have the role Center too and the loop below would copy them
  // again.
  scene.removeAll(
    'CardSprite',
    (o) => o.field('Role') === 'Center' && Number(o.field('CardLine')) === DECK_COPY_LINE,
  );
  for (const deck of scene.all('CardSprite', { Role: 'Center' })) {
    const copy = scene.sprite('CardSprite', deck.layer, deck.x, deck.y, {
      width: CARD_SIZE.width,
      height: CARD_SIZE.height,
      fields: { Role: 'Center', CardLine: DECK_COPY_LINE, Owner: '', SeatNo: 0 },
    });
    setDraggable(copy, false);
  }
}

/**
 * Runs once the end seat has its last card. My hand and the turning up in In Between wait in
 * separate runs, each dropped if the table is cleared meanwhile.
 */
function finishDeal(t: Table, dealer: Dealer): void {
  const { rt, s } = t.ctx;
  remakeDeckCopies(t);
  const generation = dealer.generation;
  const row = myRow(t.ctx);
  // A watcher gets no hand and keeps the action bar as it was.
  if (row >= 0 && s.RoomTable.int(row, COL.Status) === 1) {
    rt.run(function* () {
      yield HAND_DELAY;
      if (dealer.generation !== generation) return;
      rt.audio.play('DistributeCard2', { db: 20 });
      const count = s.TableState.CardsPerPlayer;
      for (let line = 1; line <= count; line++) {
        const card = handCard(t, line, handX(count, line), HAND_Y);
        card.scale = 0.7;
        startTween(card, 'scale', 1, 0.2, 'outBack');
      }
      if (t.game.sets.common) rt.sets.on(t.game.sets.common);
      rt.scene.showLayer('Action');
      if (t.kind.startTips && s.Profile.Tips === 1) rt.call('CreateInfo', 'TapCard');
    });
  }
  // This does not depend on my row, so watchers see the cards turned up as well.
  if (t.kind.pot) {
    rt.run(function* () {
      yield PG_OPEN_DELAY;
      if (dealer.generation !== generation) return;
      rt.call('ShowAllPlayerCard');
      rt.call('AnimatePlayerTurn');
    });
  }
}

/**
 * Deals card number DealCardIndex to the seat in DealSeat, flying it from the deck, and drives the
 * deal on at the end of a pass. With three cards each, the end seat's first card raises the index
 * to 2 and starts another pass; its third finishes the deal.
 */
export function distributeNow(t: Table, dealer: Dealer, userId: string): void {
  const { rt, s } = t.ctx;
  const ts = s.TableState;
  const k = ts.DealCardIndex;
  const seat = seatSprite(t, ts.DealSeat);
  // Without a seat sprite no card is made, but the steps below still run so that the deal goes on.
  if (seat) {
    const card = tableCard(t, userId, k, ts.DealSeat, ts.DeckX, ts.DeckY);
    rt.audio.play('DistributeCard');
    startMoveTo(card, dealtCardX(ts.DealSeat, k, ts), seat.y, CARD_SPEED);
  }
  // Seats before the end of the pass stop here; the running pass brings the next one.
  if (ts.DealSeat !== ts.DealStartSeat) return;
  if (k < ts.CardsPerPlayer) {
    ts.DealCardIndex++;
    ts.DealSeat = ts.DealStartSeat;
    rt.call('CardLoopPosition');
  } else finishDeal(t, dealer);
}

export function clearTable(t: Table, dealer: Dealer): void {
  // Stops every pass, hand or turning up still waiting, which would otherwise add cards to the
  // emptied table.
  dealer.generation++;
  // The deck and its copies stay.
  t.ctx.rt.scene.removeAll('CardSprite', (o) => o.field('Role') !== 'Center');
}

/** The cards of a round in progress as they lie: table cards of every player dealt in, and my hand if I play. */
export function cardRebuild(t: Table, dealer: Dealer): void {
  const { s } = t.ctx;
  // Clearing also ends a deal under way, so its remaining cards cannot land on top of the rebuilt
  // ones.
  clearTable(t, dealer);
  const table = s.RoomTable;
  for (const p of playingSeats(t)) {
    const seat = seatSprite(t, p.seat);
    if (!seat) continue;
    const row = findRow(table, p.userId);
    const count = table.int(row, COL.OnHand);
    for (let line = 1; line <= Math.min(count, 5); line++) {
      const card = tableCard(t, p.userId, line, p.seat, dealtCardX(p.seat, line, s.TableState), seat.y);
      if (!isMe(t.ctx, p.userId)) card.frame = cardAt(table, row, line);
    }
    if (isMe(t.ctx, p.userId))
      for (let line = 1; line <= Math.min(count, 5); line++) handCard(t, line, handX(count, line), HAND_Y);
  }
}

/**
 * Flies a newly drawn card to its player. The room table must already hold the new count, because
 * OnHand gives the line of the new card: with 3 on hand, it lands as card 3.
 */
export function animateHitCard(t: Table, userId: string): void {
  const { s } = t.ctx;
  const table = s.RoomTable;
  const row = findRow(table, userId);
  if (row < 0) return;
  const count = table.int(row, COL.OnHand);
  const seatNo = table.int(row, COL.Seat);
  const seat = seatSprite(t, seatNo);
  const ts = s.TableState;
  if (seat) {
    const card = tableCard(t, userId, count, seatNo, ts.DeckX, ts.DeckY);
    startMoveTo(card, dealtCardX(seatNo, count, ts), seat.y, CARD_SPEED);
  }
  if (!isMe(t.ctx, userId)) return;
  // Made before the hand is laid out, so the new card moves to its place together with the others,
  // which shift to make room.
  handCard(t, count, ts.DeckX, ts.DeckY);
  layOutHand(t, count);
}

/**
 * Turns up one card of my hand only; my card on the table keeps its frame. Lines outside 1 to 5
 * and a missing row are ignored.
 */
export function openCard(t: Table, line: number): void {
  const row = myRow(t.ctx);
  if (row < 0 || line < 1 || line > 5) return;
  const code = cardAt(t.ctx.s.RoomTable, row, line);
  for (const card of t.ctx.rt.scene.all('CardSprite', { Role: 'Player', CardLine: line })) card.frame = code;
}

/**
 * Turns up a player's table cards by their codes. Called with my own id it opens my table cards
 * and leaves my hand alone.
 */
export function openPlayerCard(t: Table, userId: string): void {
  const table = t.ctx.s.RoomTable;
  const row = findRow(table, userId);
  if (row < 0) return;
  for (const card of t.ctx.rt.scene.all('CardSprite', { Role: 'OtherPlayer', Owner: userId })) {
    const line = Number(card.field('CardLine'));
    if (line >= 1 && line <= 5) card.frame = cardAt(table, row, line);
  }
}

/** The cards of someone who left fade from the table: nobody plays them any more. */
export function showPlayerCard(t: Table, userId: string): void {
  const { rt } = t.ctx;
  // The list is taken before the wait, so cards dealt to the same player during the fade are not
  // removed with it.
  const cards = rt.scene.all('CardSprite', { Role: 'OtherPlayer', Owner: userId });
  if (!cards.length) return;
  for (const card of cards) startTween(card, 'opacity', 0, 0.5);
  rt.run(function* () {
    // As long as the fade above; a shorter wait would cut it off.
    yield 0.5;
    for (const card of cards) rt.scene.remove(card);
  });
}

/**
 * Registers the functions under the names other code calls. CardLoopPosition and DistributeNow
 * reach each other through these names, and all share the one generation counter created here.
 */
export function installDealing(b: ScreenBuilder, t: Table): void {
  const dealer: Dealer = { generation: 0 };
  // Arguments arrive untyped, so ids are turned into text before they are compared with owners and
  // rows.
  const id = (v: unknown): string => textOf(v as string);
  b.fn('', 'TotalPlaying', () => totalPlaying(t));
  b.fn('', 'FindMasterPosition', () => findMasterPosition(t));
  b.fn('', 'CardLoopPosition', () => cardLoopPosition(t, dealer));
  b.fn('', 'DistributeNow', (userId: unknown) => distributeNow(t, dealer, id(userId)));
  b.fn('', 'ClearTable', () => clearTable(t, dealer));
  b.fn('', 'CardRebuild', () => cardRebuild(t, dealer));
  b.fn('', 'AnimateHitCard', (userId: unknown) => animateHitCard(t, id(userId)));
  b.fn('', 'OpenCard', (line: unknown) => openCard(t, Number(line)));
  b.fn('', 'OpenPlayerCard', (userId: unknown) => openPlayerCard(t, id(userId)));
  b.fn('', 'ShowPlayerCard', (userId: unknown) => showPlayerCard(t, id(userId)));
}
