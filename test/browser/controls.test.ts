// The dealer's controls in two headless Chromium windows against the real game server: the dealer sets the
// rules and the player sees them change, the dealership passes to the player at random, and the new dealer
// kicks the old one, who lands on the lobby.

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

const ROOM = 'Controls';

interface TableProbe {
  screen: string;
  userId: string;
  isMaster: number;
  mySeat: number;
  round: number;
  dealerControls: boolean;
  playerControls: boolean;
  hostMenuShown: boolean;
  rulesShown: boolean;
  startButton: boolean;
  dialog: string | null;
  notices: string[];
  errors: string[];
}

const probe = (page: Page) =>
  page.evaluate((): TableProbe => {
    const { rt, s } = window.__game!;
    const onTable = rt.screenName === 'BlackJack';
    const row = s.RoomTable.findRow(s.Me.UserID, 0);
    return {
      screen: rt.screenName,
      userId: s.Me.UserID,
      isMaster: s.Me.IsMaster,
      mySeat: row >= 0 ? s.RoomTable.int(row, 6) : -1,
      round: s.RoomRules.Round,
      dealerControls: rt.sets.isOn('bjeHost'),
      playerControls: rt.sets.isOn('bjePeer'),
      hostMenuShown: onTable && rt.scene.isLayerVisible('HostMenu'),
      rulesShown: onTable && rt.scene.isLayerVisible('Rules'),
      startButton: onTable && rt.scene.exists('StartButton', { Key: 'Start' }),
      dialog: rt.dialogs.current?.text ?? null,
      notices: rt.logLines.filter((l) => l.startsWith('Message : ')).map((l) => l.slice('Message : '.length)),
      errors: rt.errors.map(String),
    };
  });

const until = untilProbe(probe);

/** Opens the dealer menu and taps one of its items. */
async function dealerMenuItem(page: Page, y: number): Promise<void> {
  await until(page, (p) => p.dialog === null, 'no dialog in the way');
  await openDealerMenu(page);
  await tapAt(page, 240, y);
  await until(page, (p) => !p.hostMenuShown, 'the menu item to act');
}

describe.skipIf(!hasChromium)('the dealer controls in two browsers against the real server', () => {
  const game = gameForSuite('vantorel-controls-');

  it('sets the rules, hands the dealership over at random, and kicks', async () => {
    const ann = await game.newcomer('Ann');
    await createRoom(ann, ROOM);
    await until(
      ann,
      (p) => p.screen === 'BlackJack' && p.dealerControls && p.startButton,
      'Ann at her table',
    );

    const bob = await game.newcomer('Bob');
    await openRoomList(bob);
    await joinListedRoom(bob, ROOM);
    await until(bob, (p) => p.screen === 'BlackJack' && p.playerControls, 'Bob at the table');
    await tapAt(bob, 440, 336);
    await until(bob, (p) => p.mySeat === 5, 'Bob on seat 5');

    // The dealer raises the rounds by one step and sends the rules.
    await dealerMenuItem(ann, 184);
    await until(ann, (p) => p.rulesShown, 'the rules editor');
    await tapAt(ann, 408, 264);
    await until(ann, (p) => p.round === 40, 'the rounds raised to 40');
    await tapAt(ann, 400, 712);
    await until(
      bob,
      (p) => p.notices.includes('Rules updated') && p.round === 40,
      'Bob to see the new rules',
    );
    await until(ann, (p) => p.dialog === 'Rules Set', 'the dealer told the rules are set');

    // The dealership passes at random: Bob is the only other seated person.
    await dealerMenuItem(ann, 472);
    await until(ann, (p) => p.dialog === 'Randomly select a dealer?', 'the random-dealer question');
    await ann.locator('.ovl-button-yes').click();
    const newDealer = await until(bob, (p) => p.isMaster === 1, 'Bob to become the dealer');
    expect(newDealer).toMatchObject({ dealerControls: true, playerControls: false, startButton: true });
    const oldDealer = await until(ann, (p) => p.playerControls, 'Ann to get the player controls');
    expect(oldDealer).toMatchObject({ isMaster: 0, dealerControls: false, startButton: false });

    // The new dealer kicks the old one.
    await dealerMenuItem(bob, 376);
    const row = bob.locator('.ovl-list-row', { hasText: oldDealer.userId });
    await row.click();
    await until(bob, (p) => (p.dialog ?? '').startsWith('Do you want to kick '), 'the kick question');
    await bob.locator('.ovl-button-yes').click();
    await until(ann, (p) => p.notices.includes('You have been kicked by master'), 'Ann told she was kicked');
    const kicked = await until(ann, (p) => p.screen === 'Lobby', 'Ann back on the lobby');
    expect(kicked.errors).toEqual([]);
    expect((await probe(bob)).errors).toEqual([]);
  }, 120000);
});
