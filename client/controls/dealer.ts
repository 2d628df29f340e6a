// The dealer's Start and Continue buttons and the replies to the requests they send.

import type { Ctx } from '../context';
import type { GameInfo } from '../games';
import { busyStop, isBusy } from '../net/busy';
import { isOk, send } from '../net/request';
import type { ScreenBuilder } from '../platform/runtime';
import type { SceneObject } from '../platform/scene';
import { COL, findRow } from '../state/roomTable';
import { panelAt } from '../table/panels';
import type { ControlDifferences } from './differences';
import { captionUnderFinger, pressLook } from './press';

export const SELECT_SEAT_FIRST = 'Please select a seat first';

/** No request of the game is pending, as Start and Continue test it. */
function idle(ctx: Ctx, game: GameInfo, diff: ControlDifferences): boolean {
  return diff.idleByCountdown ? ctx.s.Timers.RequestCountdown === 0 : !isBusy(ctx, game.sets.request);
}

/**
 * Every refusal before the send leaves button and caption in place, so the dealer can simply tap
 * again.
 */
function startGame(ctx: Ctx, game: GameInfo, diff: ControlDifferences): void {
  const { s, rt } = ctx;
  if (!idle(ctx, game, diff)) return;
  const row = findRow(s.RoomTable, s.Me.UserID);
  if (row < 0) return;
  // Seat 0 or below means the dealer has a row in the room table but does not sit, and only this
  // refusal is explained on screen.
  if (s.RoomTable.int(row, COL.Seat) <= 0) {
    rt.dialogs.message('warning', SELECT_SEAT_FIRST, 2);
    return;
  }
  // Where the countdown decides, idle() has not looked at the busy indicator, so it is tested
  // here. Coming after the seat test, it lets an unseated dealer get the message even with the
  // indicator on.
  if (isBusy(ctx, game.sets.request)) return;
  send(
    ctx,
    'GameStart',
    game.endpoints.start,
    [s.Me.UserID, s.RoomInfo.Room, s.RoomRules.Direction],
    game.sets.request,
  );
}

function* continueRound(
  ctx: Ctx,
  game: GameInfo,
  diff: ControlDifferences,
  button: SceneObject,
  caption: SceneObject,
): Generator<number, void> {
  const { s, rt } = ctx;
  if (!idle(ctx, game, diff)) return;
  if (diff.continueNeedsCaption && (caption.field('Key') !== 'Continue' || isBusy(ctx, game.sets.request)))
    return;
  send(ctx, 'NextRound', game.endpoints.nextRound, [s.Me.UserID, s.RoomInfo.Room], game.sets.request);
  // With this switch off, the button and caption stay until the NextRound reply handler removes
  // them.
  if (!diff.continueGoesAfterSend) return;
  yield 0.1;
  rt.scene.remove(button);
  rt.scene.remove(caption);
}

export function installDealerButtons(
  b: ScreenBuilder,
  ctx: Ctx,
  game: GameInfo,
  diff: ControlDifferences,
): void {
  const { rt } = ctx;
  const { sets } = game;
  b.onSwitchOn(sets.host, () => rt.log('Host Group Enable'));

  b.onTap(sets.hostTouch, 'StartButton', function* (button) {
    const label = captionUnderFinger(ctx);
    // The open dealer menu lies under the button and takes the tap; an open panel lies over it and takes it too.
    if (!label || rt.scene.isLayerVisible('Rules') || rt.scene.isLayerVisible('HostMenu')) return;
    // The panel test uses the touch's last position, since a panel is found by place and not by a
    // layer being visible.
    if (panelAt(rt.scene, rt.touch.lastX, rt.touch.lastY)) return;
    rt.audio.play('ButtonDecision');
    yield* pressLook(
      [
        [button, { frame: 1 }],
        [label, { scale: 0.95 }],
      ],
      0.1,
    );
    // The decision reads the state as it is after the press, not at the tap.
    yield 0.1;
    // One button type serves both actions, and its Key field tells which is meant. A button with
    // another key plays the press and does nothing more.
    const key = button.field('Key');
    if (key === 'Start') startGame(ctx, game, diff);
    else if (key === 'Continue') yield* continueRound(ctx, game, diff, button, label);
  });

  b.onReply(sets.hostAjax, 'GameStart', (reply) => {
    // Stopping the indicator before looking at the reply lets a refused start be tried again, as
    // the button and its caption are still there.
    busyStop(ctx, sets.request);
    rt.log(`Game Start : ${reply}`);
    if (!isOk(reply)) return;
    rt.dialogs.close();
    rt.scene.removeAll('StartButton');
    rt.scene.removeAll('InfoIcon');
    rt.log(`Dealer Open Card${reply}`);
    rt.scene.removeAll('LabelText', { Key: 'Start' });
  });

  b.onReply(sets.hostAjax, 'NextRound', (reply) => {
    const hasContinue = rt.scene.exists('LabelText', { Key: 'Continue' });
    // This leaves before busyStop, so a reply that does not count has no effect on the indicator
    // either.
    if (diff.nextRoundNeedsCaption && !hasContinue) return;
    rt.log(`Next Round : ${reply}`);
    busyStop(ctx, sets.request);
    // The removal below takes every StartButton whatever its key. Without this test, a reply
    // arriving after the Continue caption has gone would also take away a button that already
    // reads Start.
    if (!hasContinue) return;
    rt.scene.removeAll('StartButton');
    rt.scene.removeAll('LabelText', { Key: 'Continue' });
  });
}
