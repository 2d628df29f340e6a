// The action countdown: the room's Timeout in seconds to act, the last ten shown and ticked, a waiting face for the
// others at ten, and my game's own move sent for me when the time is up.

import type { EndpointName } from '../../common/endpoints';
import type { Ctx } from '../context';
import type { GameId, GameInfo } from '../games';
import { send } from '../net/request';
import { TIME_EPSILON } from '../platform/clock';
import type { ScreenBuilder } from '../platform/runtime';
import type { Table } from './table';

/** The countdown shows and ticks its last seconds only. */
export const SHOWN_SECONDS = 10;

interface CountdownDifferences {
  /** The emoticon the others see over my seat while I keep them waiting. */
  emo: 'Wait' | 'EmoWait';
  /** Sent when my time is up: a stand, or in Three Cards my hand opened against the dealer's. */
  timeUp: EndpointName;
}

export const COUNTDOWN_DIFFERENCES: Record<GameId, CountdownDifferences> = {
  bj: { emo: 'Wait', timeUp: 'BJStand' },
  '3c': { emo: 'Wait', timeUp: 'TCVS' },
  pg: { emo: 'EmoWait', timeUp: 'PGStand' },
};

/** Empties and hides the countdown's number and hides its clock. */
export function hideCountdown(ctx: Ctx): void {
  const text = ctx.rt.scene.first('CountdownText');
  if (text) {
    text.text = '';
    text.visible = false;
  }
  const clock = ctx.rt.scene.first('CountdownClock');
  if (clock) clock.visible = false;
}

/** Stops my countdowns (Black Jack's five-card one too) so that none acts for me any more, and hides them. */
export function stopCountdowns(ctx: Ctx, game: GameInfo): void {
  ctx.rt.sets.off(game.sets.countDownAction);
  if (game.sets.countDownFiveCard) ctx.rt.sets.off(game.sets.countDownFiveCard);
  hideCountdown(ctx);
}

export function installCountdown(b: ScreenBuilder, t: Table): void {
  const { ctx, game } = t;
  const { rt, s } = ctx;
  const set = game.sets.countDownAction;
  const d = COUNTDOWN_DIFFERENCES[game.id];
  // One run per switching on. A frame that finds the set off ends the run, so that a set switched on again in the
  // middle of a frame waits for its own start instead of ticking on from the old one.
  let running = false;
  let nextTick = 0;
  let emoSent = false;

  const show = (left: number): void => {
    const text = rt.scene.first('CountdownText');
    const clock = rt.scene.first('CountdownClock');
    if (text) {
      text.text = String(left);
      text.visible = true;
    }
    if (clock) clock.visible = true;
  };

  b.everyFrame('', () => {
    if (!rt.sets.isActive(set)) running = false;
  });

  b.onSwitchOn(set, () => {
    if (game.sets.countDownFiveCard) rt.sets.off(game.sets.countDownFiveCard);
    s.TableState.CountdownLeft = s.RoomRules.Timeout;
    const text = rt.scene.first('CountdownText');
    if (text) text.text = String(s.RoomRules.Timeout);
    running = true;
    nextTick = rt.time + 1;
    emoSent = false;
  });

  b.everyFrame(set, () => {
    if (!running) return;
    const ts = s.TableState;
    if (ts.CountdownLeft > 0 && rt.time + TIME_EPSILON >= nextTick) {
      nextTick += 1;
      ts.CountdownLeft--;
      if (ts.CountdownLeft <= SHOWN_SECONDS) {
        rt.audio.play('TimeCount');
        show(ts.CountdownLeft);
      }
    }
    if (!emoSent && ts.CountdownLeft <= SHOWN_SECONDS) {
      emoSent = true;
      send(ctx, 'ShowEmo', 'ShowEmo', [s.Me.UserID, s.RoomInfo.Room, d.emo]);
      rt.call('EmoWait');
    }
    if (ts.CountdownLeft < 1) {
      running = false;
      rt.audio.play('TimeCountEnd');
      stopCountdowns(ctx, game);
      send(ctx, 'RequestStand', d.timeUp, [s.Me.UserID, s.RoomInfo.Room], game.sets.request);
    }
  });
}
