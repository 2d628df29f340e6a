// The bet panel shared by the player's bet (Black Jack and Three Cards) and the In Between stake: its pieces on
// layer "UI", the shown value, the repeating plus and minus, and the Cancel and OK choices. What OK does and which
// bounds hold the value belong to each game.

import type { Ctx } from '../context';
import type { ScreenBuilder } from '../platform/runtime';
import { COL } from '../state/roomTable';
import { installHoldRepeat } from './holdStep';
import { pressLook } from './press';

export const BET_GROUP = 'BetSelect';
const PIECE_TYPES = [
  'BetChoiceButton',
  'BetPlusButton',
  'BetMinusButton',
  'BetPanel',
  'PanelText',
  'BetChipIcon',
];

/** Cancel and OK below the value, each with its caption. */
const CHOICES = [
  { role: 'Cancel', caption: 'X', x: 144, captionX: 103 },
  { role: 'OK', caption: 'OK', x: 336, captionX: 296 },
] as const;

export function removeBetPanel(ctx: Ctx, set: string): void {
  const { rt } = ctx;
  rt.sets.off(set);
  for (const type of PIECE_TYPES) rt.scene.removeAll(type, { Group: BET_GROUP });
}

/** Shows the panel at the bet of my row and switches its set on. */
export function openBetPanel(ctx: Ctx, set: string, row: number): void {
  const { rt, s } = ctx;
  const { scene } = rt;
  const fields = { Group: BET_GROUP };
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
  rt.sets.on(set);
}

export interface BetPanelUse {
  /** The panel's set: everything below acts only while it is on. */
  set: string;
  /** The value as shown, held to the game's bounds every frame. */
  bounded(value: number): number;
  /** Cancel, after its sound. */
  close(): void;
  /** OK, after its sound. */
  confirm(): void;
}

export function installBetPanel(b: ScreenBuilder, ctx: Ctx, use: BetPanelUse): void {
  const { rt, s } = ctx;
  const { set } = use;

  b.everyFrame(set, () => {
    s.TableState.BetValue = use.bounded(s.TableState.BetValue);
    const display = rt.scene.first('PanelText', { Group: BET_GROUP, Item: 'Display' });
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
      use.close();
    } else if (button.field('Role') === 'OK') {
      rt.audio.play('Button5');
      use.confirm();
    }
  });
}
