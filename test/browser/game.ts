// What the browser tests share: the built client, the system's Chromium, a phone-sized page with the game's debug
// handle, the real game server over a throwaway data folder, and the lobby steps every table test walks through.

import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { buildServer } from '../../server/app';
import type { Limits } from '../../server/config';
import { fitLetterbox, toWindow } from '../../client/platform/browser/letterbox';
import { CHROMIUM_ARGS, findChromium } from './chromium';

export const DIST = resolve(import.meta.dirname, '../../dist/client');
/** A phone's window, in CSS pixels. */
const VIEWPORT = { width: 400, height: 711 };
/** Where the 480 × 854 logical screen sits in that window. */
export const LETTERBOX = fitLetterbox(VIEWPORT.width, VIEWPORT.height);

const chromiumPath = findChromium();
export const hasChromium = chromiumPath !== null;

if (!hasChromium) {
  console.warn('browser test skipped: no Chromium found (set CHROMIUM_PATH or install Debian\'s "chromium")');
}

export function requireBuiltClient(): void {
  if (!existsSync(resolve(DIST, 'index.html')))
    throw new Error(`no built client in ${DIST}: run "npm run build" first`);
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath!, args: CHROMIUM_ARGS });
}

/** A page in a context of its own, so no two players share a device's storage. */
export async function newPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  return context.newPage();
}

/** Loads the game with its debug handle (`window.__game`) and waits for the lobby; `start` is a whole address. */
export async function openLobby(page: Page, url: string, start = `${url}/?debug=1`): Promise<void> {
  await page.goto(start);
  await page.waitForFunction(() => window.__game?.rt.screenName === 'Lobby', null, { timeout: 30000 });
}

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
const untilStep = untilProbe((page: Page) =>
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

interface GameRig {
  url: string;
  browser: Browser;
  close(): Promise<void>;
}

/** The real game server on a free port over the built client and a fresh data folder, and a Chromium to visit it. */
async function startGame(dataPrefix: string, limits: Partial<Limits> = {}): Promise<GameRig> {
  requireBuiltClient();
  const dataDir = mkdtempSync(join(tmpdir(), dataPrefix));
  let app: FastifyInstance | undefined;
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close();
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    ({ app } = await buildServer({ dataDir, clientDir: DIST, logStream: false, limits }));
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    browser = await launchChromium();
    return { url, browser, close };
  } catch (e) {
    await close();
    throw e;
  }
}

/**
 * A player on a fresh device: on the lobby, past the first-start question, and identified by the server. `start`
 * opens another address of the game (a link with its debug handle) instead of its start page.
 */
async function newcomer(game: GameRig, who: string, start?: string): Promise<Page> {
  const page = await newPhonePage(game.browser);
  await openLobby(page, game.url, start);
  // The first start on a device asks whether the player is new.
  await page.locator('.ovl-button-no').click({ timeout: 15000 });
  await untilStep(page, (p) => p.userId !== '', `${who} to be identified`);
  return page;
}

export interface SuiteGame {
  newcomer(who: string, start?: string): Promise<Page>;
}

/** Called in a `describe`: starts the game (with any server limits changed) before its tests, closes it after. */
export function gameForSuite(dataPrefix: string, limits: Partial<Limits> = {}): SuiteGame {
  let game: GameRig | undefined;
  beforeAll(async () => {
    game = await startGame(dataPrefix, limits);
  }, 60000);
  afterAll(() => game?.close());
  return { newcomer: (who, start) => newcomer(game!, who, start) };
}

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
