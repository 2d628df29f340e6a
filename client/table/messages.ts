// The table's message feed: notices (`sm`) and received chat lines (`chat`) in a strip under the top bar. It
// keeps the last few entries, newest at the bottom, and lets each fade after a while. The strip holds no more lines
// than fit above the top seats' names (y 112), so a burst of notices never hides who sits there.

import { textOf } from '../../common/arraytext';
import type { Ctx } from '../context';
import { startTween } from '../platform/behaviours';
import type { ScreenBuilder } from '../platform/runtime';
import type { SceneObject } from '../platform/scene';
import { COL } from '../state/roomTable';

/**
 * Installs two screen functions that turn incoming text into feed entries and stack them on one
 * backdrop. Both estimate how many lines the text needs, create its scene objects and hand them to
 * add, which drops the oldest entries on overflow, lays out the rest and starts the new entry's
 * timer. The entries array is the shared state, and its order is the order on screen.
 */
export const FEED = { x: 16, y: 36, width: 448, lineHeight: 20, maxLines: 3, seconds: 8, fade: 0.6 };
const CHAR_WIDTH = 7;
const AVATAR = 18;

interface Entry {
  texts: SceneObject[];
  avatar?: SceneObject;
  lines: number;
}

/**
 * An estimate from 7 pixels a character, counted in code points so that an emoji pair counts once.
 * At width 448, 64 characters give 1 line and 65 give 2 (455 / 448, rounded up). Empty text still
 * takes one line.
 */
function linesFor(text: string, width: number): number {
  return Math.min(FEED.maxLines, Math.max(1, Math.ceil((Array.from(text).length * CHAR_WIDTH) / width)));
}

/**
 * Chat brings only a name, so the first row with that name decides the picture; an unknown sender
 * gets frame 0.
 */
function avatarOf(ctx: Ctx, sender: string): number {
  const t = ctx.s.RoomTable;
  for (let r = 0; r < t.rows; r++) if (textOf(t.cell(r, COL.Name)) === sender) return t.int(r, COL.Avtr);
  return 0;
}

export function installMessages(b: ScreenBuilder, ctx: Ctx): void {
  const { rt } = ctx;
  const entries: Entry[] = [];
  const backdrop = b.scene.tiled(
    'FeedBackdrop',
    'UI',
    FEED.x - 8,
    FEED.y - 4,
    FEED.width + 16,
    0,
    'ZoomBackdrop',
  );
  backdrop.opacity = 70;
  backdrop.visible = false;

  const layout = (): void => {
    let y = FEED.y;
    for (const e of entries) {
      for (const t of e.texts) t.y = y;
      // Sprites are placed by their centre and texts by their top, hence the half avatar.
      if (e.avatar) e.avatar.y = y + AVATAR / 2;
      y += e.lines * FEED.lineHeight;
    }
    backdrop.visible = entries.length > 0;
    backdrop.height = y - FEED.y + 8;
  };

  const drop = (e: Entry): void => {
    const i = entries.indexOf(e);
    // Overflow and the timer can both drop the same entry. Without this check, splice(-1, 1) would
    // remove the newest one instead.
    if (i < 0) return;
    entries.splice(i, 1);
    for (const t of e.texts) rt.scene.remove(t);
    rt.scene.remove(e.avatar);
    layout();
  };

  const add = (e: Entry): void => {
    entries.push(e);
    // No entry exceeds maxLines, so the loop ends before it reaches the new one.
    while (entries.reduce((n, x) => n + x.lines, 0) > FEED.maxLines) drop(entries[0]);
    layout();
    rt.run(function* () {
      yield FEED.seconds;
      // The entry may have been pushed out during the wait.
      if (!entries.includes(e)) return;
      for (const o of [...e.texts, ...(e.avatar ? [e.avatar] : [])]) startTween(o, 'opacity', 0, FEED.fade);
      yield FEED.fade;
      drop(e);
    });
  };

  b.fn('', 'sm', (text: unknown) => {
    const line = textOf(text as string);
    rt.log(`Message : ${line}`);
    const lines = linesFor(line, FEED.width);
    const t = rt.scene.text('NoticeText', 'UI', FEED.x, FEED.y, FEED.width, lines * FEED.lineHeight, line, {
      size: 14,
      bold: true,
      color: '#fff6c8',
      wrap: true,
    });
    add({ texts: [t], lines });
  });

  b.fn('', 'chat', (sender: unknown, text: unknown) => {
    const name = textOf(sender as string);
    const line = `${name}: ${textOf(text as string)}`;
    const width = FEED.width - AVATAR - 6;
    const lines = linesFor(line, width);
    const avatar = rt.scene.sprite('ChatAvatar', 'UI', FEED.x + AVATAR / 2, FEED.y, {
      width: AVATAR,
      height: AVATAR,
      picture: 'SeatSprite',
      frame: avatarOf(ctx, name),
    });
    const t = rt.scene.text(
      'ChatText',
      'UI',
      FEED.x + AVATAR + 6,
      FEED.y,
      width,
      lines * FEED.lineHeight,
      line,
      {
        size: 14,
        color: '#c9ecff',
        wrap: true,
        fields: { Sender: name },
      },
    );
    add({ texts: [t], avatar, lines });
  });
}

/** The feed's texts, oldest first (notices and chat lines). */
export function feedTexts(ctx: Ctx): string[] {
  // Sorting by y gives the order of age, because layout stacks the entries downwards from the
  // oldest.
  return ctx.rt.scene
    .all('*', (o) => o.type === 'NoticeText' || o.type === 'ChatText')
    .sort((a, b) => a.y - b.y)
    .map((o) => o.text);
}
