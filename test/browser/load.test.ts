// The first load as a new player meets it, and every later one: what crosses the network, how each file may be
// cached, the installed service worker, a start without network and a new deployment; the sounds the browser
// makes. Byte budgets only; times are measured by `npm run bench:client`.

import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleStats, soundDifferences } from '../../client/assets/audio/sampleStats';
import SOUND_STATS from '../../client/assets/audio/soundStats.json';
import { lobbyFiles } from '../../client/assets/build/preloadLinks';
import { UNREACHABLE_TEXT } from '../../client/lobby/startup';
import { hasChromium } from './game';
import {
  makeSoundsInPage,
  networkQuiet,
  newDevice,
  serviceWorkerReady,
  startVisitRig,
  visitGame,
  type VisitRig,
} from './visit';

/**
 * Budgets are counted in binary kilobytes: 1536 * KB is 1,572,864 bytes and 50 * KB is 51,200.
 */
const KB = 1024;
/**
 * Resolved from this file's own folder, so the result does not depend on where the tests are
 * started. `lobbyFiles` reads it to tell which files the start page has to preload.
 */
const GENERATED = join(import.meta.dirname, '../../client/assets/generated');
/** `beforeQuestion`: what a first visit needs before the first-start question shows (on a slow link, its time). */
const BUDGET = {
  firstVisit: 1536 * KB,
  firstVisitJs: 250 * KB,
  beforeQuestion: 310 * KB,
  returningVisit: 50 * KB,
};
/**
 * The age is 365 days of 86,400 seconds. The header is compared as a whole string, so a change in
 * the order of its parts fails the test too.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** A short effect, a longer one and the lobby music: made in the page's worker, measured as in the unit test. */
const COMPARED_SOUNDS = ['Button1', 'Button5', 'Lobby'] as const;

/**
 * Puts another version of the client where the server serves it, as a deployment does: another start page, and
 * a service worker that keeps that page (the worker changes with every build that changes a kept file).
 */
function deployNextVersion(clientDir: string): void {
  // The added `meta` tag is the mark by which the last test tells the new start page from the old
  // one. The replacement needs a bare `<head>` in the built page; without one the text would be
  // written back unchanged.
  const page = join(clientDir, 'index.html');
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace('<head>', '<head><meta name="deployment" content="next">'),
  );
  // The worker's text has to change as well, because the browser installs a new worker only when
  // the script differs. The pattern keeps everything up to the revision and swaps only its hex
  // digits: `revision:"3fa9"` becomes `revision:"next"`.
  const worker = join(clientDir, 'sw.js');
  writeFileSync(
    worker,
    readFileSync(worker, 'utf8').replace(/(url:"index\.html",revision:")[0-9a-f]+/, '$1next'),
  );
  // Without their compressed copies the server sends the files themselves.
  for (const file of [page, worker]) for (const copy of ['.br', '.gz']) rmSync(file + copy, { force: true });
}

// The tests share one device and depend on their order. `beforeAll` makes the first visit and
// leaves its page on the first-start question; the accessibility test reads that question, the
// idle test answers it, and the returning visit closes the page. The deployment test changes the
// served client for good, so it has to stay last.
describe.skipIf(!hasChromium)('loading the game', () => {
  let rig: VisitRig;
  let device: BrowserContext;
  let first: Page;
  // Read once from the rig's meter when the first visit has gone quiet, while `firstJs` is added
  // up request by request from what the browser reports.
  let firstBytes = 0;
  let firstJs = 0;
  /**
   * Every response of the device: its path, and who asked and who answered ("page<-worker": the page asked and
   * the service worker answered; "worker<-network": the worker asked the server).
   */
  const responses: { path: string; route: string }[] = [];
  /** The paths the page and its own workers were sent over the network, not from the browser's cache. */
  const downloaded: string[] = [];
  /** What the browser refused under the page's security policy, in any page of the device. */
  const refused: string[] = [];

  // The listeners are attached before the visit, since events that happen earlier are not replayed
  // to them. Those for responses and console messages stay on for the later tests; the one that
  // adds up sizes is taken off once the first visit is measured.
  beforeAll(async () => {
    rig = await startVisitRig();
    device = await newDevice(rig.browser);
    device.on('response', (r) =>
      responses.push({
        path: new URL(r.url()).pathname,
        route: `${r.request().serviceWorker() ? 'worker' : 'page'}<-${r.fromServiceWorker() ? 'worker' : 'network'}`,
      }),
    );
    device.on('console', (message) => {
      if (/content security policy/i.test(message.text())) refused.push(message.text());
    });
    device.on('requestfinished', (request) => {
      const path = new URL(request.url()).pathname;
      // The sizes arrive asynchronously, so the totals grow a little after each request ends.
      // Script bytes count whoever asked, the service worker included, so a script fetched by the
      // page and again by the worker counts twice; `downloaded` leaves the worker's requests out.
      void request.sizes().then((s) => {
        const bytes = s.responseBodySize + s.responseHeadersSize;
        if (path.endsWith('.js')) firstJs += bytes;
        if (bytes > 0 && !request.serviceWorker()) downloaded.push(path);
      });
    });
    ({ page: first } = await visitGame(device, rig.meter.url, true));
    // The first visit is complete only when the worker is ready, the game reports everything
    // loaded and the network is quiet. Reading the meter before these three waits would miss the
    // late downloads and make the budget easier to meet.
    await serviceWorkerReady(first);
    await first.waitForFunction(() => window.__game?.loadedAt.all !== undefined, null, { timeout: 60000 });
    await networkQuiet(rig.meter);
    firstBytes = rig.meter.bytes;
    device.removeAllListeners('requestfinished');
  }, 120000);

  // Either variable may still be unset when `beforeAll` failed halfway, hence the optional calls.
  // The device goes first because it is a context of the rig's browser.
  afterAll(async () => {
    await device?.close();
    await rig?.close();
  });

  it('transfers the whole first visit within its budget, the scripts within theirs', () => {
    // The lower bounds, here and for the scripts, keep the test from passing when nothing was
    // measured: a total of 0 would be within every budget.
    expect(firstBytes).toBeGreaterThan(100 * KB);
    expect(firstBytes).toBeLessThanOrEqual(BUDGET.firstVisit);
    expect(firstJs).toBeGreaterThan(50 * KB);
    expect(firstJs).toBeLessThanOrEqual(BUDGET.firstVisitJs);
  });

  it("needs no more than its budget before the first-start question: the tables and the lobby's later art come after", async () => {
    // A device of its own starts with an empty cache and no service worker, so this is a first
    // visit again, whatever the shared device already holds.
    const other = await newDevice(rig.browser);
    const finished: Promise<{ path: string; end: number; bytes: number }>[] = [];
    // Promises are collected rather than results, because the sizes come later. `responseEnd`
    // counts from the request's `startTime`, which is an epoch time, so their sum is an epoch time
    // too: a start at 5000 and an end of 1200 give 6200.
    other.on('requestfinished', (request) =>
      finished.push(
        request.sizes().then((s) => ({
          path: new URL(request.url()).pathname,
          end: request.timing().startTime + request.timing().responseEnd,
          bytes: s.responseBodySize + s.responseHeadersSize,
        })),
      ),
    );
    // Each request a second long: nothing asked for once the lobby starts can arrive before the question shows.
    const visit = await visitGame(other, rig.meter.url, true, async (page) => {
      // The delay is set through the DevTools protocol for this page. A throughput of -1 means no
      // limit, so only the latency of 1000 ms slows the visit.
      const cdp = await other.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 1000,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    });
    // `timeOrigin` is the epoch time at which the page's own clock began. Adding it puts the
    // question's moment on the same scale as each request's `end`.
    const questionAt = (await visit.page.evaluate(() => performance.timeOrigin)) + visit.question!;
    // Waiting past the question lets the later downloads into the list as well; the comparison of
    // script counts at the end needs them.
    await networkQuiet(rig.meter);
    other.removeAllListeners('requestfinished');
    // This local `responses` hides the suite's list of the same name, which belongs to the shared
    // device.
    const responses = await Promise.all(finished);
    // A response counts only if it had fully arrived by then; one still on its way when the
    // question appeared is left out.
    const before = responses.filter((r) => r.end <= questionAt);
    const bytes = before.reduce((sum, r) => sum + r.bytes, 0);
    expect(bytes).toBeGreaterThan(100 * KB);
    expect(bytes).toBeLessThanOrEqual(BUDGET.beforeQuestion);
    // The tables' code is a script of its own, which comes after.
    const scripts = (list: typeof responses) => list.filter((r) => r.path.endsWith('.js')).map((r) => r.path);
    // Having more scripts in the whole visit than before the question shows that at least one
    // finished after it.
    expect(scripts(responses).length).toBeGreaterThan(scripts(before).length);
    await other.close();
  }, 60000);

  // The caching header must match exactly, while the type need only be contained, so a charset may
  // follow it. With `no-cache` a browser may keep a copy but must ask the server before using it;
  // `no-store` forbids keeping one.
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
    // This request comes from Node and not from a page, so neither a browser cache nor the service
    // worker can answer in the server's place.
    const response = await fetch(rig.meter.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cache);
    expect(response.headers.get('content-type')).toContain(type);
  });

  it('serves every hashed file for a year, text in the encoding the browser asks for', async () => {
    const html = await (await fetch(`${rig.meter.url}/`)).text();
    // The file name carries a hash that changes with the build, so it is read from the start page;
    // group 1 is the path alone.
    const script = /src="(\/assets\/main-[^"]+\.js)"/.exec(html)![1];
    // The sheet's path comes from what the shared device loaded, so this test has to run before
    // the returning visit empties `responses`.
    const sheet = responses.map((r) => r.path).find((p) => /^\/assets\/sheet.*\.webp$/.test(p));
    // Each row gives a path, the encodings offered and the one expected back, with null for no
    // `content-encoding` header. The script and its source map go out compressed when the client
    // allows it; the WebP sheet is sent as it is even when compression is offered.
    for (const [path, encoding, expected] of [
      [script, 'br, gzip', 'br'],
      [script, 'gzip', 'gzip'],
      [script, 'identity', null],
      [`${script}.map`, 'br, gzip', 'br'],
      [sheet!, 'br, gzip', null],
    ] as const) {
      const response = await fetch(rig.meter.url + path, { headers: { 'accept-encoding': encoding } });
      expect(response.status, path).toBe(200);
      expect(response.headers.get('cache-control'), path).toBe(IMMUTABLE);
      expect(response.headers.get('content-encoding'), `${path} for ${encoding}`).toBe(expected);
    }
    // A missing file must not get the year-long header, or a browser could hold on to the failure
    // after a file appears at that address.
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
    // `arrayContaining` asks for these three and lets the manifest list others. An icon of size
    // 192x192 and purpose any is compared as "192x192 any".
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    for (const icon of manifest.icons) expect((await fetch(`${rig.meter.url}/${icon.src}`)).status).toBe(200);
  });

  it('lets the page, its workers, the manifest and the service worker run under its security policy', async () => {
    // Without the header the empty string makes the first `toContain` fail with a readable
    // message.
    const policy = (await fetch(`${rig.meter.url}/`)).headers.get('content-security-policy') ?? '';
    for (const directive of ["script-src 'self'", "worker-src 'self' blob:", "manifest-src 'self'"])
      expect(policy).toContain(directive);
    // The list has been filling since before the first page opened, so it covers the whole first
    // visit and not just this moment.
    expect(refused).toEqual([]);
  });

  it('carries its styles, asks for the first fonts, the manifest and the lobby sheets from the start page, and fetches each of them once', async () => {
    const html = await (await fetch(`${rig.meter.url}/`)).text();
    const preloads = [...html.matchAll(/<link rel="preload" href="\/assets\/([^"]+)"[^>]*as="fetch"[^>]*>/g)];
    // Takes the build's eight-character hash off a name, so "sheet-AbCd1234.webp" becomes
    // "sheet.webp". The dot in the pattern ties it to the end of the name, which leaves dashes
    // earlier in a font's name alone.
    const plain = (file: string) => file.replace(/-[\w-]{8}\./, '.');
    // Both sides are sorted because only the set of files matters, not the order of the links.
    expect(preloads.map((link) => plain(link[1])).sort()).toEqual(lobbyFiles(GENERATED).sort());
    expect(html).not.toContain('rel="stylesheet"');
    const fonts = [...html.matchAll(/<link rel="preload" href="\/assets\/([^"]+)"[^>]*as="font"/g)];
    expect(fonts.map((link) => plain(link[1])).sort()).toEqual(
      ['lilita-one-latin-400-normal', 'nunito-latin-700-normal', 'nunito-latin-800-normal'].map(
        (f) => `${f}.woff2`,
      ),
    );
    for (const [link, file] of preloads) {
      // The browser reuses a preload only for a request of the same mode and credentials. Another
      // `crossorigin` value could make it fetch the file a second time, which the count of
      // downloads below would show.
      expect(link).toContain('as="fetch" crossorigin="anonymous"');
      // The sheet worker asks for the sheets again; the browser answers it from what the preload fetched.
      expect(downloaded.filter((path) => path === `/assets/${file}`)).toHaveLength(1);
    }
  });

  it('shows the loading screen from the start, its bar filling, until the lobby is drawn beneath it', async () => {
    const other = await newDevice(rig.browser);
    const page = await other.newPage();
    // A promise runs its callback at once, so `release` is already the real resolver when the
    // route is set up. Holding the sheets back keeps the loading screen up long enough to be read.
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    await page.route(/\/assets\/sheet.*\.webp$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${rig.meter.url}/?debug=1`);
    const loading = page.locator('#loading');
    await expect.poll(() => loading.getAttribute('aria-valuenow')).not.toBe('0');
    // All three values are read in a single call so that they belong to the same moment; read one
    // by one, the bar could move in between.
    const bar = await page.evaluate(() => ({
      shown: Number(document.getElementById('loading')!.getAttribute('aria-valuenow')),
      caption: document.getElementById('loading-caption')!.textContent,
      fill: document.getElementById('loading-fill')!.getAttribute('visibility'),
    }));
    expect(bar.shown).toBeLessThan(100);
    // The number is compared with itself and serves to check the caption: at 40 the caption must
    // read "Loading… 40%".
    expect(bar).toEqual({ shown: bar.shown, caption: `Loading… ${bar.shown}%`, fill: 'visible' });
    release();
    await page.waitForFunction(() => window.__game?.rt.screenName === 'Lobby', null, { timeout: 30000 });
    await page.waitForFunction(
      () => window.__game!.view.drawnFrames > 0 && !document.getElementById('loading'),
    );
    await other.close();
  });

  it('makes the sounds in the page as the synthesiser made their files', async () => {
    const { kept } = await makeSoundsInPage(first, COMPARED_SOUNDS, { workers: 1, keep: COMPARED_SOUNDS });
    for (const name of COMPARED_SOUNDS) {
      const bytes = Buffer.from(kept[name], 'base64');
      // A Buffer may be a slice of a larger shared block, so its offset and length are passed on.
      // Each sample takes four bytes, so 4000 bytes make 1000 samples.
      const samples = new Float32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 4);
      expect(soundDifferences(SOUND_STATS[name], sampleStats(samples)), name).toEqual([]);
    }
  });

  it('names the question by its words, lets the page zoom but not the game, and keeps what is off screen out of reach', async () => {
    // Needs the first-start question still open on the first page; answering it earlier would
    // leave no dialog to find here.
    const a11y = await first.evaluate(() => {
      const dialog = document.querySelector('[role="alertdialog"]')!;
      const root = document.querySelector<HTMLElement>('.ovl-root')!;
      const list = document.querySelector<HTMLElement>('.ovl-list')!;
      // What a tap by a test tool or a screen reader does: neither may scroll the layer sideways.
      list.scrollIntoView();
      document.querySelector<HTMLElement>('.ovl-button-yes')!.focus();
      return {
        name: document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent,
        text: document.querySelector('.ovl-dialog-text')!.textContent,
        modal: dialog.getAttribute('aria-modal'),
        scrolled: [root.scrollLeft, root.scrollTop],
        parkedList: [list.offsetLeft >= 480, getComputedStyle(list).visibility, list.inert],
        viewport: document.querySelector('meta[name="viewport"]')!.getAttribute('content'),
        canvasTouch: getComputedStyle(document.querySelector('canvas')!).touchAction,
        page: [
          document.documentElement.lang,
          document.title !== '',
          !!document.querySelector('meta[name="description"]'),
        ],
      };
    });
    expect(a11y).toMatchObject({ name: a11y.text, modal: 'true', scrolled: [0, 0], canvasTouch: 'none' });
    // The name equals the text even if both are empty, so this makes sure there are words at all.
    expect(a11y.name).toBeTruthy();
    expect(a11y.parkedList).toEqual([true, 'hidden', true]);
    // The page must stay zoomable, so the viewport may not forbid it; the game is kept still by
    // `touch-action: none` on the canvas instead.
    expect(a11y.viewport).not.toMatch(/user-scalable=no|maximum-scale/);
    expect(a11y.page).toEqual(['en', true, true]);
  });

  it('draws nothing while the lobby stands still, though the game clock runs on', async () => {
    // Answers the question left open since the first visit, so that the player is identified and
    // the lobby can come to rest.
    await first.locator('.ovl-button-no').click();
    await first.waitForFunction(() => window.__game!.s.Me.UserID !== '', null, { timeout: 30000 });
    const idle = await first.evaluate(async () => {
      const { rt, view } = window.__game!;
      // The first second lets the lobby settle and is not measured; both counters are compared
      // over the second one only.
      await new Promise((done) => setTimeout(done, 1000));
      const [drawn, frame] = [view.drawnFrames, rt.clock.frame];
      await new Promise((done) => setTimeout(done, 1000));
      return { drawn: view.drawnFrames - drawn, frames: rt.clock.frame - frame };
    });
    // More than 20 frames in that second show that the clock is running. Without this check a
    // stopped game would also pass with nothing drawn.
    expect(idle.frames).toBeGreaterThan(20);
    expect(idle.drawn).toBe(0);
  });

  it('starts a returning visit from the service worker with the newest start page, within its budget, and never serves the game requests', async () => {
    await first.close();
    // Emptied in place, because the response listener keeps pushing to this same array.
    responses.length = 0;
    rig.meter.reset();
    const back = await visitGame(device, rig.meter.url, false);
    await back.page.waitForFunction(() => window.__game!.s.Me.UserID !== '', null, { timeout: 30000 });
    await networkQuiet(rig.meter);
    expect(rig.meter.bytes).toBeLessThanOrEqual(BUDGET.returningVisit);
    // Repeats are kept, so comparing with a full array also fixes how often a path was asked for.
    const routes = (test: (path: string) => boolean) =>
      responses.filter((r) => test(r.path)).map((r) => r.route);
    // The worker answers the page but asks the server itself, which gives two entries; the main
    // script below has one, as it comes from the worker's store with no request to the server.
    expect(routes((p) => p === '/').sort()).toEqual(['page<-worker', 'worker<-network']);
    expect(routes((p) => /^\/assets\/main-.*\.js$/.test(p))).toEqual(['page<-worker']);
    const game = routes((p) => p.endsWith('.php') || p === '/config.json');
    // At least two game requests must have been seen, so the check on their routes has something
    // to judge. The set then holds a single route only if every one of them went straight to the
    // server.
    expect(game.length).toBeGreaterThan(1);
    expect(new Set(game)).toEqual(new Set(['page<-network']));
    await back.page.close();
  }, 60000);

  it('starts without network, says it cannot reach the server, and carries on when the network is back', async () => {
    // Builds on the earlier visits: the service worker they installed is what can deliver the
    // start page now.
    await rig.meter.offline();
    const page = await device.newPage();
    await page.goto(`${rig.meter.url}/?debug=1`);
    await page.waitForFunction(() => window.__game?.rt.screenName === 'Lobby', null, { timeout: 30000 });
    // The stored player has no user ID in a new run: the lobby asks, gets no answer, and says so.
    await page.locator('.ovl-dialog-text', { hasText: UNREACHABLE_TEXT }).waitFor({ timeout: 15000 });
    expect(await page.evaluate(() => window.__game!.rt.scene.isLayerVisible('Connect'))).toBe(true);
    await rig.meter.online();
    // The test neither reloads nor taps anything after the network returns, so the lobby has to
    // get its user ID by itself.
    await page.waitForFunction(() => window.__game!.s.Me.UserID !== '', null, { timeout: 30000 });
    expect(await page.evaluate(() => window.__game!.rt.scene.isLayerVisible('Connect'))).toBe(false);
    await page.close();
  }, 60000);

  it('runs a new deployment on the next start, and keeps it for a start without network', async () => {
    deployNextVersion(rig.clientDir);
    const next = await visitGame(device, rig.meter.url, false);
    // The mark is expected on the very first start after the deployment, before the new worker
    // need have taken over.
    expect(await next.page.locator('meta[name="deployment"]').count()).toBe(1);
    // The browser looks for a new worker as the page starts; the worker has kept the new client once it is the
    // active one and the page it keeps is the new one alone.
    const keptNewClient = () =>
      next.page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        const kept: string[] = [];
        // Every cache is searched, and the query string of a stored address is ignored, so an old
        // copy kept beside the new one is found too and fails the check below.
        for (const name of await caches.keys())
          for (const page of await (await caches.open(name)).matchAll('index.html', { ignoreSearch: true }))
            kept.push(await page.text());
        // `every` is true for an empty list, so the length is checked as well. A worker still
        // installing means the change is not finished, even if another is active.
        return (
          registration?.active?.state === 'activated' &&
          !registration.installing &&
          kept.length > 0 &&
          kept.every((page) => page.includes('"deployment"'))
        );
      });
    await expect.poll(keptNewClient, { timeout: 30000, interval: 250 }).toBe(true);
    await next.page.close();
    // Going offline only after the poll has succeeded means that the next start can come only from
    // what the new worker kept.
    await rig.meter.offline();
    const offline = await visitGame(device, rig.meter.url, false);
    expect(await offline.page.locator('meta[name="deployment"]').count()).toBe(1);
    await offline.page.close();
    await rig.meter.online();
  }, 60000);
});
