// The "Reconnecting..." strip: while the server cannot be reached (requests fail or go unanswered), a small strip
// near the top of the lobby and of every table says so. Nothing to tap, and it never stops the game: it goes with
// the first reply, and the game goes on where it stands.

import type { Ctx } from '../context';
import type { ScreenBuilder } from '../platform/runtime';

export const RECONNECTING_TEXT = 'Reconnecting...';
/** Under the table's top bar and above the lobby's title; the centre of the picture. */
export const STRIP = { x: 240, y: 112, width: 300, height: 52 };

/** Whether the strip is showing on the current screen. */
export function reconnectingShown(ctx: Ctx): boolean {
  return ctx.rt.scene.first('ReconnectStrip')?.visible === true;
}

export function installReconnectingStrip(b: ScreenBuilder, ctx: Ctx): void {
  const scene = b.scene;
  const back = scene.sprite('ReconnectStrip', 'Top', STRIP.x, STRIP.y, {
    width: STRIP.width,
    height: STRIP.height,
    picture: 'TopBar',
    opacity: 92,
    visible: false,
  });
  const caption = scene.text(
    'ReconnectText',
    'Top',
    STRIP.x - STRIP.width / 2,
    STRIP.y - STRIP.height / 2,
    STRIP.width,
    STRIP.height,
    RECONNECTING_TEXT,
    { font: 'Yellow', size: 26, align: 'center', valign: 'middle', visible: false },
  );
  b.everyFrame('', () => {
    const shown = ctx.rt.http.unanswered > 0;
    back.visible = shown;
    caption.visible = shown;
  });
}
