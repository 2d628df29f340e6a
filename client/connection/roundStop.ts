// A round that stops for me — settled, ended, stopped for lack of players, or left — takes away everything that
// would still ask me to act in it or send a move for it.

import type { Ctx } from '../context';
import type { GameInfo } from '../games';
import { stopCountdowns } from '../table/countdown';
import { setActionEnabled } from '../table/table';

export function stopRoundActions(ctx: Ctx, game: GameInfo): void {
  const { rt, s } = ctx;
  stopCountdowns(ctx, game);
  s.TableState.ActionDone = 1;
  s.Me.MyTurn = 0;
  for (const key of ['Stand', 'Hit', 'Open'] as const) setActionEnabled(ctx, key, false);
  rt.scene.removeAll('YourTurnBanner');
  // In Between's stake selector places a bet in this round; the other games' one changes the next round's bet.
  if (game.id === 'pg' && rt.hasFunction('DestroyBetSelect')) rt.call('DestroyBetSelect');
}

/**
 * Whether this round asks nothing more of me: a refusal of a move that crossed the round's end (or my settlement)
 * on its way is no fault of mine and is not shown.
 */
export function roundOverForMe(ctx: Ctx): boolean {
  return ctx.s.TableState.ActionDone === 1 && ctx.s.Me.MyTurn === 0;
}
