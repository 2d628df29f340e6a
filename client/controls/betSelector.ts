// The player's bet selector (Black Jack and Three Cards): minus, plus, Cancel and OK on layer "UI".

import type { Ctx } from '../context';
import type { GameInfo } from '../games';
import { busyStop } from '../net/busy';
import { send } from '../net/request';
import type { ScreenBuilder } from '../platform/runtime';
import type { RoomRulesRecord } from '../state/records';
import { COL, findRow } from '../state/roomTable';
import type { ControlDifferences } from './differences';
import { installHoldRepeat } from './holdStep';
import { pressLook } from './press';

const GROUP = 'BetSelect';
export const BET_TUTORIAL_TEXT = 'Great, you have set the bet amount ';

/** Cancel and OK below the bet, each with its caption. */
const CHOICES = [
  { role: 'Cancel', caption: 'X', x: 144, captionX: 103 },
  { role: 'OK', caption: 'OK', x: 336, captionX: 296 },
] as const;

/** The shown bet: the highest bet wins over the lowest when the two cross, and it is never below 1. */
export function clampBet(value: number, rules: Pick<RoomRulesRecord, 'MaxToken' | 'MinToken'>): number {
  let v = value;
  if (v > rules.MaxToken) v = rules.MaxToken;
  if (v < rules.MinToken) v = rules.MinToken;
  if (v > rules.MaxToken) v = rules.MaxToken;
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
  const { scene } = rt;
  const { sets } = game;
  const functions = sets.peerFunction;
  if (!functions) return;

  const destroy = () => {
    rt.log('DestroySelectBet');
    rt.sets.off(sets.betSelect);
    for (const type of ['BetChoiceButton', 'BetPlusButton', 'BetMinusButton', 'BetPanel', 'PanelText'])
      scene.removeAll(type, { Group: GROUP });
    scene.removeAll('BetChipIcon');
  };

  const create = () => {
    rt.log('CreateSelectBet');
    const row = findRow(s.RoomTable, s.Me.UserID);
    if (row < 0) return;
    destroy();
    const fields = { Group: GROUP };
    const text = (item: string, x: number, y: number, w: number, h: number, value: string) =>
      scene.text('PanelText', 'UI', x, y, w, h, value, {
        font: 'White',
        size: item === 'Display' ? 40 : 30,
        align: 'center',
        valign: 'middle',
        fields: { ...fields, Item: item },
      });
    scene.sprite('BetPanel', 'UI', 240, 344, { width: 194, height: 97, fields });
    scene.sprite('BetChipIcon', 'UI', 245, 310, { width: 35, height: 35, frame: 1, fields });
    text('Display', 148, 315, 192, 72, '');
    scene.sprite('BetMinusButton', 'UI', 120, 352, { width: 57, height: 68, fields });
    scene.sprite('BetPlusButton', 'UI', 360, 352, { width: 57, height: 68, fields });
    for (const choice of CHOICES) {
      scene.sprite('BetChoiceButton', 'UI', choice.x, 440, {
        width: 90,
        height: 90,
        animation: choice.role,
        fields: { ...fields, Role: choice.role },
      });
      text(choice.caption, choice.captionX, 416, 80, 48, choice.caption);
    }
    s.TableState.BetValue = s.RoomTable.int(row, COL.Bet);
    rt.sets.on(sets.betSelect);
  };

  b.fn(functions, 'CreateBetSelect', create);
  b.fn(functions, 'DestroyBetSelect', destroy);

  b.onSwitchOn(sets.betSelect, () => {
    if (findRow(s.RoomTable, s.Me.UserID) < 0) return;
    s.RoomRules.MaxToken = s.RoomTable.int(0, COL.MaxB);
    s.RoomRules.MinToken = s.RoomTable.int(0, COL.MinB);
  });

  b.everyFrame(sets.betSelect, () => {
    s.TableState.BetValue = clampBet(s.TableState.BetValue, s.RoomRules);
    const display = scene.first('PanelText', { Group: GROUP, Item: 'Display' });
    if (display) display.text = String(s.TableState.BetValue);
  });

  installHoldRepeat(
    b,
    ctx,
    sets.betSelect,
    ['BetPlusButton', 'BetMinusButton'],
    () => true,
    function* (control) {
      rt.audio.play('Chip', { db: 20 });
      yield* pressLook([[control, { frame: 1 }]], 0.1);
      const step = s.TableState.FastStep === 1 ? 10 : 1;
      s.TableState.BetValue += control.type === 'BetPlusButton' ? step : -step;
    },
  );

  b.onTap(sets.betSelect, 'BetChoiceButton', function* (button) {
    yield* pressLook([[button, { frame: 1 }]], 0.1);
    yield 0.1;
    if (button.field('Role') === 'Cancel') {
      rt.audio.play('ButtonClose');
      destroy();
      return;
    }
    if (button.field('Role') !== 'OK') return;
    rt.audio.play('Button5');
    send(
      ctx,
      'RequestChangeBet',
      'ChangeBet',
      [s.Me.UserID, s.RoomInfo.Room, s.TableState.BetValue],
      sets.request,
    );
    destroy();
    if (s.RoomInfo.TutorialStep === 'WaitDealer') rt.dialogs.ok(BET_TUTORIAL_TEXT, 'GoWaitStart', 'info');
    if (s.RoomTable.int(0, COL.GState) === 1 && diff.betNotice) rt.dialogs.message('info', diff.betNotice, 2);
  });

  b.onReply(sets.peerAjax, 'RequestChangeBet', (reply) => {
    rt.log(`Request Change Bet : ${reply}`);
    busyStop(ctx, sets.request);
  });
}
