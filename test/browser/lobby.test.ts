// Two newcomers in headless Chromium against the real game server: the first is identified, lists the rooms,
// creates one and lands on its table; the second sees that room in his list and joins it.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  createRoom,
  gameForSuite,
  hasChromium,
  joinListedRoom,
  openRoomList,
  pagePoint,
  untilProbe,
} from './game';

const ROOM = 'Browser & co';

interface LobbyProbe {
  screen: string;
  userId: string;
  room: string;
  isMaster: number;
  listRows: string[];
  errors: string[];
}

const probe = (page: Page) =>
  page.evaluate((): LobbyProbe => {
    const { rt, s } = window.__game!;
    const onLobby = rt.screenName === 'Lobby';
    return {
      screen: rt.screenName,
      userId: s.Me.UserID,
      room: s.RoomInfo.Room,
      isMaster: s.Me.IsMaster,
      listRows: onLobby ? rt.scene.first('RoomListBox')!.listView!.rows : [],
      errors: rt.errors.map(String),
    };
  });

const until = untilProbe(probe, 15000);

/** Mean brightness (0 to 255) of the few page pixels round a logical point, as the player sees them. */
async function brightnessAt(page: Page, x: number, y: number): Promise<number> {
  const at = pagePoint(x, y);
  const png = await page.screenshot({ clip: { x: at.x - 2, y: at.y - 2, width: 4, height: 4 } });
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const g = canvas.getContext('2d')!;
    g.drawImage(image, 0, 0);
    const pixels = g.getImageData(0, 0, canvas.width, canvas.height).data;
    let sum = 0;
    for (let i = 0; i < pixels.length; i += 4) sum += (pixels[i] + pixels[i + 1] + pixels[i + 2]) / 3;
    return sum / (pixels.length / 4);
  }, png.toString('base64'));
}

/** Points beside the room list (424 × 416 at 32,232) and round the name entry's field, where only panel shows. */
const PANEL_ONLY = {
  roomList: [
    { x: 26, y: 440 },
    { x: 240, y: 656 },
  ],
  nameEntry: [
    { x: 100, y: 356 },
    { x: 396, y: 356 },
  ],
};
const LIGHT = 170;

describe.skipIf(!hasChromium)('the lobby in a browser against the real server', () => {
  const game = gameForSuite('vantorel-browser-');

  it('identifies a newcomer who creates a room, and a second one who joins it from his list', async () => {
    const ann = await game.newcomer('Ann');
    await createRoom(ann, ROOM);
    const annOnTable = await until(ann, (p) => p.screen !== 'Lobby', 'Ann to leave the lobby');
    expect(annOnTable).toMatchObject({ screen: 'BlackJack', room: ROOM, isMaster: 1 });

    const bob = await game.newcomer('Bob');
    await openRoomList(bob);
    const listed = await until(bob, (p) => p.listRows.length > 0, 'the room list');
    expect(listed.listRows).toEqual([`${ROOM}:1:Black Jack`]);
    // The panel picture's light slot once showed as a strip beside the list, and under the name box's title as a
    // second field.
    await bob.waitForTimeout(300);
    for (const p of PANEL_ONLY.roomList)
      expect(await brightnessAt(bob, p.x, p.y), `${p.x},${p.y}`).toBeLessThan(LIGHT);
    await bob.evaluate(() => window.__game!.rt.call('CreateChatBox'));
    await bob.waitForTimeout(300);
    for (const p of PANEL_ONLY.nameEntry)
      expect(await brightnessAt(bob, p.x, p.y), `${p.x},${p.y}`).toBeLessThan(LIGHT);
    await bob.evaluate(() => window.__game!.rt.call('CloseChatBox'));
    await joinListedRoom(bob, ROOM);
    const bobOnTable = await until(bob, (p) => p.screen !== 'Lobby', 'Bob to leave the lobby');
    expect(bobOnTable).toMatchObject({ screen: 'BlackJack', room: ROOM, isMaster: 0 });
    expect(annOnTable.errors).toEqual([]);
    expect(bobOnTable.errors).toEqual([]);
  }, 90000);
});
