// What the first-load checks and the client benchmark share: the real game server behind a byte meter, phone
// pages that record when the first-start question or the lobby appeared, and plain pages to compare against.

import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildServer } from '../../server/app';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { meterInFront, type Meter } from './meter';
import { writePlainPage } from './plainPage';
import { serveStatic, type StaticServer } from './serve';

export interface VisitRig {
  browser: Browser;
  meter: Meter;
  /** The copy of the built client the server serves: a test may deploy another version into it. */
  clientDir: string;
  /** The URL of a plain page of `bytes` bytes in all (see plainPage.ts), served from another origin. */
  plainPage(bytes: number): Promise<string>;
  close(): Promise<void>;
}

/** Kept free of the test runner, so the benchmark can use it too. */
const DIST = resolve(import.meta.dirname, '../../dist/client');

/** `dist`: another built client than this checkout's, for the benchmark to compare builds. */
export async function startVisitRig(dist = DIST): Promise<VisitRig> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  if (!existsSync(join(dist, 'index.html')))
    throw new Error(`no built client in ${dist}: run "npm run build"`);
  const dataDir = mkdtempSync(join(tmpdir(), 'visit-'));
  const plainDir = mkdtempSync(join(tmpdir(), 'plain-'));
  const clientDir = mkdtempSync(join(tmpdir(), 'client-'));
  cpSync(dist, clientDir, { recursive: true });
  let app: FastifyInstance | undefined;
  let meter: Meter | undefined;
  let plain: StaticServer | undefined;
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close();
    await meter?.close();
    await plain?.close();
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(plainDir, { recursive: true, force: true });
    rmSync(clientDir, { recursive: true, force: true });
  };
  try {
    ({ app } = await buildServer({ dataDir, clientDir, logStream: false }));
    meter = await meterInFront(await app.listen({ port: 0, host: '127.0.0.1' }));
    const plainServer = (plain = await serveStatic(plainDir));
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    const pages = new Map<number, Promise<string>>();
    const plainPage = (bytes: number) => {
      if (!pages.has(bytes)) pages.set(bytes, writePlainPage(plainDir, bytes));
      return pages.get(bytes)!.then((file) => `${plainServer.url}/${file}`);
    };
    return { browser, meter, clientDir, plainPage, close };
  } catch (e) {
    await close();
    throw e;
  }
}

/** A phone of its own: its storage, HTTP cache and service worker are kept between its visits. */
export function newDevice(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 400, height: 711 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
}

/**
 * Records, once per display refresh, when the first-start question showed, when the lobby began to run and when
 * its first frame was drawn. A text, not a function: the script runner's helpers would not exist in the page.
 */
const RECORD_APPEARANCE = `
  const seen = (window.__seen = {});
  const look = () => {
    const game = window.__game;
    // Seen once the loading screen, drawn over everything, has gone.
    const shown = !document.getElementById('loading');
    if (seen.question === undefined && shown && document.querySelector('.ovl-button-no')) seen.question = performance.now();
    if (seen.lobby === undefined && game?.rt.screenName === 'Lobby') seen.lobby = performance.now();
    if (seen.lobbyDrawn === undefined && seen.lobby !== undefined && game.view.drawnFrames > 0)
      seen.lobbyDrawn = performance.now();
    if (seen.question === undefined || seen.lobbyDrawn === undefined) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

export interface Visit {
  page: Page;
  /** Milliseconds from navigation to the first-start question (undefined on a returning device). */
  question?: number;
  /** To the lobby running, and to its first frame drawn. */
  lobby: number;
  lobbyDrawn: number;
}

/**
 * Opens the game; returns once the lobby runs (and, on a first start, the question shows). `prepare` readies the
 * new page before it navigates (throttling, more probes).
 */
export async function visitGame(
  context: BrowserContext,
  url: string,
  firstStart: boolean,
  prepare?: (page: Page) => Promise<void>,
): Promise<Visit> {
  const page = await context.newPage();
  await page.addInitScript(RECORD_APPEARANCE);
  await prepare?.(page);
  await page.goto(`${url}/?debug=1`);
  const seen = await page.waitForFunction(
    (question) => {
      const s = (window as unknown as { __seen?: { question?: number; lobbyDrawn?: number } }).__seen;
      return s?.lobbyDrawn !== undefined && (!question || s.question !== undefined) ? s : null;
    },
    firstStart,
    { timeout: 60000 },
  );
  const times = (await seen.jsonValue()) as Omit<Visit, 'page'>;
  return { page, ...times };
}

/** Milliseconds from navigation until the plain page at `url` is drawn, its picture included. */
export async function plainPageTime(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  await page.goto(url);
  const time = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        new PerformanceObserver((list) => {
          const picture = list
            .getEntries()
            .find((entry) => (entry as LargestContentfulPaint).element?.tagName === 'IMG');
          if (picture) done(picture.startTime);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
  await page.close();
  return time;
}

/** Waits until the service worker controls the page and has finished its install. */
export async function serviceWorkerReady(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, {
    timeout: 30000,
  });
}

/**
 * Waits until the loading is over: the server has sent no more than `trickle` bytes (the once-a-second event
 * polls) over the last `quietMs`.
 */
export async function networkQuiet(meter: Meter, quietMs = 1500, trickle = 2048): Promise<void> {
  const samples = [{ at: Date.now(), bytes: meter.bytes }];
  for (;;) {
    await new Promise((done) => setTimeout(done, 250));
    const now = { at: Date.now(), bytes: meter.bytes };
    samples.push(now);
    while (samples.length > 1 && now.at - samples[1].at >= quietMs) samples.shift();
    if (now.at - samples[0].at >= quietMs && now.bytes - samples[0].bytes <= trickle) return;
  }
}

export interface SoundsMadeInPage {
  /** Milliseconds from the first request to the last sound. */
  elapsed: number;
  /** The samples of the sounds asked to be kept, as base64 of their bytes (a list of numbers would be too big). */
  kept: Record<string, string>;
}

/**
 * Makes the named sounds in the page with the built client's sound worker, as the game does: each by the next free
 * one of `workers` workers. `clientDir`: the client the page was served, if not this checkout's build.
 */
export async function makeSoundsInPage(
  page: Page,
  names: readonly string[],
  options: { workers: number; keep: readonly string[]; clientDir?: string },
): Promise<SoundsMadeInPage> {
  const assets = join(options.clientDir ?? DIST, 'assets');
  const worker = readdirSync(assets).find((file) => /^soundWorker-.*\.js$/.test(file));
  if (!worker) throw new Error('the built client has no sound worker');
  return page.evaluate(
    async ({ url, names, workers, keep }) => {
      type Reply = { name: string; samples?: Float32Array; error?: string };
      const queue = [...names];
      const kept: Record<string, string> = {};
      const started = performance.now();
      // No named functions in here: the script runner would wrap them in a helper the page does not have.
      const makeAll = Array.from({ length: workers }, async () => {
        const maker = new Worker(url, { type: 'module' });
        for (let name = queue.shift(); name !== undefined; name = queue.shift()) {
          const reply = await new Promise<Reply>((done) => {
            maker.onmessage = (event: MessageEvent<Reply>) => done(event.data);
            maker.postMessage({ name });
          });
          if (!reply.samples) throw new Error(`${name}: ${reply.error}`);
          if (!keep.includes(name)) continue;
          const bytes = new Uint8Array(reply.samples.buffer);
          let text = '';
          for (let i = 0; i < bytes.length; i += 0x8000)
            text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          kept[name] = btoa(text);
        }
        maker.terminate();
      });
      await Promise.all(makeAll);
      return { elapsed: performance.now() - started, kept };
    },
    { url: `/assets/${worker}`, names: [...names], workers: options.workers, keep: [...options.keep] },
  );
}
