// Compares what built clients draw: scenes taken from a game played with the first client (the first-start
// question, the lobby, a full Black Jack table dealt and its result, an In Between kick) are drawn by each
// client's own scene renderer on its own canvas, read back and compared pixel by pixel with the first client's.
// `npm run build`, then `CLIENTS=dir,dir tsx scripts/client-bench/pixels.ts`.

import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { tapAt } from '../../test/browser/steps';
import { newDevice, startVisitRig } from '../../test/browser/visit';
import { SEATS, seatedTable, until } from './frames';
import { launchBenchChromium } from './throttled';

/**
 * A comma-separated list of client folders, and its order matters: the first is both played for
 * the scenes and used as the reference. With one folder, as when CLIENTS is unset, the scenes are
 * still drawn but no comparison is printed.
 */
const CLIENTS = (process.env.CLIENTS ?? resolve(import.meta.dirname, '../../dist/client')).split(',');

/** What the renderer reads of a shown scene object. */
type Snapshot = Record<string, unknown>[];

/**
 * Runs as source text inside the page. It returns plain data, with the style spread into a fresh
 * object, so the scene can leave the page and be handed to another client. The array keeps the
 * draw order, which DRAW relies on for what covers what. Objects of kind listview and input are
 * left out.
 */
const SNAPSHOT = `
  (() => {
    const { rt } = window.__game;
    return rt.scene
      .drawOrder()
      .filter((o) => rt.scene.isShown(o) && o.kind !== 'listview' && o.kind !== 'input')
      .map((o) => ({
        kind: o.kind, type: o.type, layer: o.layer, x: o.x, y: o.y, width: o.width, height: o.height,
        angle: o.angle, opacity: o.opacity, scale: o.scale, picture: o.picture, animation: o.animation,
        frame: o.frame, text: o.text, style: { ...o.style },
      }));
  })()
`;

const snapshot = (page: Page) => page.evaluate(SNAPSHOT) as Promise<Snapshot>;

/**
 * Plays the game once and photographs its state as data, not pixels. The steps form one path: each
 * tap relies on the state awaited just before it, so moving a snapshot or a wait changes which
 * scene is recorded.
 */
async function takeScenes(browser: Browser, url: string): Promise<[string, Snapshot][]> {
  const scenes: [string, Snapshot][] = [];
  const lobby = await (await newDevice(browser)).newPage();
  await lobby.goto(`${url}/?debug=1`);
  await lobby.locator('.ovl-button-no').waitFor({ timeout: 60000 });
  scenes.push(['question', await snapshot(lobby)]);
  await lobby.locator('.ovl-button-no').click();
  await until(lobby, (p) => p.userId !== '', 'the player to be identified');
  await lobby.waitForTimeout(500);
  scenes.push(['lobby', await snapshot(lobby)]);
  await lobby.context().close();

  const blackJack = await seatedTable(browser, url, 1, 'BlackJack');
  scenes.push(['table', await snapshot(blackJack)]);
  await tapAt(blackJack, 240, 496);
  // Caught while cards may still be moving, so positions can vary from run to run. That does no
  // harm to the comparison, since every client draws this same recorded snapshot.
  await until(blackJack, (p) => p.cards >= 8, 'the deal under way');
  scenes.push(['deal', await snapshot(blackJack)]);
  await until(blackJack, (p) => p.cards >= 1 + 2 * SEATS, 'every card dealt');
  await blackJack.waitForTimeout(1500);
  scenes.push(['dealt', await snapshot(blackJack)]);
  // Both conditions are needed before the tap: the turn has to be this player's and Hit has to be
  // enabled.
  await until(blackJack, (p) => p.turn === p.userId && p.enabled.Hit === 1, 'the dealer’s turn');
  await tapAt(blackJack, 432, 808);
  await until(blackJack, (p) => p.enabled.Open === 1, 'Open to be enabled');
  await tapAt(blackJack, 240, 808);
  await until(blackJack, (p) => p.resultPanel, 'the result panel');
  // Taken as soon as the panel is reported. The later 'result' scene shows the state after the
  // round has ended and two more seconds have passed.
  scenes.push(['result opening', await snapshot(blackJack)]);
  await until(blackJack, (p) => p.allDone, 'the round’s end');
  await blackJack.waitForTimeout(2000);
  scenes.push(['result', await snapshot(blackJack)]);
  await blackJack.context().close();

  const inBetween = await seatedTable(browser, url, 3, 'PokerGoal');
  await tapAt(inBetween, 240, 496);
  await inBetween.waitForFunction(() => window.__game!.s.TableState.KickState === 2, null, {
    timeout: 120000,
  });
  await inBetween.waitForTimeout(300);
  scenes.push(['kick', await snapshot(inBetween)]);
  await inBetween.context().close();
  return scenes;
}

/**
 * Draws `scene` with the page's own scene renderer (the game's drawing stopped meanwhile) and returns the
 * canvas's pixels. Object ids of their own, so nothing of the page's screen is reused.
 */
const DRAW = `
  (async ({ scene, first }) => {
    const { view } = window.__game;
    view.present = () => {};
    const objects = scene.map((o, i) => ({ ...o, uid: first + i }));
    view.scenes.sync({ drawOrder: () => objects, isShown: () => true });
    const renderer = view.renderer;
    // Where the client makes texts ahead of their draw, they are made so here too.
    view.scenes.rasteriseNewTexts?.(() => true, (text) => renderer.canvasText.getManagedTexture(text));
    renderer.render(view.stage);
    const gl = renderer.gl;
    const { width, height } = renderer.canvas;
    const pixels = new Uint8Array(width * height * 4);
    gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
    let text = '';
    for (let i = 0; i < pixels.length; i += 0x8000) text += String.fromCharCode(...pixels.subarray(i, i + 0x8000));
    return btoa(text);
  })
`;

/**
 * Draws all scenes on one page of a fresh device, after the client reports everything loaded. The
 * buffers come back in scene order, so index i here matches index i in `scenes`.
 */
async function drawScenes(browser: Browser, url: string, scenes: [string, Snapshot][]): Promise<Buffer[]> {
  const page = await (await newDevice(browser)).newPage();
  await page.goto(`${url}/?debug=1`);
  await page.waitForFunction(() => window.__game?.loadedAt.all !== undefined, null, { timeout: 60000 });
  const drawn: Buffer[] = [];
  for (const [i, [, scene]] of scenes.entries()) {
    // DRAW is a function expression, called here with a JSON literal as its argument, so
    // properties that are undefined drop out. Each scene gets its own range of 100,000 ids: scene
    // 0 starts at 1,000,000,000 and scene 1 at 1,000,100,000.
    const pixels = (await page.evaluate(
      `${DRAW}(${JSON.stringify({ scene, first: 1e9 + i * 1e5 })})`,
    )) as string;
    drawn.push(Buffer.from(pixels, 'base64'));
  }
  await page.context().close();
  return drawn;
}

/** How many colours a drawing has: a blank or failed one has a handful. */
function colours(pixels: Buffer): number {
  const seen = new Set<number>();
  // Packs the four channel bytes into one number, so two pixels that differ only in alpha count as
  // two colours.
  for (let i = 0; i < pixels.length; i += 4) seen.add(pixels.readUInt32LE(i));
  return seen.size;
}

function compare(a: Buffer, b: Buffer): string {
  if (a.length !== b.length) return `sizes differ (${a.length} and ${b.length} bytes)`;
  let pixels = 0;
  let most = 0;
  for (let i = 0; i < a.length; i += 4) {
    let diff = 0;
    // A pixel's difference is its largest channel difference. For (10, 20, 30, 255) against (12,
    // 20, 25, 255) the channels differ by 2, 0, 5 and 0, so the pixel counts once, with 5.
    for (let c = 0; c < 4; c++) diff = Math.max(diff, Math.abs(a[i + c] - b[i + c]));
    if (diff > 0) pixels++;
    most = Math.max(most, diff);
  }
  return pixels === 0 ? 'the same' : `${pixels} pixels differ, by up to ${most}`;
}

const rigs = await Promise.all(CLIENTS.map((client) => startVisitRig(client)));
const browser = await launchBenchChromium();
try {
  const scenes = await takeScenes(browser, rigs[0].meter.url);
  const drawn = [];
  // The first client redraws the scenes too, so the reference goes through the same drawing path
  // as the others. The result is indexed as drawn[client][scene].
  for (const rig of rigs) drawn.push(await drawScenes(browser, rig.meter.url, scenes));
  for (const [c, client] of CLIENTS.entries()) {
    if (c === 0) continue;
    console.log(`${client} against ${CLIENTS[0]}:`);
    for (const [i, [name, scene]] of scenes.entries())
      console.log(
        `  ${name.padEnd(16)} ${String(scene.length).padStart(4)} objects, ${colours(drawn[0][i])} colours: ${compare(drawn[0][i], drawn[c][i])}`,
      );
  }
} finally {
  await browser.close();
  for (const rig of rigs) await rig.close();
}
