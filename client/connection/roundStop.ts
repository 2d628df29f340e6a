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
