// The lobby steps every table test walks through, and taps on the logical screen: free of the test runner, so
// the client benchmark can use them too.

import type { Page } from 'playwright-core';
import { fitLetterbox, toWindow } from '../../client/platform/browser/letterbox';

/** A phone's window, in CSS pixels. */
export const VIEWPORT = { width: 400, height: 711 };
/** Where the 480 × 854 logical screen sits in that window. */
export const LETTERBOX = fitLetterbox(VIEWPORT.width, VIEWPORT.height);

/** The page position of a logical point of the 480 × 854 screen. */
export const pagePoint = (x: number, y: number) => toWindow(LETTERBOX, x, y);

export async function tapAt(page: Page, x: number, y: number): Promise<void> {
  const at = pagePoint(x, y);
  await page.touchscreen.tap(at.x, at.y);
}

export type Until<T> = (page: Page, test: (state: T) => boolean, what: string) => Promise<T>;

/** Polls `probe` until `test` holds; on timeout the error shows the last state read. */
export function untilProbe<T>(probe: (page: Page) => Promise<T>, timeoutMs = 60000): Until<T> {
  return async (page, test, what) => {
    for (const deadline = Date.now() + timeoutMs; Date.now() < deadline;) {
      const state = await probe(page);
      if (test(state)) return state;
      await page.waitForTimeout(50);
    }
    throw new Error(`timed out waiting for ${what}: ${JSON.stringify(await probe(page))}`);
  };
}

/** What the shared steps below wait on. */
export const untilStep = untilProbe((page: Page) =>
  page.evaluate(() => {
    const { rt, s } = window.__game!;
    return {
      screen: rt.screenName,
      userId: s.Me.UserID,
      roomPanelX: rt.scene.first('RoomPanel')?.x ?? null,
      enterRoomShown: rt.scene.isLayerVisible('EnterRoom'),
      hostMenuShown: rt.screenName === 'BlackJack' && rt.scene.isLayerVisible('HostMenu'),
      dialog: rt.dialogs.current?.text ?? null,
      errors: rt.errors.map(String),
    };
  }),
);

/** Opens the room panel with the Play tab; a panel already open stays so (the tab would close it). */
export async function openRoomList(page: Page): Promise<void> {
  if ((await untilStep(page, () => true, 'the lobby')).roomPanelX === 240) return;
  await tapAt(page, 56, 736);
  await untilStep(page, (p) => p.roomPanelX === 240, 'the room panel to open');
}

/** Creates a room from the lobby; the caller waits for the table it leads to. */
export async function createRoom(page: Page, room: string): Promise<void> {
  await openRoomList(page);
  await tapAt(page, 184, 208);
  await untilStep(page, (p) => p.enterRoomShown, 'the room-name dialog');
  await page.locator('input.ovl-input').fill(room);
  await tapAt(page, 408, 184);
}

/** Picks a room in the open room list and joins it; the caller waits for the table. */
export async function joinListedRoom(page: Page, room: string): Promise<void> {
  await page.locator('.ovl-list-row', { hasText: room }).click();
  await tapAt(page, 368, 208);
}

/** Opens the dealer menu with the action bar's Menu button. */
export async function openDealerMenu(page: Page): Promise<void> {
  await tapAt(page, 48, 808);
  await untilStep(page, (p) => p.hostMenuShown, 'the dealer menu');
}

/** Adds `count` bots the way the chat's add-bot command does, signed with the dealer's key. */
export async function addBots(page: Page, game: number, count: number): Promise<void> {
  await page.evaluate(
    ([gameIndex, count]) => {
      const { rt, s } = window.__game!;
      const room = encodeURIComponent(s.RoomInfo.Room);
      const key = encodeURIComponent(s.AppConfig.BotKey);
      for (let i = 0; i < count; i++)
        rt.http.post(
          `${s.AppConfig.ServerURL}/RoomBot/AddBot.php?&Room=${room}&KeyID=${key}&Game=${gameIndex}`,
          '',
        );
    },
    [game, count] as const,
  );
}
