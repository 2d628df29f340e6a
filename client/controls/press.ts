// The pressed look of a control: changed at once, put back after a short pause, before the control acts.

import type { Ctx } from '../context';
import type { SceneObject } from '../platform/scene';

export type Look = [SceneObject | undefined, { frame?: number; scale?: number }];

export function* pressLook(looks: readonly Look[], seconds: number): Generator<number, void> {
  const before = looks.map(([o]) => (o ? { frame: o.frame, scale: o.scale } : undefined));
  for (const [o, look] of looks) if (o) Object.assign(o, look);
  yield seconds;
  for (let i = 0; i < looks.length; i++) {
    const o = looks[i][0];
    if (o && before[i]) Object.assign(o, before[i]);
  }
}

/** The caption under the finger that just tapped (on the given layer), for controls whose caption is touched too. */
export function captionUnderFinger(ctx: Ctx, layer?: string): SceneObject | undefined {
  const { scene, touch } = ctx.rt;
  return scene.topAt('LabelText', touch.lastX, touch.lastY, layer ? (o) => o.layer === layer : undefined);
}

/** Makes a caption in the white bitmap font, centred in its box. */
export function caption(
  ctx: Ctx,
  layer: string,
  box: { x: number; y: number; width: number; height: number },
  text: string,
  key: string,
  options: { size?: number; scale?: number; visible?: boolean } = {},
): SceneObject {
  return ctx.rt.scene.text('LabelText', layer, box.x, box.y, box.width, box.height, text, {
    font: 'White',
    size: options.size ?? 30,
    align: 'center',
    valign: 'middle',
    fields: { Key: key },
    scale: options.scale,
    visible: options.visible,
  });
}
