// One item of the dealer or player menu: a button centred at x 240 with its caption over it.

import type { Ctx } from '../context';
import type { SceneObject } from '../platform/scene';
import { caption, pressLook } from './press';

export function placeMenuItem(
  ctx: Ctx,
  layer: string,
  key: string,
  label: string,
  y: number,
  captionKey = key,
  captionHeight = 80,
): void {
  ctx.rt.scene.sprite('MenuButton', layer, 240, y, { width: 148, height: 90, fields: { Key: key } });
  caption(ctx, layer, { x: 168, y: y - 40, width: 144, height: captionHeight }, label, captionKey, {
    size: label.length > 8 ? 24 : 30,
  });
}

/** The item's sound and pressed look, held for 0.2 s before the menu acts. */
export function* pressMenuItem(ctx: Ctx, button: SceneObject, label: SceneObject): Generator<number, void> {
  ctx.rt.audio.play('Button4');
  yield* pressLook(
    [
      [button, { frame: 1 }],
      [label, { scale: 0.97 }],
    ],
    0.2,
  );
}
