// A dialog covers the lobby beneath it from its first frame on: whatever the lobby shows under the panel (the
// empty room list's hint, drawn on the canvas, or the list's rows and the name box, which are page elements) never
// shows through it or over it.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ROOM_LIST_BOX, ROOM_LIST_HEADER_HEIGHT } from '../../client/lobby/layout';
import { gameForSuite, hasChromium, openRoomList, pagePoint, untilStep } from './game';

const TABLE_FAILED = 'The table could not be loaded. Please check your connection. Try again?';

/** What the lobby shows under the dialog. */
type Beneath = 'hint' | 'rows' | 'nothing';

async function setBeneath(page: Page, beneath: Beneath): Promise<void> {
  await page.evaluate(
    ({ beneath, full, header }) => {
      const { scene } = window.__game!.rt;
      const list = scene.first('RoomListBox')!;
      const rows = beneath === 'rows' ? ['Hall:3:Black Jack', 'Den:1:Three Cards', 'Pit:2:In Between'] : [];
      list.listView!.rows = rows;
      list.listView!.selectedRow = rows.length ? 0 : -1;
      // As the browser leaves it: an empty list folds up to its header, so the hint lies on the bare panel.
      list.height = rows.length ? full : header;
      scene.first('RoomListHint')!.visible = beneath === 'hint';
      scene.showLayer('Main', beneath !== 'nothing');
    },
    { beneath, full: ROOM_LIST_BOX.height, header: ROOM_LIST_HEADER_HEIGHT },
  );
  await page.waitForTimeout(300);
}

/**
 * Opens the dialog, holds its opening animations at `ms`, and returns a screenshot of the panel below its icon:
 * the same whatever lies beneath, when the panel covers it.
 */
async function panelAt(page: Page, ms: number): Promise<Buffer> {
  await page.evaluate(
    (text) => window.__game!.rt.call('confirm', text, 'RetryTable', 'warning'),
    TABLE_FAILED,
  );
  await page.waitForSelector('.ovl-dialog');
  const box = await page.evaluate((ms) => {
    for (const a of document.getAnimations()) {
      a.pause();
      a.currentTime = ms;
    }
    const r = document.querySelector('.ovl-dialog')!.getBoundingClientRect();
    return { x: r.left, y: r.top, width: r.width, height: r.height };
  }, ms);
  const inset = 8;
  const shot = await page.screenshot({
    clip: {
      x: box.x + inset,
      y: box.y + box.height * 0.3,
      width: box.width - 2 * inset,
      height: box.height * 0.7 - inset,
    },
  });
  await page.evaluate(() => window.__game!.rt.dialogs.close());
  await page.waitForFunction(() => !document.querySelector('.ovl-dialog'));
  return shot;
}

/** The topmost page element at a logical point, and whether it belongs to the dialog. */
const inDialogAt = (page: Page, x: number, y: number) => {
  const at = pagePoint(x, y);
  return page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.ovl-backdrop'), at);
};

describe.skipIf(!hasChromium)('a dialog over the lobby', () => {
  const game = gameForSuite('vantorel-cover-');

  it('covers the room list, its hint, its rows and the name box from its first frame', async () => {
    const page = await game.newcomer('Cy');
    await openRoomList(page);
    await page.waitForFunction(() => window.__game!.rt.scene.first('RoomListHint')!.visible);

    for (const ms of [0, 60]) {
      const seen = new Map<Beneath, Buffer>();
      for (const beneath of ['nothing', 'hint', 'rows'] as const) {
        await setBeneath(page, beneath);
        seen.set(beneath, await panelAt(page, ms));
      }
      for (const beneath of ['hint', 'rows'] as const)
        expect(seen.get(beneath)!.equals(seen.get('nothing')!), `${beneath} at ${ms} ms`).toBe(true);
    }

    // The list's rows and the name box are page elements of their own: the dialog is above them, not only its
    // picture.
    await setBeneath(page, 'rows');
    await page.evaluate(() => window.__game!.rt.scene.showLayer('EnterRoom'));
    await page.evaluate(
      (text) => window.__game!.rt.call('confirm', text, 'RetryTable', 'warning'),
      TABLE_FAILED,
    );
    await untilStep(page, (p) => p.dialog === TABLE_FAILED, 'the dialog');
    await page.waitForSelector('.ovl-dialog');
    for (const [x, y] of [
      [240, 290],
      [232, 152],
    ])
      expect(await inDialogAt(page, x, y), `${x},${y}`).toBe(true);
  }, 60000);
});
