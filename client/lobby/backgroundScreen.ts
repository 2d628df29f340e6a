// The `BG` screen: six tables and three patterns to choose the table background from.

import type { Ctx } from '../context';
import type { ScreenBuilder } from '../platform/runtime';
import type { SceneObject } from '../platform/scene';
import { BACKGROUND_CHOICES, backgroundIndex, choiceAt, storeBackground, TABLE_CHOICES } from './background';
import { placeCornerButtons } from './cornerButtons';
import { press } from './press';

export const BACKGROUND_SCREEN = 'BG';
const COLUMNS = [96, 240, 384] as const;

/**
 * Takes an index from 0 to 8 and gives the centre and size of its picture. Index 4 is a table in
 * column 1 and row 1, at (240, 480); index 7 is the second pattern, at (240, 700).
 */
export function choicePosition(index: number): { x: number; y: number; width: number; height: number } {
  if (index < TABLE_CHOICES)
    return { x: COLUMNS[index % 3], y: 250 + Math.floor(index / 3) * 230, width: 120, height: 200 };
  return { x: COLUMNS[index - TABLE_CHOICES], y: 700, width: 120, height: 120 };
}

function layout(b: ScreenBuilder): void {
  const scene = b.scene;
  // Both full-size backgrounds are made here and stay for the life of the screen; `show` decides
  // which of them is seen.
  scene.sprite('TableBackground', 'BG', 240, 427, { width: 480, height: 854 });
  scene.tiled('PatternBackground', 'BG', 0, 0, 480, 854);
  scene.text('BGTitle', 'Main', 96, 24, 288, 48, 'Table background', {
    font: 'Yellow',
    size: 32,
    align: 'center',
    valign: 'middle',
  });
  // The loop index is kept in the field `Choice`, and it is the same index that is stored in the
  // profile, so the order of the pictures must match `choiceAt`.
  for (let i = 0; i < BACKGROUND_CHOICES; i++) {
    const { x, y, width, height } = choicePosition(i);
    const choice = choiceAt(i);
    const picture = choice.kind === 'table' ? 'TableBackground' : 'PatternBackground';
    const frame = choice.kind === 'table' ? choice.theme : choice.pattern;
    scene.sprite('BGChoice', 'Main', x, y, { width, height, picture, frame, fields: { Choice: i } });
  }
  scene.sprite('GameMarker', 'Top', -100, -100, { width: 48, height: 48 });
  placeCornerButtons(scene, ['Back', 'OK']);
}

export function defineBackgroundScreen(ctx: Ctx): void {
  const { rt, s } = ctx;
  rt.defineScreen({
    name: BACKGROUND_SCREEN,
    layers: [{ name: 'BG' }, { name: 'Main' }, { name: 'Top' }],
    setup(b) {
      layout(b);
      let selected = backgroundIndex(s);
      // Previews a choice on the whole screen without storing it. Just one background is visible
      // at a time, and the hidden one keeps its old frame.
      const show = (index: number) => {
        selected = index;
        const choice = choiceAt(index);
        const table = b.scene.first('TableBackground')!;
        const pattern = b.scene.first('PatternBackground')!;
        table.visible = choice.kind === 'table';
        pattern.visible = choice.kind === 'pattern';
        if (choice.kind === 'table') table.frame = choice.theme;
        else pattern.frame = choice.pattern;
        const at = choicePosition(index);
        // Puts the marker in the picture's upper right corner, 12 inside both edges: for index 0,
        // centred at (96, 250) and 120 by 200 in size, that is (144, 162).
        Object.assign(b.scene.first('GameMarker')!, {
          x: at.x + at.width / 2 - 12,
          y: at.y - at.height / 2 + 12,
        });
      };
      b.onStart(() => show(selected));
      // A tap here only selects; nothing is kept until OK is pressed.
      b.onTap('', 'BGChoice', function* (o: SceneObject) {
        yield* press(ctx, [o], 'Button2', 0.95);
        show(Number(o.field('Choice')));
      });
      b.onTap('', 'CornerButton', function* (o: SceneObject) {
        const ok = o.field('Key') === 'OK';
        yield* press(ctx, [o], ok ? 'ButtonDecision2' : 'ButtonBack', 0.95);
        // Stored before the screen is left; Back skips this, so the earlier background remains.
        if (ok) storeBackground(ctx, selected);
        rt.goTo('Lobby');
      });
    },
  });
}
