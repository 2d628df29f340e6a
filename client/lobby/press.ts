// The answer of a pressed lobby control: its sound at once and a short shrink, before the caller acts.

import type { Ctx } from '../context';
import type { SceneObject } from '../platform/scene';

export const PRESS_SECONDS = 0.1;

export function* press(
  ctx: Ctx,
  objects: readonly (SceneObject | undefined)[],
  sound: string,
  scale: number,
  db = 0,
): Generator<number, void, unknown> {
  if (sound) ctx.rt.audio.play(sound, { db });
  for (const o of objects) if (o) o.scale = scale;
  yield PRESS_SECONDS;
  for (const o of objects) if (o) o.scale = 1;
}

/** Panels that stop a tap from reaching what lies under them. */
const PANEL_TYPES = [
  'RoomPanel',
  'MePanel',
  'SettingsPanel',
  'GamesPanel',
  'LastSavePanel',
  'EnterRoomPanel',
  'ChatBoxFrame',
];

/** Whether a shown panel on a layer above the object lies under the finger, so the tap was meant for the panel. */
export function underPanel(ctx: Ctx, o: SceneObject): boolean {
  const { scene, touch } = ctx.rt;
  const order = scene.layers.map((l) => l.name);
  const own = order.indexOf(o.layer);
  return PANEL_TYPES.some((type) =>
    scene
      .all(type)
      .some((p) => order.indexOf(p.layer) > own && scene.isShown(p) && p.contains(touch.lastX, touch.lastY)),
  );
}
