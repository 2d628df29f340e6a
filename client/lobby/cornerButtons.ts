// The round buttons in the corners of the lobby's choice screens (avatar, table background).

import type { Scene } from '../platform/scene';

export type CornerKey = 'Back' | 'OK' | 'Left' | 'Right';

const CORNERS: Record<CornerKey, { x: number; y: number }> = {
  Back: { x: 48, y: 48 },
  OK: { x: 432, y: 48 },
  Left: { x: 48, y: 806 },
  Right: { x: 432, y: 806 },
};

/** Each button is keyed and animated by what it does. */
export function placeCornerButtons(scene: Scene, keys: readonly CornerKey[]): void {
  for (const key of keys) {
    const { x, y } = CORNERS[key];
    const o = scene.sprite('CornerButton', 'Top', x, y, { width: 72, height: 72, fields: { Key: key } });
    o.animation = key;
  }
}
