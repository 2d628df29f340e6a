// The table screen in two headless Chromium windows against the real game server: both players see each other
// seated, a chat line from one reaches the other, and when the dealer leaves the player is sent back to the lobby.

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
const ROOM = 'Table talk';
const CHAT_LINE = 'hi & welcome = #1 + more';
const chromiumPath = findChromium();

if (!chromiumPath) {
  console.warn('browser test skipped: no Chromium found (set CHROMIUM_PATH or install Debian\'s "chromium")');
}

interface TableProbe {
  screen: string;
  userId: string;
  name: string;
  /** Seat number → user ID and name shown there. */
  seats: Record<string, [string, string]>;
  chat: string[];
  notices: string[];
  dialog: string | null;
  hostMenuShown: boolean;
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
      hostMenuShown: onTable && rt.scene.isLayerVisible('HostMenu'),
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

describe.skipIf(!chromiumPath)('the table in two browsers against the real server', () => {
  let app: FastifyInstance;
  let dataDir: string;
  let url: string;
  let browser: Browser;

  beforeAll(async () => {
    if (!existsSync(resolve(DIST, 'index.html')))
      throw new Error(`no built client in ${DIST}: run "npm run build" first`);
    dataDir = mkdtempSync(join(tmpdir(), 'vantorel-table-'));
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

  it('seats both players, carries a chat line across, and sends the player away when the dealer leaves', async () => {
    const ann = await newcomer();
    await openRoomList(ann);
    await tapAt(ann, 184, 208);
    await ann.waitForFunction(() => window.__game!.rt.scene.isLayerVisible('EnterRoom'));
    await ann.locator('input.ovl-input').fill(ROOM);
    await tapAt(ann, 408, 184);
    const a = await until(ann, (p) => p.screen === 'BlackJack', 'Ann at her table');
    await tapAt(ann, 240, 600);
    await until(ann, (p) => p.seats['1']?.[0] === a.userId, 'Ann on seat 1');

    const bob = await newcomer();
    await openRoomList(bob);
    await bob.locator('.ovl-list-row', { hasText: ROOM }).click();
    await tapAt(bob, 368, 208);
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
    await tapAt(ann, 48, 808);
    await until(ann, (p) => p.hostMenuShown, 'the dealer menu');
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
