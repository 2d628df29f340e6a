// One table screen's context: the app, its game, what differs for that game, and the little state the screen keeps.

import type { Ctx } from '../context';
import type { GameInfo } from '../games';
import type { SceneObject } from '../platform/scene';
import { findRow } from '../state/roomTable';
import type { TableKind } from './kinds';
import type { ActionKey } from './layout';

export interface Table {
  ctx: Ctx;
  game: GameInfo;
  kind: TableKind;
  /** HideSeat is in force: empty seats stay hidden until ShowSeat. */
  seatsHidden: boolean;
  /** Seconds my action countdown starts from (the rule's Timeout unless the screen says otherwise). */
  countdownStart?: () => number;
}

/** The looped table music ("Opening", "NewYear") plays under this tag, so the zoom can lower it. */
export const TABLE_MUSIC_TAG = 'TableMusic';
export const TABLE_MUSIC_DB = -10;

export function playTableMusic(ctx: Ctx, name: string): void {
  ctx.rt.audio.stop(TABLE_MUSIC_TAG);
  ctx.rt.audio.music(name, TABLE_MUSIC_DB, TABLE_MUSIC_TAG);
}

export function myRow(ctx: Ctx): number {
  return findRow(ctx.s.RoomTable, ctx.s.Me.UserID);
}

export function isMe(ctx: Ctx, userId: string): boolean {
  return String(userId) === ctx.s.Me.UserID;
}

/** Shrinks a pressed object for a moment; the caller waits before acting. */
export function* pressFeedback(
  o: SceneObject,
  pressed: number,
  restore = 1,
  seconds = 0.1,
): Generator<number> {
  o.scale = pressed;
  yield seconds;
  o.scale = restore;
}

export function actionButton(ctx: Ctx, key: ActionKey): SceneObject | undefined {
  return ctx.rt.scene.first('ActionButton', { Key: key });
}

export function actionCaption(ctx: Ctx, key: ActionKey): SceneObject | undefined {
  return ctx.rt.scene.first('LabelText', (o) => o.field('Key') === key && o.layer === 'Action');
}

/** Enabled buttons and their captions draw at full strength, disabled ones at 40. */
export function setActionEnabled(ctx: Ctx, key: ActionKey, enabled: boolean): void {
  const button = actionButton(ctx, key);
  const caption = actionCaption(ctx, key);
  const opacity = enabled ? 100 : 40;
  if (button) {
    button.opacity = opacity;
    button.fields.Enabled = enabled ? 1 : 0;
  }
  if (caption) caption.opacity = opacity;
}

/** Calls a function of the screen by name only when it exists (the game play fills some in later). */
export function callIfPresent(ctx: Ctx, name: string, ...args: unknown[]): unknown {
  return ctx.rt.hasFunction(name) ? ctx.rt.call(name, ...args) : undefined;
}
