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
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { untilStep, VIEWPORT } from './steps';

export * from './steps';

export const DIST = resolve(import.meta.dirname, '../../dist/client');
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
