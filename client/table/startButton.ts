// The dealer's big button over the table: "Start" before a game, "Continue" between rounds.

import type { Scene } from '../platform/scene';
import { START_BUTTON, START_CAPTION } from './layout';

export type StartButtonKey = 'Start' | 'Continue';

const CAPTION_SIZE: Record<StartButtonKey, number> = { Start: 34, Continue: 30 };

/** Places the button with its caption, both keyed by what it does; one already there with that key goes first. */
export function placeStartButton(scene: Scene, key: StartButtonKey): void {
  scene.removeAll('StartButton', { Key: key });
  scene.removeAll('LabelText', { Key: key });
  scene.sprite('StartButton', 'Top', START_BUTTON.x, START_BUTTON.y, {
    width: START_BUTTON.width,
    height: START_BUTTON.height,
    fields: { Key: key },
  });
  scene.text(
    'LabelText',
    'Top',
    START_CAPTION.x,
    START_CAPTION.y,
    START_CAPTION.width,
    START_CAPTION.height,
    key,
    {
      font: 'White',
      size: CAPTION_SIZE[key],
      align: 'center',
      valign: 'middle',
      fields: { Key: key },
    },
  );
}
