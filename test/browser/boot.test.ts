// The built game in headless Chromium at a phone's size: it boots to the lobby, draws a picture, and a tap at a
// page position reaches the runtime at the logical point the letterbox maps it to.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DIST,
  LETTERBOX,
  hasChromium,
  launchChromium,
  newPhonePage,
  openLobby,
  pagePoint,
  requireBuiltClient,
} from './game';
import { serveStatic, type StaticServer } from './serve';

const SCREENSHOT = '/tmp/vantorel-boot.png';

interface GameProbe {
  screen: string;
  instance: string;
  frame: number;
  lastX: number;
  lastY: number;
  errors: string[];
}

const probe = (page: Page) =>
  page.evaluate((): GameProbe | null => {
    const game = window.__game;
    if (!game) return null;
    const { rt } = game;
    return {
      screen: rt.screenName,
      instance: game.s.AppConfig.InstanceName,
      frame: rt.clock.frame,
      lastX: rt.touch.lastX,
      lastY: rt.touch.lastY,
      errors: rt.errors.map(String),
    };
  });

/** Waits until the runtime has run the given number of further frames. */
async function framesPass(page: Page, count: number): Promise<void> {
  const start = (await probe(page))!.frame;
  await page.waitForFunction((until) => (window.__game?.rt.clock.frame ?? 0) >= until, start + count);
}

describe.skipIf(!hasChromium)('the built game in a browser', () => {
  let server: StaticServer;
  let browser: Browser;
  let page: Page;
  const pageErrors: string[] = [];
  const missingFiles: string[] = [];

  beforeAll(async () => {
    requireBuiltClient();
    server = await serveStatic(DIST, { '/config.json': JSON.stringify({ InstanceName: 'browser-test' }) });
    browser = await launchChromium();
    page = await newPhonePage(browser);
    page.on('pageerror', (e) => pageErrors.push(String(e)));
    // Requests to a game server that is not there fail; every file the app ships must load.
    page.on(
      'console',
      (m) => m.type() === 'error' && !/^Failed to load resource/.test(m.text()) && pageErrors.push(m.text()),
    );
    page.on(
      'response',
      (r) => r.request().method() === 'GET' && r.status() >= 400 && missingFiles.push(r.url()),
    );
    await openLobby(page, server.url);
    await framesPass(page, 10);
  }, 60000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('boots to the lobby without errors, letterboxed in the window', async () => {
    const state = (await probe(page))!;
    expect(state.screen).toBe('Lobby');
    expect(state.instance).toBe('browser-test');
    expect(state.errors).toEqual([]);
    expect(pageErrors).toEqual([]);
    expect(missingFiles).toEqual([]);
    const canvas = (await page.locator('canvas').boundingBox())!;
    expect(canvas.x).toBeCloseTo(LETTERBOX.left, 0);
    expect(canvas.y).toBeCloseTo(LETTERBOX.top, 0);
    expect(canvas.width).toBeCloseTo(LETTERBOX.width, 0);
    expect(canvas.height).toBeCloseTo(LETTERBOX.height, 0);
  });

  it('draws a picture, not a blank canvas', async () => {
    await page.screenshot({ path: SCREENSHOT });
    // Colours are counted on the canvas alone: the DOM overlay's gradients must not pass for artwork.
    await page.evaluate(() =>
      document.querySelector<HTMLElement>('.ovl-root')?.style.setProperty('visibility', 'hidden'),
    );
    const png = await page.locator('canvas').screenshot();
    await page.evaluate(() =>
      document.querySelector<HTMLElement>('.ovl-root')?.style.removeProperty('visibility'),
    );
    const colours = await page.evaluate(async (data) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const g = canvas.getContext('2d')!;
      g.drawImage(image, 0, 0);
      const pixels = g.getImageData(0, 0, canvas.width, canvas.height).data;
      const seen = new Set<number>();
      for (let i = 0; i < pixels.length; i += 4)
        seen.add((pixels[i] << 16) | (pixels[i + 1] << 8) | pixels[i + 2]);
      return seen.size;
    }, png.toString('base64'));
    // The lobby's artwork gives tens of thousands, far more than texts on a plain fill could.
    expect(colours).toBeGreaterThan(10000);
  });

  it.each([
    { x: 240, y: 560 },
    { x: 40, y: 800 },
  ])('delivers a tap at the page position of the logical point $x,$y', async ({ x, y }) => {
    const at = pagePoint(x, y);
    // Whatever the last tap opened (after its press feedback) is closed first, so this tap lands on the canvas.
    await framesPass(page, 30);
    await page.evaluate(() => window.__game?.rt.dialogs.close());
    await framesPass(page, 2);
    const onCanvas = await page.evaluate(({ px, py }) => document.elementFromPoint(px, py)?.tagName, {
      px: at.x,
      py: at.y,
    });
    expect(onCanvas, 'the point must not be covered by a dialog, list or input').toBe('CANVAS');
    await page.touchscreen.tap(at.x, at.y);
    await framesPass(page, 3);
    const state = (await probe(page))!;
    // Touch positions arrive in whole CSS pixels: a little over one logical pixel at this size.
    expect(Math.abs(state.lastX - x)).toBeLessThanOrEqual(1);
    expect(Math.abs(state.lastY - y)).toBeLessThanOrEqual(1);
  });
});
