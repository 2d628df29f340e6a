// Coming back as the same player after a reload: the tab keeps who I am and at which table I sit (session storage,
// that tab only), and a lobby starting without a user ID takes them up again and asks the server for its room as
// it stands (Resume, docs/protocol.md). Failing that, the lobby says why; the nick name and avatar stay.

import { intOf } from '../../common/arraytext';
import { isLeavingRoom } from '../connection/roomExit';
import type { Ctx } from '../context';
import { gameByIndex, type GameInfo } from '../games';
import { busyStart, busyStop } from '../net/busy';
import { field, fieldsOk, GONE_FROM_ROOM, send, showError } from '../net/request';
import type { TabSeat } from '../platform/adapters';
import type { ScreenBuilder } from '../platform/runtime';
import { COL, rulesOf } from '../state/roomTable';
import type { AppState } from '../state/records';
import { dropIdentity, takeIdentity } from './identity';
import { LBY } from './sets';

/** A Resume without an answer is sent again this often (the network may be back). */
export const RESUME_RETRY_SECONDS = 3;

const [NOT_MEMBER, ROOM_GONE] = GONE_FROM_ROOM;
/** Refusals of the kept key itself: the tab then starts as a new player. */
const KEY_REFUSALS = [
  'Your session has expired. Please restart the game.',
  'This request was made for another player.',
  'You are not connected yet. Please wait a moment and try again.',
];

export const RESUME_TEXT = {
  seatGone: (room: string) => `You were away too long and have left the room "${room}".`,
  roomGone: (room: string) => `The room "${room}" has closed.`,
  newPlayer: 'Your last game could not be continued: you start as a new player.',
} as const;

/** The round I come back into: the countdown the server gave, for the turn and round it was given for. */
interface Rejoin {
  game: GameInfo;
  countdown: number | null;
  round: number;
  turn: string;
  at: number;
}

interface Comeback {
  /** The kept seat has been looked at in this run (taken up or not): from then on the tab follows the game. */
  tried: boolean;
  /** A Resume sent and not answered yet. */
  pending: TabSeat | null;
  sentAt: number;
  rejoin: Rejoin | null;
}

const comebacks = new WeakMap<AppState, Comeback>();

function comeback(ctx: Ctx): Comeback {
  let c = comebacks.get(ctx.s);
  if (!c) comebacks.set(ctx.s, (c = { tried: false, pending: null, sentAt: 0, rejoin: null }));
  return c;
}

function sendResume(ctx: Ctx, seat: TabSeat): void {
  const c = comeback(ctx);
  c.sentAt = ctx.rt.time;
  send(ctx, 'Resume', 'Resume', [seat.userId, seat.room]);
}

/**
 * The first identification check of the run takes up the seat the tab kept, if any: true when it did. A seat in
 * the lobby only asks the server whether the key still holds (Resume with no room).
 */
export function resumeKeptSeat(ctx: Ctx): boolean {
  const c = comeback(ctx);
  if (c.tried) return false;
  c.tried = true;
  const seat = ctx.rt.adapters.tab.read();
  if (!seat || seat.userId === '' || seat.key === '') return false;
  takeIdentity(ctx, seat.userId, seat.key);
  c.pending = seat;
  sendResume(ctx, seat);
  if (seat.room !== '') busyStart(ctx, 'lbyRequest');
  return true;
}

function tell(ctx: Ctx, text: string): void {
  ctx.rt.call('info', text, '');
}

function handleResume(ctx: Ctx, reply: string): void {
  const { rt, s } = ctx;
  const c = comeback(ctx);
  const seat = c.pending;
  if (!seat) return;
  c.pending = null;
  if (seat.room !== '') busyStop(ctx, 'lbyRequest');
  const game = gameByIndex(intOf(field(reply, 1)));
  if (fieldsOk(reply) && game && seat.room !== '') {
    const head = reply.split('||', 4).join('||').length + 2;
    s.RoomInfo.Room = seat.room;
    s.RoomInfo.Game = game.index;
    s.EventPoll.LastEventID = intOf(field(reply, 2));
    s.EventPoll.PollCountdown = 1;
    s.RoomTable.load(reply.slice(head));
    Object.assign(s.RoomRules, rulesOf(s.RoomTable));
    const left = field(reply, 3);
    c.rejoin = {
      game,
      countdown: left === '' ? null : intOf(left),
      round: s.RoomTable.int(0, COL.Rnd),
      turn: s.RoomTable.text(0, COL.Turn),
      at: rt.time,
    };
    rt.goTo(game.screen);
    return;
  }
  const text = reply.trim();
  if (KEY_REFUSALS.includes(text)) {
    dropIdentity(ctx);
    rt.adapters.tab.write(null);
    tell(ctx, RESUME_TEXT.newPlayer);
    rt.call('CheckConnection');
  } else if (seat.room === '') {
    // The key holds: the lobby goes on as it was.
  } else if (text === NOT_MEMBER) tell(ctx, RESUME_TEXT.seatGone(seat.room));
  else if (text === ROOM_GONE) tell(ctx, RESUME_TEXT.roomGone(seat.room));
  else showError(ctx, reply);
}

/** A kept seat is being taken up: nothing else may take the player anywhere meanwhile. */
export function resumePending(ctx: Ctx): boolean {
  return comeback(ctx).pending !== null;
}

/** The round to rebuild as a table screen starts after a Resume, taken once by that screen. */
export function takeRejoin(ctx: Ctx, game: GameInfo): Rejoin | null {
  const c = comeback(ctx);
  const rejoin = c.rejoin;
  if (!rejoin || rejoin.game !== game) return null;
  c.rejoin = null;
  return rejoin;
}

/**
 * Seconds my countdown starts from when the turn the Resume found is still on: what the server gave, less what has
 * passed since; null for any other turn or round, which starts from the rule.
 */
export function resumedCountdown(ctx: Ctx, rejoin: Rejoin | null): number | null {
  const { s, rt } = ctx;
  if (!rejoin || rejoin.countdown === null) return null;
  if (s.RoomTable.int(0, COL.Rnd) !== rejoin.round || s.RoomTable.text(0, COL.Turn) !== rejoin.turn)
    return null;
  return Math.max(0, rejoin.countdown - Math.floor(rt.time - rejoin.at));
}

/** The seat this screen would have the tab keep: the room only at its table, and only while I stay there. */
function seatNow(ctx: Ctx, table: GameInfo | null): TabSeat | null {
  const { s } = ctx;
  if (s.Me.UserID === '') return null;
  const c = comeback(ctx);
  const atTable = table !== null && !isLeavingRoom(ctx) && s.RoomInfo.Room !== '';
  // On the lobby the seat stays while it is being taken up, until its table has opened.
  const resuming = c.rejoin ? { room: s.RoomInfo.Room, game: c.rejoin.game.index } : c.pending;
  return {
    userId: s.Me.UserID,
    key: s.Me.KeyID,
    room: atTable ? s.RoomInfo.Room : (resuming?.room ?? ''),
    game: atTable ? table.index : (resuming?.game ?? 0),
  };
}

/** Keeps the tab's seat following the game on every screen, once the run has looked at what the tab kept. */
export function installTabKeeper(b: ScreenBuilder, ctx: Ctx, table: GameInfo | null): void {
  let kept = '';
  b.everyFrame('', () => {
    if (!comeback(ctx).tried) return;
    const seat = seatNow(ctx, table);
    const text = JSON.stringify(seat);
    if (text === kept) return;
    kept = text;
    ctx.rt.adapters.tab.write(seat);
  });
}

/** The lobby's side: the Resume reply, and sending it again while it gets none. */
export function installResume(b: ScreenBuilder, ctx: Ctx): void {
  b.onReply(LBY.ajax, 'Resume', (reply) => handleResume(ctx, reply));
  b.every(LBY.common, 1, () => {
    const c = comeback(ctx);
    if (c.pending && ctx.rt.time - c.sentAt >= RESUME_RETRY_SECONDS) sendResume(ctx, c.pending);
  });
}
