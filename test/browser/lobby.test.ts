// Two newcomers in headless Chromium against the real game server: the first is identified, lists the rooms,
// creates one and lands on its table; the second sees that room in his list and joins it.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createRoom, gameForSuite, hasChromium, joinListedRoom, openRoomList, untilProbe } from './game';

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
    await joinListedRoom(bob, ROOM);
    const bobOnTable = await until(bob, (p) => p.screen !== 'Lobby', 'Bob to leave the lobby');
    expect(bobOnTable).toMatchObject({ screen: 'BlackJack', room: ROOM, isMaster: 0 });
    expect(annOnTable.errors).toEqual([]);
    expect(bobOnTable.errors).toEqual([]);
  }, 90000);
});
