// The Three Cards screen's share of a round: the Open button as a round runs, the comparisons with their
// settlement steps, and my replies.

import type { ScreenBuilder } from '../../platform/runtime';
import { COL } from '../../state/roomTable';
import { enableOpen } from '../../table/actions';
import type { Table } from '../../table/table';
import { installComparison } from '../bank/comparison';
import { installBankReplies } from '../bank/replies';

export function installThreeCardsPlay(b: ScreenBuilder, t: Table): void {
  const { ctx, game } = t;
  // Everyone may open from the deal on, so the button follows the round itself, on every client.
  b.whileTrue(
    game.sets.common ?? '',
    () => ctx.s.RoomTable.int(0, COL.GState) === 1,
    () => enableOpen(ctx),
  );
  installBankReplies(b, t);
  installComparison(b, t, '3c', game.sets.function ?? '');
}
