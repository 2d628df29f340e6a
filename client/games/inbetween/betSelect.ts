// The stake chooser of my turn: it opens at the lowest bet, is held to the pot, and its OK asks for my third card.

import { installBetPanel, openBetPanel, removeBetPanel } from '../../controls/betPanel';
import { busyStop, isBusy } from '../../net/busy';
import { isOk, send, showError } from '../../net/request';
import type { ScreenBuilder } from '../../platform/runtime';
import { COL } from '../../state/roomTable';
import { myRow, type Table } from '../../table/table';
import { setChoicesEnabled } from './choices';

export const MAX_STAKE_TEXT = 'Maximum stake on the bet is ';
export const MIN_STAKE_TEXT = 'Minimum stake on the bet is ';
export const NO_CHIPS_TEXT = 'You do not have sufficient chips ';

export interface StakeBounds {
  /** The pot. */
  max: number;
  min: number;
  /** My chips: a stake must stay below them. */
  chips: number;
}

/** The shown stake: never above the pot, then never below the lowest bet (which wins when the pot is smaller). */
export function shownStake(value: number, bounds: Pick<StakeBounds, 'max' | 'min'>): number {
  let v = value;
  if (v > bounds.max) v = bounds.max;
  if (v < bounds.min) v = bounds.min;
  return v;
}

/** Why a stake cannot be bet, or undefined when it can. */
export function stakeRefusal(stake: number, bounds: StakeBounds): string | undefined {
  if (stake > bounds.max) return MAX_STAKE_TEXT + bounds.max;
  if (stake < bounds.min) return MIN_STAKE_TEXT + bounds.min;
  if (stake < bounds.chips) return undefined;
  return NO_CHIPS_TEXT;
}

export function destroyBetSelect(t: Table): void {
  removeBetPanel(t.ctx, t.game.sets.betSelect);
}

export function createBetSelect(t: Table): void {
  const row = myRow(t.ctx);
  if (row < 0) return;
  destroyBetSelect(t);
  openBetPanel(t.ctx, t.game.sets.betSelect, row);
}

export function installBetSelect(b: ScreenBuilder, t: Table): void {
  const { ctx, game } = t;
  const { rt, s } = ctx;
  const set = game.sets.betSelect;
  const functions = game.sets.function ?? '';
  const rules = s.RoomRules;
  const bounds = (): StakeBounds => ({
    max: rules.MaxToken,
    min: rules.MinToken,
    chips: s.RoomTable.int(myRow(ctx), COL.Coin),
  });

  b.fn(functions, 'CreateBetSelect', () => createBetSelect(t));
  b.fn(functions, 'DestroyBetSelect', () => destroyBetSelect(t));

  b.onSwitchOn(set, () => {
    rules.MaxToken = s.RoomTable.int(0, COL.MaxB);
    rules.MinToken = s.RoomTable.int(0, COL.MinB);
    s.TableState.BetValue = rules.MinToken;
  });

  installBetPanel(b, ctx, {
    set,
    bounded: (value) => shownStake(value, bounds()),
    close: () => destroyBetSelect(t),
    confirm: () => {
      const stake = s.TableState.BetValue;
      const refusal = stakeRefusal(stake, bounds());
      if (refusal !== undefined) {
        rt.call('info', refusal, '');
        return;
      }
      if (isBusy(ctx, game.sets.request)) return;
      send(
        ctx,
        'RequestHitCard',
        'PGHitCard',
        [s.Me.UserID, s.RoomInfo.Room, stake, s.Me.KeyID],
        game.sets.request,
      );
      destroyBetSelect(t);
    },
  });

  // A refused bet leaves my turn open, so that I may still pass or bet again.
  b.onReply(game.sets.ajax, 'RequestHitCard', (reply) => {
    busyStop(ctx, game.sets.request);
    if (!isOk(reply)) {
      showError(ctx, reply);
      return;
    }
    s.TableState.ActionDone = 1;
    setChoicesEnabled(t, false);
  });
}
