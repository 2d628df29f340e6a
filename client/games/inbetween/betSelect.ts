// The stake chooser of my turn: it opens at the lowest bet, is held to the pot, and its OK asks for my third card.

import { installHoldRepeat } from '../../controls/holdStep';
import { pressLook } from '../../controls/press';
import { busyStop, isBusy } from '../../net/busy';
import { isOk, send, showError } from '../../net/request';
import type { ScreenBuilder } from '../../platform/runtime';
import { COL } from '../../state/roomTable';
import { myRow, type Table } from '../../table/table';
import { setChoicesEnabled } from './choices';

const GROUP = 'BetSelect';
const SELECTOR_TYPES = ['BetChoiceButton', 'BetPlusButton', 'BetMinusButton', 'BetPanel', 'PanelText'];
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
  const { rt } = t.ctx;
  rt.sets.off(t.game.sets.betSelect);
  for (const type of SELECTOR_TYPES) rt.scene.removeAll(type, { Group: GROUP });
  rt.scene.removeAll('BetChipIcon', { Group: GROUP });
}

export function createBetSelect(t: Table): void {
  const { rt, s } = t.ctx;
  const { scene } = rt;
  const row = myRow(t.ctx);
  if (row < 0) return;
  destroyBetSelect(t);
  const fields = { Group: GROUP };
  const text = (item: string, x: number, y: number, w: number, h: number, value: string): void => {
    scene.text('PanelText', 'UI', x, y, w, h, value, {
      font: 'White',
      size: item === 'Display' ? 40 : 30,
      align: 'center',
      valign: 'middle',
      fields: { ...fields, Item: item },
    });
  };
  scene.sprite('BetPanel', 'UI', 240, 344, { width: 194, height: 97, fields });
  scene.sprite('BetMinusButton', 'UI', 120, 352, { width: 57, height: 68, fields });
  scene.sprite('BetPlusButton', 'UI', 360, 352, { width: 57, height: 68, fields });
  for (const [role, x] of [
    ['Cancel', 144],
    ['OK', 336],
  ] as const)
    scene.sprite('BetChoiceButton', 'UI', x, 440, {
      width: 90,
      height: 90,
      animation: role,
      fields: { ...fields, Role: role },
    });
  text('Display', 148, 315, 192, 72, '');
  text('X', 103, 416, 80, 48, 'X');
  text('OK', 296, 416, 80, 48, 'OK');
  s.TableState.BetValue = s.RoomTable.int(row, COL.Bet);
  rt.sets.on(t.game.sets.betSelect);
  scene.sprite('BetChipIcon', 'UI', 245, 310, { width: 35, height: 35, frame: 1, fields });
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

  b.everyFrame(set, () => {
    s.TableState.BetValue = shownStake(s.TableState.BetValue, bounds());
    const display = rt.scene.first('PanelText', { Group: GROUP, Item: 'Display' });
    if (display) display.text = String(s.TableState.BetValue);
  });

  installHoldRepeat(
    b,
    ctx,
    set,
    ['BetPlusButton', 'BetMinusButton'],
    () => true,
    function* (control) {
      rt.audio.play('Chip', { db: 20 });
      yield* pressLook([[control, { frame: 1 }]], 0.1);
      const step = s.TableState.FastStep === 1 ? 10 : 1;
      s.TableState.BetValue += control.type === 'BetPlusButton' ? step : -step;
    },
  );

  b.onTap(set, 'BetChoiceButton', function* (button) {
    yield* pressLook([[button, { frame: 1 }]], 0.1);
    yield 0.1;
    if (button.field('Role') === 'Cancel') {
      rt.audio.play('ButtonClose');
      destroyBetSelect(t);
      return;
    }
    if (button.field('Role') !== 'OK') return;
    rt.audio.play('Button5');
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
