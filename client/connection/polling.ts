// Polling the room's event queue, one poll out at a time and the next at once after a reply, queueing what
// arrives and dispatching one event per 0.2 s.

import { intOf, textOf } from '../../common/arraytext';
import type { Ctx } from '../context';
import { fieldsOk, field, send, showError } from '../net/request';
import type { ScreenBuilder } from '../platform/runtime';
import { COL, findRow } from '../state/roomTable';
import { eventFunction, type ConnCopy } from './copies';
import { clientSeedQuery, noteFairRows } from './fairness';

export const POLL_WATCHDOG_SECONDS = 7;
export const DISPATCH_SECONDS = 0.2;
export const REQUEST_TIMEOUT_SECONDS = 10;
/**
 * An empty reply sooner than this was not held (the lobby's, an outsider's, a server that holds no polls): the
 * next poll waits for the one-second tick instead of going at once, so such replies never make a loop of polls.
 */
export const HELD_POLL_SECONDS = 1;

export const POLL_TAG = 'GetEvent';
export const CHECK_DC_TAG = 'CheckDC';

export function getEvent(ctx: Ctx): void {
  const { Me, RoomInfo, EventPoll } = ctx.s;
  send(
    ctx,
    POLL_TAG,
    'GetEvent',
    [Me.UserID, RoomInfo.Room, EventPoll.LastEventID],
    undefined,
    clientSeedQuery(ctx),
  );
}

/**
 * The next poll, the only one out: a poll still out when it goes (7 s without a reply, beyond any hold) is given
 * up as lost, so two polls are never held at once.
 */
export function sendPoll(ctx: Ctx): void {
  const { EventPoll } = ctx.s;
  ctx.rt.http.expireTag(POLL_TAG);
  EventPoll.PollCountdown = POLL_WATCHDOG_SECONDS;
  EventPoll.PollSentAt = ctx.rt.time;
  getEvent(ctx);
}

/** Under a tag of its own: its reply must not move the poll's schedule, which would send a second poll. */
export function checkDC(ctx: Ctx, copy: ConnCopy): void {
  send(ctx, CHECK_DC_TAG, 'CheckDC', [ctx.s.RoomInfo.Room]);
  if (copy.checkDC === 'countdown') ctx.s.EventPoll.DCCountdown = 0;
}

/**
 * Queues a poll or CheckDC reply; rows already taken (an overlapping reply) are skipped. The number of events
 * queued, or -1 for a reply that is not an event batch.
 */
export function queueBatch(ctx: Ctx, reply: string, fromPoll: boolean): number {
  const { EventPoll, EventBatch, EventQueue } = ctx.s;
  if (!EventBatch.load(reply)) return -1;
  noteFairRows(ctx, fromPoll);
  let queued = 0;
  for (let r = 0; r < EventBatch.rows; r++) {
    const id = EventBatch.int(r, 0);
    if (id <= EventPoll.LastEventID) continue;
    EventPoll.LastEventID = id;
    EventQueue.pushRow([1, 2, 3, 4, 5].map((c) => EventBatch.cell(r, c)));
    queued++;
  }
  return queued;
}

/**
 * A poll's reply: the next poll goes at once, for the server holds it until there is something, unless polling is
 * off or the reply was an error or an empty batch too quick to have been held; then at the next tick.
 */
export function pollReplied(ctx: Ctx, copy: ConnCopy, reply: string): void {
  const { EventPoll } = ctx.s;
  const queued = queueBatch(ctx, reply, true);
  const held = queued === 0 && ctx.rt.time - EventPoll.PollSentAt >= HELD_POLL_SECONDS - 1e-6;
  if (ctx.rt.sets.isActive(copy.common) && (queued > 0 || held)) sendPoll(ctx);
  else EventPoll.PollCountdown = 1;
}

/** Takes the oldest queued event and calls its handler with its four parameters. */
export function dispatchNext(ctx: Ctx): void {
  const { EventQueue } = ctx.s;
  if (EventQueue.rows === 0) return;
  const name = EventQueue.text(0, 0);
  ctx.rt.log(`Found New Event : ${name}`);
  ctx.rt.log(`total Event: ${EventQueue.rows}`);
  const params = [1, 2, 3, 4].map((c) => textOf(EventQueue.cell(0, c)));
  // Name and parameters are read first because the rows move up. Removing before the call lets a
  // handler change or empty the queue without a later row being lost.
  EventQueue.removeRow(0);
  ctx.rt.call(eventFunction(name), ...params);
}

/** The answer to my seat choice shows me on the new seat before the server's Seat event arrives. */
export function handleSelectSeat(ctx: Ctx, reply: string): void {
  if (!fieldsOk(reply)) {
    showError(ctx, reply);
    return;
  }
  ctx.rt.call('DisplayMaster');
  const scene = ctx.rt.scene;
  const row = findRow(ctx.s.RoomTable, ctx.s.Me.UserID);
  if (row >= 0) {
    // The room table still holds the old seat, as this reply does not load a new one. Clearing
    // that seat before drawing the new one keeps me visible when both are the same.
    const oldSeat = ctx.s.RoomTable.text(row, COL.Seat);
    const seat = scene.first('SeatSprite', (o) => textOf(o.field('SeatNo')) === oldSeat);
    if (seat) seat.frame = 0;
    const name = scene.first('SeatName', { SeatNo: oldSeat });
    if (name) name.text = '';
    ctx.rt.log('found old place');
  }
  const newSeat = String(intOf(field(reply, 1)));
  const seat = scene.first('SeatSprite', { SeatNo: newSeat });
  if (seat) seat.frame = ctx.s.Profile.Avatar;
  const name = scene.first('SeatName', { SeatNo: newSeat });
  if (name) name.text = ctx.s.Profile.NickName;
}

/** Registers one copy of the connection on a screen. */
export function installConnection(b: ScreenBuilder, ctx: Ctx, copy: ConnCopy): void {
  const { EventPoll } = ctx.s;
  b.onStart(() => {
    if (ctx.rt.sets.isActive(copy.timeOut)) ctx.rt.http.timeoutSeconds = REQUEST_TIMEOUT_SECONDS;
  });
  b.every(copy.common, 1, () => {
    if (EventPoll.PollCountdown > 0) {
      EventPoll.PollCountdown--;
      if (EventPoll.PollCountdown === 0) sendPoll(ctx);
    }
    if (copy.checkDC === 'countdown' && EventPoll.DCCountdown > 0) {
      EventPoll.DCCountdown--;
      if (EventPoll.DCCountdown === 0) checkDC(ctx, copy);
    }
  });
  if (copy.checkDC === 'random') b.everyRandom(copy.common, 15, 45, () => checkDC(ctx, copy));
  b.every(copy.common, DISPATCH_SECONDS, () => dispatchNext(ctx));
  b.fn(copy.functions, 'GetEvent', () => sendPoll(ctx));
  b.fn(copy.functions, 'CheckDC', () => checkDC(ctx, copy));
  b.onReply(copy.ajax, POLL_TAG, (reply) => pollReplied(ctx, copy, reply));
  b.onReply(copy.ajax, CHECK_DC_TAG, (reply) => void queueBatch(ctx, reply, false));
  b.onReply(copy.ajax, 'SelectSeat', (reply) => handleSelectSeat(ctx, reply));
}
