// Whose turn it is, the open cards, opening my third card and passing, with the replies to my own moves.

import { roundOverForMe } from '../../connection/roundStop';
import { busyStop, isBusy } from '../../net/busy';
import { field, isOk, send, showError } from '../../net/request';
import { startMoveTo, startSine } from '../../platform/behaviours';
import type { ScreenBuilder } from '../../platform/runtime';
import { COL, cardAt } from '../../state/roomTable';
import { stopCountdowns } from '../../table/countdown';
import { myRow, type Table } from '../../table/table';
import { destroyBetSelect } from './betSelect';
import { setChoicesEnabled } from './choices';
import { KICK_RUNNING, KICK_READY } from './kick';
import { stakeText } from './pot';

/**
 * Subtracted from the seat's y, as y grows downwards: a seat at y 424 gets its marker at 367.
 */
export const TURN_MARKER_RISE = 57;
export const TURN_MARKER_SPEED = 600;
export const BANNER = { x: 240, y: 80, width: 191, height: 77, bob: 20, period: 4 };
export const PASS_WORD = ' pass';
const THIRD_CARD = 3;

/** Everybody's first two cards face up; from now on this round's kicks are shown. */
export function showAllPlayerCard(t: Table): void {
  const { rt, s } = t.ctx;
  const table = s.RoomTable;
  for (let r = 0; r < table.rows; r++) {
    // Rows with another status are not dealt in, so their cards stay as they are.
    if (table.int(r, COL.Status) !== 1) continue;
    const userId = table.text(r, COL.UserID);
    for (const line of [1, 2]) {
      const code = cardAt(table, r, line);
      for (const card of rt.scene.all('CardSprite', { Role: 'OtherPlayer', Owner: userId, CardLine: line }))
        card.frame = code;
      // My row needs a second pass: my hand cards carry the role `Player` and are looked up
      // without an owner, so this must run for my own row alone.
      if (userId === s.Me.UserID)
        for (const card of rt.scene.all('CardSprite', { Role: 'Player', CardLine: line })) card.frame = code;
    }
  }
  // A kick already under way keeps its state; setting it to ready here would lose the fact that it
  // is running.
  if (s.TableState.KickState !== KICK_RUNNING) s.TableState.KickState = KICK_READY;
}

/**
 * May be called again and again during one turn: the marker, stake text and buttons are set
 * afresh, while the banner, sound and countdown start once.
 */
export function animatePlayerTurn(t: Table): void {
  const { rt, s } = t.ctx;
  const table = s.RoomTable;
  const row = myRow(t.ctx);
  if (table.int(row, COL.GState) !== 1) return;
  const stake = stakeText(t);
  if (stake) stake.text = String(table.int(row, COL.MaxB));
  const turn = table.text(row, COL.Turn);
  const seat = turn === '' ? undefined : rt.scene.first('SeatSprite', (o) => o.field('UserID') === turn);
  const marker = rt.scene.first('TurnMarker');
  // If the seat or the marker is not found, the marker stays where it last was.
  if (seat && marker) startMoveTo(marker, seat.x, seat.y - TURN_MARKER_RISE, TURN_MARKER_SPEED);
  if (turn === '' || turn !== s.Me.UserID) {
    rt.scene.removeAll('YourTurnBanner');
    setChoicesEnabled(t, false);
    return;
  }
  // The banner doubles as the record that this turn has been announced. After `endMyMove` has set
  // `MyTurn` to 0 the banner may still be there, and a repeated call then neither sets `MyTurn`
  // back to 1 nor restarts the countdown.
  if (!rt.scene.exists('YourTurnBanner')) {
    rt.audio.play('Warning6');
    const banner = rt.scene.sprite('YourTurnBanner', 'Top', BANNER.x, BANNER.y, {
      width: BANNER.width,
      height: BANNER.height,
    });
    startSine(banner, 'y', BANNER.bob, BANNER.period);
    s.Me.MyTurn = 1;
    rt.sets.on(t.game.sets.countDownAction);
  }
  // `ActionDone` keeps the buttons off when the turn is shown again after my move.
  setChoicesEnabled(t, s.TableState.ActionDone === 0);
}

/** A tap on my hand card: the first two turn face up; the third asks the server to judge my bet. */
export function openCardPG(t: Table, line: number): void {
  const { ctx, game } = t;
  const { rt, s } = ctx;
  const row = myRow(ctx);
  if (row < 0) return;
  if (line === 1 || line === 2) {
    // The first two cards are turned from the table already loaded, with no request, so this works
    // while another request is pending.
    const code = cardAt(s.RoomTable, row, line);
    for (const card of rt.scene.all('CardSprite', { Role: 'Player', CardLine: line })) card.frame = code;
    return;
  }
  // A tap while a request is pending is dropped, so a double tap sends one request.
  if (line !== THIRD_CARD || isBusy(ctx, game.sets.request)) return;
  // Stopped before sending, so that the countdown does not run on while the reply is awaited.
  stopCountdowns(ctx, game);
  send(ctx, 'RequestOpenCard', 'PGOpenCard', [s.Me.UserID, s.RoomInfo.Room], game.sets.request);
}

/** My move is made (or refused): the rest of this turn offers nothing more. */
function endMyMove(t: Table): void {
  const { s } = t.ctx;
  busyStop(t.ctx, t.game.sets.request);
  s.TableState.ActionDone = 1;
  s.Me.MyTurn = 0;
  setChoicesEnabled(t, false);
}

const OK_HEAD = 'OK||';

export function installTurn(b: ScreenBuilder, t: Table): void {
  const { rt, s } = t.ctx;
  const { sets } = t.game;
  const functions = sets.function ?? '';
  b.fn(functions, 'ShowAllPlayerCard', () => showAllPlayerCard(t));
  b.fn(functions, 'AnimatePlayerTurn', () => animatePlayerTurn(t));
  b.fn(functions, 'OpenCardPG', (line: unknown) => openCardPG(t, Number(line)));

  b.onReply(sets.ajax, 'RequestOpenCard', (reply) => {
    // Asked before `endMyMove` changes the state. When the round is already over for me a refusal
    // no longer matters, so its message is held back, but the move is still ended and the busy
    // state cleared.
    const moot = roundOverForMe(t.ctx);
    endMyMove(t);
    if (!isOk(reply) && !moot) showError(t.ctx, reply);
  });

  b.onReply(sets.ajax, 'RequestStand', (reply) => {
    const moot = roundOverForMe(t.ctx);
    endMyMove(t);
    destroyBetSelect(t);
    if (field(reply, 0) !== 'OK') {
      if (!moot) showError(t.ctx, reply);
      return;
    }
    // Everything after the first separator is the table: a nick name inside it may itself hold "||".
    const table = reply.slice(OK_HEAD.length);
    // A bare "OK" is shorter than the four characters cut off and leaves an empty string; the
    // present table is then kept.
    if (table !== '') s.RoomTable.load(table);
    rt.call('sm', s.Profile.NickName + PASS_WORD);
  });
}
