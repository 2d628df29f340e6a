// A table screen opened by a Resume: the room comes back as it does for a player joining it, and then my own part
// of the round where it stands, as the deal left it for me: my seat choice hidden, Open offered while I have not
// acted, my turn and its countdown at the seconds the server gave.

import { REJOIN_FUNCTION } from '../connection/roomEvents';
import { ROUND_DIFFERENCES } from '../connection/roundEvents';
import { resumedCountdown, takeRejoin } from '../lobby/resume';
import type { ScreenBuilder } from '../platform/runtime';
import { COL } from '../state/roomTable';
import { enableOpen } from './actions';
import { placeStartButton } from './startButton';
import { myRow, type Table } from './table';

/** Not yet acted in the round (stage 0): stood, opened or compared hands are done. */
const NOT_ACTED = 0;

function roundSettled(t: Table): boolean {
  const table = t.ctx.s.RoomTable;
  for (let r = 0; r < table.rows; r++)
    if (table.int(r, COL.Mstr) !== 1 && table.int(r, COL.Status) === 1 && table.text(r, COL.R) === '')
      return false;
  return true;
}

function rejoinRound(t: Table): void {
  const { rt, s } = t.ctx;
  const d = ROUND_DIFFERENCES[t.game.id];
  const table = s.RoomTable;
  if (table.int(0, COL.GState) !== 1) return;
  if (s.Me.IsMaster === 1) {
    rt.scene.removeAll('StartButton', { Key: 'Start' });
    rt.scene.removeAll('LabelText', { Key: 'Start' });
    // Between rounds the dealer goes on when he likes (or the server does after its pause).
    if (roundSettled(t)) placeStartButton(rt.scene, 'Continue');
  }
  const row = myRow(t.ctx);
  const plays = table.int(row, COL.Status) === 1;
  s.TableState.ActionDone = plays && table.int(row, COL.PS) === NOT_ACTED ? 0 : 1;
  if (!plays) {
    if (d.dealSeats === 'hideOrShow') rt.call('ShowSeat');
    return;
  }
  rt.call('HideSeat');
  if (s.TableState.ActionDone !== 0) return;
  if (d.dealSeats === 'hideAndOpen') enableOpen(t.ctx);
  if (d.countdownWithDeal && s.Me.IsMaster === 0) rt.sets.on(t.game.sets.countDownAction);
  if (t.kind.pot) rt.call('AnimatePlayerTurn');
}

export function installRejoin(b: ScreenBuilder, t: Table): void {
  const { ctx } = t;
  let rejoin: ReturnType<typeof takeRejoin> = null;
  b.onStart(() => {
    rejoin = takeRejoin(ctx, t.game);
    if (!rejoin) return;
    ctx.rt.call(REJOIN_FUNCTION);
    rejoinRound(t);
  });
  /** Where the countdown starts: the resumed turn's seconds, once; the rule's for every other turn. */
  t.countdownStart = () => {
    const left = resumedCountdown(ctx, rejoin);
    rejoin = null;
    return left ?? ctx.s.RoomRules.Timeout;
  };
}
