// The player's bet selector (Black Jack and Three Cards): minus, plus, Cancel and OK on layer "UI".

import type { Ctx } from '../context';
import type { GameInfo } from '../games';
import { busyStop } from '../net/busy';
import { send } from '../net/request';
import type { ScreenBuilder } from '../platform/runtime';
import type { RoomRulesRecord } from '../state/records';
import { COL, findRow } from '../state/roomTable';
import { installBetPanel, openBetPanel, removeBetPanel } from './betPanel';
import type { ControlDifferences } from './differences';

export const BET_TUTORIAL_TEXT = 'Great, you have set the bet amount ';

/** The shown bet: the highest bet wins over the lowest when the two cross, and it is never below 1. */
export function clampBet(value: number, rules: Pick<RoomRulesRecord, 'MaxToken' | 'MinToken'>): number {
  // With limits of 10 and 50, 60 becomes 50 and 5 becomes 10.
  let v = value;
  if (v > rules.MaxToken) v = rules.MaxToken;
  if (v < rules.MinToken) v = rules.MinToken;
  // The lower limit may just have lifted the value over the upper one. With MaxToken 5 and
  // MinToken 20, a value of 3 goes to 20 and comes back to 5.
  if (v > rules.MaxToken) v = rules.MaxToken;
  // Comes last so that it holds even against a MaxToken of 0, where the result is 1.
  if (v < 1) v = 1;
  return v;
}

export function installBetSelector(
  b: ScreenBuilder,
  ctx: Ctx,
  game: GameInfo,
  diff: ControlDifferences,
): void {
  const { rt, s } = ctx;
  const { sets } = game;
  const functions = sets.peerFunction;
  // A game without a peerFunction set gets no selector at all: no functions, panel or reply
  // handler.
  if (!functions) return;

  const destroy = () => {
    rt.log('DestroySelectBet');
    removeBetPanel(ctx, sets.betSelect);
  };

  const create = () => {
    rt.log('CreateSelectBet');
    const row = findRow(s.RoomTable, s.Me.UserID);
    if (row < 0) return;
    // Clears any panel already open, so its pieces never lie there twice. The row check comes
    // first, so without a row of mine an open panel stays as it is.
    destroy();
    openBetPanel(ctx, sets.betSelect, row);
  };

  b.fn(functions, 'CreateBetSelect', create);
  b.fn(functions, 'DestroyBetSelect', destroy);

  // The limits come from the first row of the table each time the panel's set goes on; clampBet
  // then uses these values on every frame.
  b.onSwitchOn(sets.betSelect, () => {
    if (findRow(s.RoomTable, s.Me.UserID) < 0) return;
    s.RoomRules.MaxToken = s.RoomTable.int(0, COL.MaxB);
    s.RoomRules.MinToken = s.RoomTable.int(0, COL.MinB);
  });

  installBetPanel(b, ctx, {
    set: sets.betSelect,
    bounded: (value) => clampBet(value, s.RoomRules),
    close: destroy,
    confirm: () => {
      send(
        ctx,
        'RequestChangeBet',
        'ChangeBet',
        [s.Me.UserID, s.RoomInfo.Room, s.TableState.BetValue],
        sets.request,
      );
      // The panel closes at once, without waiting for the reply; the value was already read for
      // the request above.
      destroy();
      if (s.RoomInfo.TutorialStep === 'WaitDealer') rt.dialogs.ok(BET_TUTORIAL_TEXT, 'GoWaitStart', 'info');
      if (s.RoomTable.int(0, COL.GState) === 1 && diff.betNotice)
        rt.dialogs.message('info', diff.betNotice, 2);
    },
  });

  // Whatever the reply says, it is logged and ends the busy state.
  b.onReply(sets.peerAjax, 'RequestChangeBet', (reply) => {
    rt.log(`Request Change Bet : ${reply}`);
    busyStop(ctx, sets.request);
  });
}
