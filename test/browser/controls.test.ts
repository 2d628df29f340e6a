// The dealer's controls in two headless Chromium windows against the real game server: the dealer sets the
// rules and the player sees them change, the dealership passes to the player at random, and the new dealer
// kicks the old one, who lands on the lobby.

import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/app';
import { fitLetterbox, toWindow } from '../../client/platform/browser/letterbox';
import { CHROMIUM_ARGS, findChromium } from './chromium';

const DIST = resolve(import.meta.dirname, '../../dist/client');
const VIEWPORT = { width: 400, height: 711 };
const ROOM = 'Controls';
const chromiumPath = findChromium();

if (!chromiumPath) {
  console.warn('browser test skipped: no Chromium found (set CHROMIUM_PATH or install Debian\'s "chromium")');
}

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

async function until(page: Page, test: (p: TableProbe) => boolean, what: string): Promise<TableProbe> {
  for (const deadline = Date.now() + 20000; Date.now() < deadline;) {
    const p = await probe(page);
    if (test(p)) return p;
    await page.waitForTimeout(50);
  }
  throw new Error(`timed out waiting for ${what}: ${JSON.stringify(await probe(page))}`);
}

/** A tap at a logical point of the 480 × 854 screen. */
async function tapAt(page: Page, x: number, y: number): Promise<void> {
  const at = toWindow(fitLetterbox(VIEWPORT.width, VIEWPORT.height), x, y);
  await page.touchscreen.tap(at.x, at.y);
}

/** Opens the dealer menu with the action bar's Menu button and taps one of its items. */
async function dealerMenuItem(page: Page, y: number): Promise<void> {
  await until(page, (p) => p.dialog === null, 'no dialog in the way');
  await tapAt(page, 48, 808);
  await until(page, (p) => p.hostMenuShown, 'the dealer menu');
  await tapAt(page, 240, y);
  await until(page, (p) => !p.hostMenuShown, 'the menu item to act');
}

describe.skipIf(!chromiumPath)('the dealer controls in two browsers against the real server', () => {
  let app: FastifyInstance;
  let dataDir: string;
  let url: string;
  let browser: Browser;

  beforeAll(async () => {
    if (!existsSync(resolve(DIST, 'index.html')))
      throw new Error(`no built client in ${DIST}: run "npm run build" first`);
    dataDir = mkdtempSync(join(tmpdir(), 'vantorel-controls-'));
    ({ app } = await buildServer({ dataDir, clientDir: DIST, logStream: false }));
    url = await app.listen({ port: 0, host: '127.0.0.1' });
    browser = await chromium.launch({ executablePath: chromiumPath!, args: CHROMIUM_ARGS });
  }, 60000);

  afterAll(async () => {
    await browser?.close();
    await app?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  async function newcomer(): Promise<Page> {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(`${url}/?debug=1`);
    await page.waitForFunction(() => window.__game?.rt.screenName === 'Lobby', null, { timeout: 30000 });
    await page.locator('.ovl-button-no').click({ timeout: 15000 });
    await until(page, (p) => p.userId !== '', 'the newcomer to be identified');
    return page;
  }

  async function openRoomList(page: Page): Promise<void> {
    await tapAt(page, 56, 736);
    await page.waitForFunction(() => window.__game!.rt.scene.first('RoomPanel')?.x === 240);
  }

  it('sets the rules, hands the dealership over at random, and kicks', async () => {
    const ann = await newcomer();
    await openRoomList(ann);
    await tapAt(ann, 184, 208);
    await ann.waitForFunction(() => window.__game!.rt.scene.isLayerVisible('EnterRoom'));
    await ann.locator('input.ovl-input').fill(ROOM);
    await tapAt(ann, 408, 184);
    await until(
      ann,
      (p) => p.screen === 'BlackJack' && p.dealerControls && p.startButton,
      'Ann at her table',
    );

    const bob = await newcomer();
    await openRoomList(bob);
    await bob.locator('.ovl-list-row', { hasText: ROOM }).click();
    await tapAt(bob, 368, 208);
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
