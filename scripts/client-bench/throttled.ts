// A first visit on Chromium's own throttling of Lighthouse's mobile profile, in a fresh browser context: when the
// first-start question shows, what was transferred before it, and the long tasks once the lobby shows while the
// player does nothing.

import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../../test/browser/chromium';
import { visitGame } from '../../test/browser/visit';
import { benchChromiumFlags } from './lighthouse';

/** Lighthouse's mobile profile: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, the CPU four times slower. */
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
export const CPU_SLOWDOWN = 4;
/** How long the lobby is watched for long tasks after the question shows. */
const IDLE_WATCH_MS = 6000;

export interface ThrottledVisit {
  question: number;
  lobbyDrawn: number;
  /** Bytes of every response (headers and bodies) finished before the question showed. */
  bytesBeforeQuestion: number;
  /** Durations of the tasks over 50 ms that started after the lobby's first frame. */
  longTasksAfterLobby: number[];
}

/**
 * A Chromium as Lighthouse drives it: its GPU left on (software GL all the same here), so a drawn frame is not
 * read back on the page's main thread as it is with "--disable-gpu".
 */
export function launchBenchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  return chromium.launch({ executablePath, args: benchChromiumFlags() });
}

export async function throttle(page: Page, cpu = true): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

const RECORD_LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
`;

export async function throttledFirstVisit(device: BrowserContext, url: string): Promise<ThrottledVisit> {
  const finished: Promise<{ end: number; bytes: number }>[] = [];
  device.on('requestfinished', (request) =>
    finished.push(
      request.sizes().then((sizes) => ({
        end: request.timing().startTime + request.timing().responseEnd,
        bytes: sizes.responseBodySize + sizes.responseHeadersSize,
      })),
    ),
  );
  const visit = await visitGame(device, url, true, async (page) => {
    await page.addInitScript(RECORD_LONG_TASKS);
    await throttle(page);
  });
  const origin = await visit.page.evaluate(() => performance.timeOrigin);
  await visit.page.waitForTimeout(IDLE_WATCH_MS);
  const tasks = await visit.page.evaluate(
    () => (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks,
  );
  device.removeAllListeners('requestfinished');
  const responses = await Promise.all(finished);
  await visit.page.close();
  return {
    question: visit.question!,
    lobbyDrawn: visit.lobbyDrawn,
    bytesBeforeQuestion: responses
      .filter((r) => r.end <= origin + visit.question!)
      .reduce((sum, r) => sum + r.bytes, 0),
    longTasksAfterLobby: tasks.filter((t) => t.start >= visit.lobbyDrawn).map((t) => t.duration),
  };
}
