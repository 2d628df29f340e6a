// Two newcomers in headless Chromium against the real game server: the first is identified, lists the rooms,
// creates one and lands on its table; the second sees that room in his list and joins it.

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
const ROOM = 'Browser & co';
const chromiumPath = findChromium();

if (!chromiumPath) {
  console.warn('browser test skipped: no Chromium found (set CHROMIUM_PATH or install Debian\'s "chromium")');
}

interface LobbyProbe {
  screen: string;
  userId: string;
  room: string;
  isMaster: number;
  panelX: number;
  listRows: string[];
  enterRoomShown: boolean;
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
      panelX: onLobby ? rt.scene.first('RoomPanel')!.x : 0,
      listRows: onLobby ? rt.scene.first('RoomListBox')!.listView!.rows : [],
      enterRoomShown: onLobby && rt.scene.isLayerVisible('EnterRoom'),
      errors: rt.errors.map(String),
    };
  });

async function until(page: Page, test: (p: LobbyProbe) => boolean, what: string): Promise<LobbyProbe> {
  for (const deadline = Date.now() + 15000; Date.now() < deadline;) {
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

describe.skipIf(!chromiumPath)('the lobby in a browser against the real server', () => {
  let app: FastifyInstance;
  let dataDir: string;
  let url: string;
  let browser: Browser;

  beforeAll(async () => {
    if (!existsSync(resolve(DIST, 'index.html')))
      throw new Error(`no built client in ${DIST}: run "npm run build" first`);
    dataDir = mkdtempSync(join(tmpdir(), 'vantorel-browser-'));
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
    // The first start on a device asks whether the player is new.
    await page.locator('.ovl-button-no').click({ timeout: 15000 });
    return page;
  }

  async function openRoomList(page: Page): Promise<void> {
    await tapAt(page, 56, 736);
    await until(page, (p) => p.panelX === 240, 'the room panel to open');
  }

  it('identifies a newcomer who creates a room, and a second one who joins it from his list', async () => {
    const ann = await newcomer();
    await until(ann, (p) => p.userId !== '', 'Ann to be identified');
    await openRoomList(ann);
    await tapAt(ann, 184, 208);
    await until(ann, (p) => p.enterRoomShown, 'the room-name dialog');
    await ann.locator('input.ovl-input').fill(ROOM);
    await tapAt(ann, 408, 184);
    const annOnTable = await until(ann, (p) => p.screen !== 'Lobby', 'Ann to leave the lobby');
    expect(annOnTable).toMatchObject({ screen: 'BlackJack', room: ROOM, isMaster: 1 });

    const bob = await newcomer();
    await until(bob, (p) => p.userId !== '', 'Bob to be identified');
    await openRoomList(bob);
    const listed = await until(bob, (p) => p.listRows.length > 0, 'the room list');
    expect(listed.listRows).toEqual([`${ROOM}:1:Black Jack`]);
    await bob.locator('.ovl-list-row', { hasText: ROOM }).click();
    await tapAt(bob, 368, 208);
    const bobOnTable = await until(bob, (p) => p.screen !== 'Lobby', 'Bob to leave the lobby');
    expect(bobOnTable).toMatchObject({ screen: 'BlackJack', room: ROOM, isMaster: 0 });
    expect(annOnTable.errors).toEqual([]);
    expect(bobOnTable.errors).toEqual([]);
  }, 90000);
});
