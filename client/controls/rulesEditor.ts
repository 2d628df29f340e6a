// The dealer's rules editor on layer "Rules": eight table rules changed locally, then sent in one request.

import type { Ctx } from '../context';
import type { GameInfo } from '../games';
import { busyStop, isBusy } from '../net/busy';
import { isOk, send, showError } from '../net/request';
import type { ScreenBuilder } from '../platform/runtime';
import type { SceneObject } from '../platform/scene';
import type { RoomRulesRecord } from '../state/records';
import { COL } from '../state/roomTable';
import type { ControlDifferences, RuleKey } from './differences';
import { installHoldRepeat } from './holdStep';
import { caption, pressLook } from './press';

export type RuleShown = 'number' | 'yesNo' | 'direction';

/**
 * One rule as the editor treats it. Both limits are inclusive, and for MinToken the upper one can
 * give way to the current MaxToken, see upperBound.
 */
export interface RuleRow {
  key: RuleKey;
  caption: string;
  min: number;
  max: number;
  /** Step per repetition, and while the control is held; yes/no rows flip instead. */
  step: number;
  heldStep: number;
  shown: RuleShown;
}

/**
 * The display pass follows this order, and MaxToken must stay before MinToken: where the lowest
 * bet is limited by the highest, it is then compared with a value already in range. With 5000 and
 * 2000, MaxToken drops to 1000 first and MinToken follows to 1000 in the same frame. A step of 0
 * marks a row that flips.
 */
export const RULE_ROWS: readonly RuleRow[] = [
  { key: 'Token', caption: 'Chips', min: 100, max: 10000, step: 100, heldStep: 1000, shown: 'number' },
  { key: 'Round', caption: 'Round', min: 10, max: 1000, step: 10, heldStep: 100, shown: 'number' },
  { key: 'Timeout', caption: 'Timeout', min: 20, max: 500, step: 1, heldStep: 10, shown: 'number' },
  { key: 'Surrender', caption: 'Surrender', min: 0, max: 1, step: 0, heldStep: 0, shown: 'yesNo' },
  { key: 'Direction', caption: 'Direction', min: 0, max: 1, step: 0, heldStep: 0, shown: 'direction' },
  { key: 'MaxToken', caption: 'Max Stake', min: 1, max: 1000, step: 1, heldStep: 10, shown: 'number' },
  { key: 'MinToken', caption: 'Min Stake', min: 1, max: 1000, step: 1, heldStep: 10, shown: 'number' },
  { key: 'Mabao', caption: 'Pair', min: 0, max: 1, step: 0, heldStep: 0, shown: 'yesNo' },
];

/** The order in which the request carries the rules. */
const CONTENT_ORDER: readonly RuleKey[] = [
  'Round',
  'Timeout',
  'Surrender',
  'Direction',
  'MaxToken',
  'MinToken',
  'Mabao',
  'Token',
];

export const RULES_LAYER = 'Rules';
export const BET_ORDER_MESSAGE = 'Max token value cannot less than min token value';
export const RULES_WAIT_TEXT = 'Please wait...';
export const RULES_SET_TEXT = 'Rules Set';
export const RULES_TUTORIAL_DONE = 'Great,  you have set your own rules';

/**
 * Fractions are cut off, so 30.9 goes out as 30. The values carry no names, so a change of order
 * would assign them to other rules.
 */
export function rulesContent(rules: RoomRulesRecord): string {
  return CONTENT_ORDER.map((key) => String(Math.trunc(rules[key]))).join('||');
}

/**
 * Anything other than 1 reads as "No" or "Clockwise".
 */
export function shownValue(row: RuleRow, value: number): string {
  if (row.shown === 'yesNo') return value === 1 ? 'Yes' : 'No';
  if (row.shown === 'direction') return value === 1 ? 'Anticlockwise' : 'Clockwise';
  return String(value);
}

/** The value after one repetition of a plus (+1) or minus (-1) control; the display pass clamps it. */
export function stepped(row: RuleRow, value: number, sign: 1 | -1, fast: boolean): number {
  // Plus and minus do the same on a flipping row: 1 becomes 0, and any other value becomes 1.
  if (row.step === 0) return value === 1 ? 0 : 1;
  // The result may leave the range for a moment: Chips at 100 minus 100 gives 0, which the next
  // display pass raises to 100 again.
  return value + sign * (fast ? row.heldStep : row.step);
}

function rowOf(key: string): RuleRow | undefined {
  return RULE_ROWS.find((r) => r.key === key);
}

/**
 * Undefined when the game's layout leaves the row out. The layer is part of the search because
 * captions elsewhere can carry a Key as well.
 */
function valueText(ctx: Ctx, key: RuleKey): SceneObject | undefined {
  return ctx.rt.scene.first('LabelText', (o) => o.layer === RULES_LAYER && o.field('Key') === key);
}

/** Marks what the editor hid, so that the start button comes back however the editor closes. */
const HIDDEN_BY_EDITOR = 'HiddenByRules';

/**
 * Hides or shows the start button and its caption together, and does nothing while that caption
 * does not exist. The mark is 1 while they are hidden here and 0 once they are shown, which is
 * what ends the watch in installRulesEditor.
 */
function setStartShown(ctx: Ctx, shown: boolean): void {
  const { scene } = ctx.rt;
  if (!scene.exists('LabelText', { Key: 'Start' })) return;
  for (const o of [...scene.all('StartButton'), ...scene.all('LabelText', { Key: 'Start' })]) {
    o.visible = shown;
    o.fields[HIDDEN_BY_EDITOR] = shown ? 0 : 1;
  }
}

/** Opens the editor; the tutorial opens it without refreshing the time-out and without hiding the start button. */
export function openRulesEditor(
  ctx: Ctx,
  game: GameInfo,
  diff: ControlDifferences,
  from: 'menu' | 'tutorial',
): void {
  const { rt, s } = ctx;
  rt.scene.showLayer(RULES_LAYER);
  rt.sets.on(game.sets.rules);
  // Keeps both stakes as they stood at opening, before any edit.
  s.RoomInfo.MaxTokenCopy = s.RoomRules.MaxToken;
  s.RoomInfo.MinTokenCopy = s.RoomRules.MinToken;
  if (from === 'tutorial') return;
  // An unsent change of the time-out is dropped here in favour of the room's value from the first
  // row; the other rules keep theirs.
  s.RoomRules.Timeout = s.RoomTable.int(0, COL.Time);
  if (diff.timeoutLoggedOnOpen) rt.log(`Timeout : ${s.RoomRules.Timeout}`);
  setStartShown(ctx, false);
}

function layOut(ctx: Ctx, diff: ControlDifferences): void {
  const { scene } = ctx.rt;
  scene.sprite('RulesPanel', RULES_LAYER, diff.rulesPanel.x, diff.rulesPanel.y, { width: 416, height: 560 });
  scene.sprite('RulesTitleBoard', RULES_LAYER, diff.rulesTitle.x, diff.rulesTitle.y, {
    width: 264,
    height: 136,
  });
  caption(
    ctx,
    RULES_LAYER,
    { x: diff.rulesTitle.x - 120, y: diff.rulesTitle.y - 30, width: 240, height: 60 },
    'Rules',
    '',
    {
      size: 40,
    },
  );
  for (const row of RULE_ROWS) {
    const place = diff.rulesRows[row.key];
    // Without a place the row gets no objects at all, so the display pass skips it and its value
    // is sent unclamped.
    if (place === undefined) continue;
    if (place === 'hidden') {
      // The invisible caption gives the display pass something to find, which keeps the rule in
      // range although the dealer cannot change it.
      caption(ctx, RULES_LAYER, { x: 216, y: 0, width: 192, height: 40 }, '', row.key, { visible: false });
      continue;
    }
    const top = place - 20;
    caption(
      ctx,
      RULES_LAYER,
      { x: 48, y: top, width: row.key === 'Token' ? 136 : 152, height: 40 },
      row.caption,
      '',
      {
        size: 26,
      },
    );
    scene.sprite('RuleMinusButton', RULES_LAYER, 224, place, {
      width: 56,
      height: 56,
      fields: { Key: row.key },
    });
    // The long direction words are drawn smaller; the box grows so that, scaled, it still spans the same width.
    const scale = row.shown === 'direction' ? 0.7 : 1;
    // For Direction the box is 192 / 0.7, about 274 wide, and 40 high, drawn as 192 by 28. The top
    // lies 14 above the row's centre, half the drawn height, so the smaller text stays level with
    // the buttons.
    caption(
      ctx,
      RULES_LAYER,
      { x: 216, y: place - 20 * scale, width: 192 / scale, height: 40 },
      '',
      row.key,
      { size: 28, scale },
    );
    scene.sprite('RulePlusButton', RULES_LAYER, 408, place, {
      width: 56,
      height: 56,
      fields: { Key: row.key },
    });
  }
  scene.sprite('RulesOKButton', RULES_LAYER, diff.rulesOk.x, diff.rulesOk.y, {
    width: 104,
    height: 96,
    fields: { Key: 'RulesOK' },
  });
  caption(
    ctx,
    RULES_LAYER,
    { x: diff.rulesOk.x - 40, y: diff.rulesOk.y - 24, width: 80, height: 48 },
    'OK',
    'RulesOK',
    {
      scale: 1.2,
    },
  );
}

export function installRulesEditor(
  b: ScreenBuilder,
  ctx: Ctx,
  game: GameInfo,
  diff: ControlDifferences,
): void {
  const { rt, s } = ctx;
  const { sets } = game;
  layOut(ctx, diff);

  // Closed without OK (the Menu button, a round's events): the start button returns once the dealer menu that may
  // have replaced the editor is closed too, so the dealer is never left without it.
  b.whileTrue(
    sets.host,
    () =>
      !rt.scene.isLayerVisible(RULES_LAYER) &&
      !rt.scene.isLayerVisible('HostMenu') &&
      rt.scene.exists('LabelText', { Key: 'Start', [HIDDEN_BY_EDITOR]: 1 }),
    () => setStartShown(ctx, true),
  );

  // Every frame: each row that exists is brought into its own range, then shown. In Between's lowest bet is not
  // held to its highest, which there is the pot (0 between games, when rules change); a bet stays within the pot.
  b.everyFrame(sets.rules, () => {
    for (const row of RULE_ROWS) {
      const text = valueText(ctx, row.key);
      if (!text) continue;
      if (s.RoomRules[row.key] < row.min) s.RoomRules[row.key] = row.min;
      if (s.RoomRules[row.key] > row.max) s.RoomRules[row.key] = row.max;
      text.text = shownValue(row, s.RoomRules[row.key]);
    }
  });

  installHoldRepeat(
    b,
    ctx,
    sets.rules,
    ['RulePlusButton', 'RuleMinusButton'],
    () => rt.scene.isLayerVisible(RULES_LAYER),
    function* (control) {
      const row = rowOf(String(control.field('Key')));
      if (!row) return;
      rt.audio.play('Button2');
      yield* pressLook([[control, { scale: 0.97 }]], 0.1);
      const sign = control.type === 'RulePlusButton' ? 1 : -1;
      s.RoomRules[row.key] = stepped(row, s.RoomRules[row.key], sign, s.TableState.FastStep === 1);
    },
  );

  b.onTap(sets.rules, 'RulesOKButton', function* (button) {
    const label = rt.scene.first('LabelText', { Key: 'RulesOK' });
    if (button.field('Key') !== 'RulesOK' || !label) return;
    rt.audio.play('Button5');
    yield* pressLook(
      [
        [label, { scale: 1.1 }],
        [button, { scale: 0.97 }],
      ],
      0.1,
    );
    yield 0.1;
    if (diff.rulesOkChecksBets && s.RoomRules.MaxToken < s.RoomRules.MinToken) {
      rt.call('info', BET_ORDER_MESSAGE);
      return;
    }
    if (!diff.rulesOkChecksBets && isBusy(ctx, sets.request)) return;
    rt.scene.hideLayer(RULES_LAYER);
    send(
      ctx,
      'SetRules',
      game.endpoints.setRules,
      [s.Me.UserID, s.RoomInfo.Room, rulesContent(s.RoomRules)],
      sets.request,
    );
    rt.sets.off(sets.rules);
    rt.dialogs.message('none', RULES_WAIT_TEXT, 10);
    setStartShown(ctx, true);
    if (s.RoomInfo.TutorialStep !== 'TapRules') return;
    yield 0.5;
    rt.dialogs.ok(RULES_TUTORIAL_DONE, 'GoWaitPlayers', 'info');
  });

  b.onReply(sets.hostAjax, 'SetRules', (reply) => {
    busyStop(ctx, sets.request);
    if (!isOk(reply)) {
      showError(ctx, reply);
      return;
    }
    rt.log(`Set Rules : ${reply}`);
    rt.dialogs.close();
    rt.dialogs.message('success', RULES_SET_TEXT, 2);
  });
}
