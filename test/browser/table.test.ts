// The table screen in two headless Chromium windows against the real game server: both players see each other
// seated, a chat line from one reaches the other, and when the dealer leaves the player is sent back to the lobby.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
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

const ROOM = 'Table talk';
const CHAT_LINE = 'hi & welcome = #1 + more';

interface TableProbe {
  screen: string;
  userId: string;
  name: string;
  /** Seat number → user ID and name shown there. */
  seats: Record<string, [string, string]>;
  chat: string[];
  notices: string[];
  dialog: string | null;
  errors: string[];
}

const probe = (page: Page) =>
  page.evaluate((): TableProbe => {
    const { rt, s } = window.__game!;
    const onTable = rt.screenName === 'BlackJack';
    const seats: Record<string, [string, string]> = {};
    if (onTable)
      for (const seat of rt.scene.all('SeatSprite')) {
        const no = String(seat.field('SeatNo'));
        const name = rt.scene.first('SeatName', { SeatNo: no })?.text ?? '';
        if (seat.field('UserID') !== '') seats[no] = [String(seat.field('UserID')), name];
      }
    return {
      screen: rt.screenName,
      userId: s.Me.UserID,
      name: s.Profile.NickName,
      seats,
      chat: onTable ? rt.scene.all('ChatText').map((o) => o.text) : [],
      notices: rt.logLines.filter((l) => l.startsWith('Message : ')).map((l) => l.slice('Message : '.length)),
      dialog: rt.dialogs.current?.text ?? null,
      errors: rt.errors.map(String),
    };
  });

const until = untilProbe(probe);

describe.skipIf(!hasChromium)('the table in two browsers against the real server', () => {
  const game = gameForSuite('vantorel-table-');

  it('seats both players, carries a chat line across, and sends the player away when the dealer leaves', async () => {
    const ann = await game.newcomer('Ann');
    await createRoom(ann, ROOM);
    const a = await until(ann, (p) => p.screen === 'BlackJack', 'Ann at her table');
    await tapAt(ann, 240, 600);
    await until(ann, (p) => p.seats['1']?.[0] === a.userId, 'Ann on seat 1');

    const bob = await game.newcomer('Bob');
    await openRoomList(bob);
    await joinListedRoom(bob, ROOM);
    const b = await until(
      bob,
      (p) => p.screen === 'BlackJack' && p.seats['1']?.[0] === a.userId,
      'Bob sees Ann',
    );
    expect(b.seats['1'][1]).toBe(a.name);
    await tapAt(bob, 440, 336);
    const annSees = await until(ann, (p) => p.seats['5']?.[0] === b.userId, 'Ann to see Bob on seat 5');
    expect(annSees.seats['5'][1]).toBe(b.name);
    await until(bob, (p) => p.seats['5']?.[0] === b.userId, 'Bob on seat 5');

    // Bob chats; the line comes back to Ann through the server's PlayerChat event.
    await tapAt(bob, 144, 808);
    await bob.locator('input.ovl-input').waitFor({ timeout: 5000 });
    await bob.locator('input.ovl-input').fill(CHAT_LINE);
    await tapAt(bob, 320, 312);
    await until(ann, (p) => p.chat.includes(`${b.name}: ${CHAT_LINE}`), 'Ann to read Bob\u2019s chat line');

    // The dealer leaves through the menu; the player is told and sent to the lobby.
    await openDealerMenu(ann);
    await tapAt(ann, 240, 568);
    await until(ann, (p) => (p.dialog ?? '').startsWith('Do you want to leave now?'), 'the leave question');
    await ann.locator('.ovl-button-yes').click();
    await until(ann, (p) => p.screen === 'Lobby', 'Ann on the lobby');
    await until(
      bob,
      (p) => p.notices.includes('Dealer disconnected from the server'),
      'Bob told the dealer left',
    );
    const gone = await until(bob, (p) => p.screen === 'Lobby', 'Bob sent to the lobby');
    expect(gone.notices).toEqual(expect.arrayContaining(['Game could not continue without dealer', '1']));
    expect(gone.errors).toEqual([]);
    expect((await probe(ann)).errors).toEqual([]);
  }, 120000);
});
