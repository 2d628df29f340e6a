// The first load as a new player meets it, and every later one: what crosses the network, how each file may be
// cached, the installed service worker, and a start without network. Byte budgets only; times are measured by
// `npm run bench:client`.

import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UNREACHABLE_TEXT } from '../../client/lobby/startup';
import { hasChromium } from './game';
import {
  networkQuiet,
  newDevice,
  serviceWorkerReady,
  startVisitRig,
  visitGame,
  type VisitRig,
} from './visit';

const KB = 1024;
const BUDGET = { firstVisit: 1536 * KB, firstVisitJs: 250 * KB, returningVisit: 50 * KB };
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe.skipIf(!hasChromium)('loading the game', () => {
  let rig: VisitRig;
  let device: BrowserContext;
  let first: Page;
  let firstBytes = 0;
  let firstJs = 0;
  /** Every response the pages saw: URL and whether the service worker answered it. */
  const responses: { url: string; fromServiceWorker: boolean }[] = [];

  beforeAll(async () => {
    rig = await startVisitRig();
    device = await newDevice(rig.browser);
    device.on('response', (r) => responses.push({ url: r.url(), fromServiceWorker: r.fromServiceWorker() }));
    device.on('requestfinished', (request) => {
      if (new URL(request.url()).pathname.endsWith('.js'))
        void request.sizes().then((s) => (firstJs += s.responseBodySize + s.responseHeadersSize));
    });
    ({ page: first } = await visitGame(device, rig.meter.url, true));
    await serviceWorkerReady(first);
    await first.waitForFunction(() => window.__game?.loadedAt.all !== undefined, null, { timeout: 60000 });
    await networkQuiet(rig.meter);
    firstBytes = rig.meter.bytes;
    device.removeAllListeners('requestfinished');
  }, 120000);

  afterAll(async () => {
    await device?.close();
    await rig?.close();
  });

  it('transfers the whole first visit within its budget, the scripts within theirs', () => {
    expect(firstBytes).toBeGreaterThan(100 * KB);
    expect(firstBytes).toBeLessThanOrEqual(BUDGET.firstVisit);
    expect(firstJs).toBeGreaterThan(50 * KB);
    expect(firstJs).toBeLessThanOrEqual(BUDGET.firstVisitJs);
  });

  it.each([
    { path: '/', cache: 'no-cache', type: 'text/html' },
    { path: '/index.html', cache: 'no-cache', type: 'text/html' },
    { path: '/config.json', cache: 'no-store', type: 'application/json' },
    { path: '/ad.txt', cache: 'no-cache', type: 'text/plain' },
    { path: '/fs.txt', cache: 'no-cache', type: 'text/plain' },
    { path: '/sw.js', cache: 'no-cache', type: 'javascript' },
    { path: '/manifest.webmanifest', cache: 'no-cache', type: 'application/manifest+json' },
    { path: '/icons/icon-192.png', cache: 'no-cache', type: 'image/png' },
  ])('serves $path as $cache', async ({ path, cache, type }) => {
    const response = await fetch(rig.meter.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cache);
    expect(response.headers.get('content-type')).toContain(type);
  });

  it('serves every hashed file for a year, text in the encoding the browser asks for', async () => {
    const html = await (await fetch(`${rig.meter.url}/`)).text();
    const script = /src="(\/assets\/main-[^"]+\.js)"/.exec(html)![1];
    const sheet = responses
      .map((r) => new URL(r.url).pathname)
      .find((p) => /^\/assets\/sheet.*\.webp$/.test(p));
    for (const [path, encoding, expected] of [
      [script, 'br, gzip', 'br'],
      [script, 'gzip', 'gzip'],
      [script, 'identity', null],
      [sheet!, 'br, gzip', null],
    ] as const) {
      const response = await fetch(rig.meter.url + path, { headers: { 'accept-encoding': encoding } });
      expect(response.status, path).toBe(200);
      expect(response.headers.get('cache-control'), path).toBe(IMMUTABLE);
      expect(response.headers.get('content-encoding'), `${path} for ${encoding}`).toBe(expected);
    }
    expect((await fetch(`${rig.meter.url}/assets/no-such-file.js`)).headers.get('cache-control')).not.toBe(
      IMMUTABLE,
    );
  });

  it('is installable: Chromium accepts the manifest, its icons and the service worker', async () => {
    const cdp = await device.newCDPSession(first);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // The test browser's contexts are private windows, which never install; everything else must pass.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
    const manifest = (await (await fetch(`${rig.meter.url}/manifest.webmanifest`)).json()) as {
      display: string;
      orientation: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect([manifest.display, manifest.orientation]).toEqual(['standalone', 'portrait']);
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    for (const icon of manifest.icons) expect((await fetch(`${rig.meter.url}/${icon.src}`)).status).toBe(200);
  });

  it('draws nothing while the lobby stands still, though the game clock runs on', async () => {
    await first.locator('.ovl-button-no').click();
    await first.waitForFunction(() => window.__game!.s.Me.UserID !== '', null, { timeout: 30000 });
    const idle = await first.evaluate(async () => {
      const { rt, view } = window.__game!;
      await new Promise((done) => setTimeout(done, 1000));
      const [drawn, frame] = [view.drawnFrames, rt.clock.frame];
      await new Promise((done) => setTimeout(done, 1000));
      return { drawn: view.drawnFrames - drawn, frames: rt.clock.frame - frame };
    });
    expect(idle.frames).toBeGreaterThan(20);
    expect(idle.drawn).toBe(0);
  });

  it('starts a returning visit from the service worker, within its budget, and never serves the game requests', async () => {
    await first.close();
    responses.length = 0;
    rig.meter.reset();
    const back = await visitGame(device, rig.meter.url, false);
    await back.page.waitForFunction(() => window.__game!.s.Me.UserID !== '', null, { timeout: 30000 });
    await networkQuiet(rig.meter);
    expect(rig.meter.bytes).toBeLessThanOrEqual(BUDGET.returningVisit);
    const from = (test: (path: string) => boolean) =>
      responses.filter((r) => test(new URL(r.url).pathname)).map((r) => r.fromServiceWorker);
    expect(from((p) => p === '/')).toEqual([true]);
    expect(from((p) => /^\/assets\/main-.*\.js$/.test(p))).toEqual([true]);
    const game = from((p) => p.endsWith('.php') || p === '/config.json');
    expect(game.length).toBeGreaterThan(1);
    expect(game.every((served) => !served)).toBe(true);
    await back.page.close();
  }, 60000);

  it('starts without network, says it cannot reach the server, and carries on when the network is back', async () => {
    await rig.meter.offline();
    const page = await device.newPage();
    await page.goto(`${rig.meter.url}/?debug=1`);
    await page.waitForFunction(() => window.__game?.rt.screenName === 'Lobby', null, { timeout: 30000 });
    // The stored player has no user ID in a new run: the lobby asks, gets no answer, and says so.
    await page.locator('.ovl-dialog-text', { hasText: UNREACHABLE_TEXT }).waitFor({ timeout: 15000 });
    expect(await page.evaluate(() => window.__game!.rt.scene.isLayerVisible('Connect'))).toBe(true);
    await rig.meter.online();
    await page.waitForFunction(() => window.__game!.s.Me.UserID !== '', null, { timeout: 30000 });
    expect(await page.evaluate(() => window.__game!.rt.scene.isLayerVisible('Connect'))).toBe(false);
    await page.close();
  }, 60000);
});
