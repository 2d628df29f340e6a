// The Three Cards screen's share of a round: the Open button as a round runs, the comparisons with their
// settlement steps, and my replies.

import type { ScreenBuilder } from '../../platform/runtime';
import { COL, findRow } from '../../state/roomTable';
import { enableOpen } from '../../table/actions';
import type { Table } from '../../table/table';
import { installComparison } from '../bank/comparison';
import { installBankReplies } from '../bank/replies';

export function installThreeCardsPlay(b: ScreenBuilder, t: Table): void {
  const { ctx, game } = t;
  // Everyone dealt in may open from the deal on, so the button follows the round; a watcher has nothing to open.
  b.whileTrue(
    game.sets.common ?? '',
    () => ctx.s.RoomTable.int(0, COL.GState) === 1 && holdsCards(t),
    () => enableOpen(ctx),
  );
  installBankReplies(b, t);
  installComparison(b, t, '3c', game.sets.function ?? '');
}

/** Whether I am dealt into the round running and hold cards in it. */
function holdsCards(t: Table): boolean {
  const table = t.ctx.s.RoomTable;
  const row = findRow(table, t.ctx.s.Me.UserID);
  return row >= 0 && table.int(row, COL.Status) === 1 && table.int(row, COL.OnHand) > 0;
}
