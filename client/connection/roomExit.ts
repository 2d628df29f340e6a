// Leaving a room by any road — my own leave, a kick, a removal for silence, the dealer gone, the room closed — and
// taking my role at a table from the room table rather than from the room before.

import type { Ctx } from '../context';
import type { GameInfo } from '../games';
import type { Scene } from '../platform/scene';
import { COL, findRow } from '../state/roomTable';
import { CHECK_DC_TAG, POLL_TAG } from './polling';
import { stopRoundActions } from './roundStop';

/** Table screens already on their way to the lobby: a second reason to leave changes nothing. */
const leaving = new WeakSet<Scene>();

/** Nothing of the room stays behind: no role, no room, no table and no events still to be handled. */
export function forgetRoom(ctx: Ctx): void {
  const { s } = ctx;
  s.Me.IsMaster = 0;
  s.RoomInfo.Room = '';
  s.RoomTable.setSize(0, s.RoomTable.cols);
  s.EventQueue.setSize(0, s.EventQueue.cols);
  // A poll held at the server would bring the room's last events (my own leave among them) into the next room.
  ctx.rt.http.drop(POLL_TAG);
  ctx.rt.http.drop(CHECK_DC_TAG);
  s.EventPoll.PollCountdown = 1;
}

/** Opens the lobby after a while, forgetting the room; the table stops asking me to act at once. */
export function leaveRoomAfter(ctx: Ctx, game: GameInfo | undefined, seconds: number): void {
  const { rt } = ctx;
  const scene = rt.scene;
  if (leaving.has(scene)) return;
  leaving.add(scene);
  if (game) stopRoundActions(ctx, game);
  rt.run(function* () {
    yield seconds;
    forgetRoom(ctx);
    rt.goTo('Lobby');
  });
}

export function isLeavingRoom(ctx: Ctx): boolean {
  return leaving.has(ctx.rt.scene);
}

/** 1 when the room table names me its dealer; my flag as it is when the table is not of this room yet. */
export function roleFromTable(ctx: Ctx): number {
  const { s } = ctx;
  const row = findRow(s.RoomTable, s.Me.UserID);
  if (row < 0 || s.RoomTable.text(row, COL.Room) !== s.RoomInfo.Room) return s.Me.IsMaster;
  return s.RoomTable.int(row, COL.Mstr) === 1 ? 1 : 0;
}
