// The action countdown: the room's Timeout in seconds to act, the last ten shown and ticked, a waiting face for the
// others at ten, and my game's own move sent for me when the time is up.

import type { EndpointName } from '../../common/endpoints';
import type { Ctx } from '../context';
import type { GameId, GameInfo } from '../games';
import { isBusy } from '../net/busy';
import { send } from '../net/request';
import { TIME_EPSILON } from '../platform/clock';
import type { ScreenBuilder } from '../platform/runtime';
import { COL, findRow } from '../state/roomTable';
import type { Table } from './table';

/** The countdown shows and ticks its last seconds only. */
export const SHOWN_SECONDS = 10;

interface CountdownDifferences {
  /** The emoticon the others see over my seat while I keep them waiting. */
  emo: 'Wait' | 'EmoWait';
  /** Sent when my time is up: a stand, or in Three Cards my hand opened against the dealer's. */
  timeUp: EndpointName;
  /** In Between: once I have bet, my time running out opens my third card; a pass would be refused. */
  betOpensThirdCard: boolean;
}

export const COUNTDOWN_DIFFERENCES: Record<GameId, CountdownDifferences> = {
  bj: { emo: 'Wait', timeUp: 'BJStand', betOpensThirdCard: false },
  '3c': { emo: 'Wait', timeUp: 'TCVS', betOpensThirdCard: false },
  pg: { emo: 'EmoWait', timeUp: 'PGStand', betOpensThirdCard: true },
};

/** My bet of this turn is out or answered, or its third card is in my hand. */
function haveBet(ctx: Ctx, game: GameInfo): boolean {
  const { s } = ctx;
  const row = findRow(s.RoomTable, s.Me.UserID);
  return (
    s.TableState.ActionDone === 1 || isBusy(ctx, game.sets.request) || s.RoomTable.int(row, COL.OnHand) >= 3
  );
}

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
    s.TableState.CountdownLeft = t.countdownStart?.() ?? s.RoomRules.Timeout;
    const text = rt.scene.first('CountdownText');
    if (text) text.text = String(s.TableState.CountdownLeft);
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
      // With the bet still out the card cannot be asked for yet: it stays for my tap.
      if (d.betOpensThirdCard && haveBet(ctx, game)) rt.call('OpenCardPG', 3);
      else send(ctx, 'RequestStand', d.timeUp, [s.Me.UserID, s.RoomInfo.Room], game.sets.request);
    }
  });
}
