// My turn in Black Jack: Stand and Hit are offered, and the action countdown runs, from the frame the room table
// names me on turn until the turn moves on or the round no longer lets me act.

import type { ScreenBuilder } from '../../platform/runtime';
import { COL } from '../../state/roomTable';
import { isMyTurn } from '../../table/actions';
import { setActionEnabled, type Table } from '../../table/table';

export function mayActOnTurn(t: Table): boolean {
  const s = t.ctx.s;
  return s.RoomTable.int(0, COL.GState) === 1 && s.TableState.ActionDone === 0 && isMyTurn(t.ctx);
}

export function installTurn(b: ScreenBuilder, t: Table): void {
  const { ctx, game } = t;
  const offer = (on: boolean): void => {
    setActionEnabled(ctx, 'Stand', on);
    setActionEnabled(ctx, 'Hit', on);
  };
  b.whileTrue(
    game.sets.action,
    () => mayActOnTurn(t),
    () => {
      offer(true);
      ctx.rt.sets.on(game.sets.countDownAction);
    },
  );
  b.whileTrue(
    game.sets.action,
    () => !mayActOnTurn(t),
    () => {
      offer(false);
      ctx.rt.sets.off(game.sets.countDownAction);
    },
  );
}
