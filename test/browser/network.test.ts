// A player on a bad network against the real server: a short loss during a round and back without a reload, a loss
// long enough for the server to drop him on his own turn (he is told and taken to the lobby), replies that are no
// sentence served by a proxy, and a refusal that says he is no longer in the room.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ADD_BOT_ROW, addBotRowY } from '../../client/controls/addBot';
import { CONNECTION_PROBLEM_TEXT } from '../../client/net/busy';
import {
  createRoom,
  gameForSuite,
  hasChromium,
  joinListedRoom,
  openDealerMenu,
  openRoomList,
  tapAt,
  untilProbe,
} from './game';

const ROOM = 'Bad network';
/** The server drops a silent phone after this long; short, so that the test need not wait the usual 20 s. */
const DISCONNECT_SECONDS = 8;
const SHORT_LOSS_MS = 3000;
const PLAYERS_ITEM = { x: 240, y: 280 };
const LIST_CLOSE = { x: 436, y: 112 };
const SEAT_1 = { x: 240, y: 600 };
const SEAT_5 = { x: 440, y: 336 };
const START = { x: 240, y: 496 };

interface NetProbe {
  screen: string;
  userId: string;
  gState: number;
  turn: string;
  seated: number;
  mySeat: number;
  hitEnabled: boolean;
  addBotRow: boolean;
  notices: string[];
  dialog: string | null;
  errors: string[];
}

const probe = (page: Page) =>
  page.evaluate((): NetProbe => {
    const { rt, s } = window.__game!;
    const table = s.RoomTable;
    let seated = 0;
    let mySeat = 0;
    for (let r = 0; r < table.rows; r++) {
      if (table.int(r, 6) > 0) seated++;
      if (table.text(r, 0) === s.Me.UserID) mySeat = table.int(r, 6);
    }
    return {
      screen: rt.screenName,
      userId: s.Me.UserID,
      gState: table.int(0, 56),
      turn: table.text(0, 58),
      seated,
      mySeat,
      hitEnabled: Number(rt.scene.first('ActionButton', { Key: 'Hit' })?.field('Enabled')) === 1,
      addBotRow: rt.scene.exists('AddBotButton'),
      notices: rt.logLines.filter((l) => l.startsWith('Message : ')).map((l) => l.slice('Message : '.length)),
      dialog: rt.dialogs.current?.text ?? null,
      errors: rt.errors.map(String),
    };
  });

const until = untilProbe(probe, 60000);

/** Answers every request to a path as a proxy would, whatever the server would have said. */
async function serveInstead(page: Page, path: string, status: number, body: string): Promise<void> {
  await page.route(`**${path}*`, (route) =>
    route.fulfill({ status, contentType: body.startsWith('<') ? 'text/html' : 'text/plain', body }),
  );
}

describe.skipIf(!hasChromium)('a player on a bad network, against the real server', () => {
  const game = gameForSuite('vantorel-network-', { disconnectSeconds: DISCONNECT_SECONDS });

  it('keeps a short loss, is told of a drop on his turn, and reads broken replies as a connection problem', async () => {
    // The dealer alone fills a seat with a computer player from his Players list.
    const ann = await game.newcomer('Ann');
    await createRoom(ann, ROOM);
    await until(ann, (p) => p.screen === 'BlackJack', 'Ann at her table');
    await tapAt(ann, SEAT_1.x, SEAT_1.y);
    await until(ann, (p) => p.mySeat === 1, 'Ann on seat 1');
    await openDealerMenu(ann);
    await tapAt(ann, PLAYERS_ITEM.x, PLAYERS_ITEM.y);
    await until(ann, (p) => p.addBotRow, 'the Add computer player row');
    await tapAt(ann, ADD_BOT_ROW.x, addBotRowY(1));
    await until(ann, (p) => p.seated === 2, 'a computer player seated');
    await tapAt(ann, LIST_CLOSE.x, LIST_CLOSE.y);
    await until(ann, (p) => !p.addBotRow, 'the Players list closed');

    const bob = await game.newcomer('Bob');
    const bobId = (await probe(bob)).userId;
    await openRoomList(bob);
    await joinListedRoom(bob, ROOM);
    await until(bob, (p) => p.screen === 'BlackJack', 'Bob at the table');
    await tapAt(bob, SEAT_5.x, SEAT_5.y);
    await until(ann, (p) => p.seated === 3, 'Ann to see Bob seated');
    await tapAt(ann, START.x, START.y);
    await until(bob, (p) => p.gState === 1, 'the round dealt on Bob\u2019s phone');

    // A short loss while the computer player moves: back online, Bob's phone follows the round to his turn.
    await bob.context().setOffline(true);
    await bob.waitForTimeout(SHORT_LOSS_MS);
    await bob.context().setOffline(false);
    await until(bob, (p) => p.turn === bobId && p.hitEnabled, 'Bob\u2019s turn offered on his phone');

    // Silent past the server's limit on his own turn: the server drops him and moves the turn on.
    await bob.context().setOffline(true);
    await until(ann, (p) => p.turn !== bobId && p.seated === 2, 'the server to drop Bob');
    await bob.context().setOffline(false);
    const dropped = await until(bob, (p) => p.screen === 'Lobby', 'Bob taken to the lobby');
    expect(dropped.notices).toContain('Disconnected from the server');
    await until(bob, (p) => p.userId !== '', 'Bob identified again without a reload');

    // A proxy's error page and an empty body read as a connection problem, never as markup.
    for (const [status, body] of [
      [200, '<html><body><h1>502 Bad Gateway</h1></body></html>'],
      [200, ''],
    ] as const) {
      await serveInstead(bob, '/Room/JoinRoom.php', status, body);
      await openRoomList(bob);
      await joinListedRoom(bob, ROOM);
      const broken = await until(bob, (p) => p.dialog !== null, 'the error display');
      expect(broken.dialog).toBe(CONNECTION_PROBLEM_TEXT);
      expect(broken.screen).toBe('Lobby');
      await bob.unroute('**/Room/JoinRoom.php*');
      await until(bob, (p) => p.dialog === null, 'the error display to close');
    }

    // Back at the table; a refusal saying he is no longer in the room takes him to the lobby.
    await openRoomList(bob);
    await joinListedRoom(bob, ROOM);
    await until(bob, (p) => p.screen === 'BlackJack', 'Bob back at the table');
    await serveInstead(bob, '/Room/Seat.php', 200, 'You are not in that room.');
    await tapAt(bob, SEAT_5.x, SEAT_5.y);
    await until(bob, (p) => p.dialog === 'You are not in that room.', 'the refusal shown');
    await until(bob, (p) => p.screen === 'Lobby', 'Bob taken to the lobby after the refusal');

    expect((await probe(bob)).errors).toEqual([]);
    expect((await probe(ann)).errors).toEqual([]);
  }, 180000);
});
