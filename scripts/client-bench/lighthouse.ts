// Lighthouse runs of the game's start page, each in a Chromium of its own with a fresh profile, on Lighthouse's
// mobile defaults (simulated slow 4G, a CPU four times slower, a phone's screen).

import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { findChromium } from '../../test/browser/chromium';

/** Flags for a Chromium on a closed machine: nothing of its own goes to the network. */
export function benchChromiumFlags(): string[] {
  return [
    '--headless',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
}

export interface LighthouseFigures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  /** Milliseconds. */
  fcp: number;
  lcp: number;
  tbt: number;
  tti: number;
  mainThread: number;
  scriptEvaluation: number;
  longTasks: number;
  /** Bytes of the main script that the start leaves unused, and its size. */
  mainUnused: number;
  mainBytes: number;
  /** The failing audits of the categories other than performance, by id. */
  failing: string[];
}

/** Starts Chromium with a DevTools port, and stops it with its profile. */
async function startChromium(): Promise<{ port: number; stop(): Promise<void> }> {
  const executable = findChromium();
  if (!executable) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const profile = mkdtempSync(join(tmpdir(), 'lighthouse-profile-'));
  const child = spawn(
    executable,
    [...benchChromiumFlags(), '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'],
    { stdio: 'ignore' },
  );
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill();
      await exited;
    }
    // Its helper processes may still write for a while after the browser itself has gone (seconds, on a busy
    // machine).
    for (let tries = 1; ; tries++) {
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
        return;
      } catch (error) {
        if (tries === 5) throw error;
        await new Promise((done) => setTimeout(done, 2000));
      }
    }
  };
  for (let tries = 0; tries < 200; tries++) {
    try {
      const port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
      if (port > 0) return { port, stop };
    } catch {
      // Not written yet.
    }
    await new Promise((done) => setTimeout(done, 50));
  }
  await stop();
  throw new Error('Chromium did not open its DevTools port');
}

interface Audit {
  score: number | null;
  numericValue?: number;
  details?: { items?: Record<string, unknown>[] };
}

export async function runLighthouse(url: string): Promise<LighthouseFigures> {
  const chromium = await startChromium();
  try {
    const result = await lighthouse(url, { port: chromium.port, output: 'json', logLevel: 'error' });
    if (!result) throw new Error('Lighthouse returned nothing');
    const { categories, audits } = result.lhr as unknown as {
      categories: Record<string, { score: number; auditRefs: { id: string; weight: number }[] }>;
      audits: Record<string, Audit>;
    };
    const value = (id: string) => audits[id]?.numericValue ?? NaN;
    const score = (id: string) => Math.round(categories[id].score * 100);
    const unused = (audits['unused-javascript']?.details?.items ?? []) as {
      url: string;
      totalBytes: number;
      wastedBytes: number;
    }[];
    const main = unused.find((item) => /\/assets\/main-[^/]+\.js$/.test(item.url));
    const breakdown = (audits['mainthread-work-breakdown']?.details?.items ?? []) as {
      group: string;
      duration: number;
    }[];
    const failing = ['accessibility', 'best-practices', 'seo'].flatMap((category) =>
      categories[category].auditRefs
        .filter((ref) => ref.weight > 0 && audits[ref.id]?.score !== null && audits[ref.id]?.score !== 1)
        .map((ref) => ref.id),
    );
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      tti: value('interactive'),
      mainThread: value('mainthread-work-breakdown'),
      scriptEvaluation: breakdown.find((item) => item.group === 'scriptEvaluation')?.duration ?? NaN,
      longTasks: audits['long-tasks']?.details?.items?.length ?? 0,
      mainUnused: main?.wastedBytes ?? 0,
      mainBytes: main?.totalBytes ?? 0,
      failing,
    };
  } finally {
    await chromium.stop();
  }
}
