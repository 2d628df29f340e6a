// Client load benchmark: the built client on the real game server. First Lighthouse (its mobile defaults: a
// simulated slow 4G and a CPU four times slower), three runs in Chromiums of their own; then first visits on
// Chromium's own throttling of the same profile (when the first-start question shows, the bytes before it, the long
// tasks once the lobby shows) and the main thread's time per frame at the busiest moments of a table, the CPU
// slowed four times; then, unthrottled on localhost, what a first and a returning visit transfer and how soon the
// lobby and the question show next to a plain page of the same size, when everything is loaded, how long the
// page's workers take to make every sound, and how often an idle lobby draws.
// Run `npm run build` first, then `npm run bench:client`. LIGHTHOUSE_RUNS=n and RUNS=n repeat the runs (medians
// shown); CLIENTS=dir,dir compares built clients in one run, their runs taken in turn; LIGHTHOUSE=0, FRAMES=0 and
// RUNS=0 leave parts out.

import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import { SOUND_ORDER } from '../client/assets/catalogue';
import {
  makeSoundsInPage,
  networkQuiet,
  newDevice,
  plainPageTime,
  serviceWorkerReady,
  startVisitRig,
  visitGame,
  type VisitRig,
} from '../test/browser/visit';
import { runLighthouse, type LighthouseFigures } from './client-bench/lighthouse';
import { measureFrames, type FrameFigures } from './client-bench/frames';
import {
  CPU_SLOWDOWN,
  launchBenchChromium,
  throttledFirstVisit,
  type ThrottledVisit,
} from './client-bench/throttled';

const RUNS = Number(process.env.RUNS ?? 3);
const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
/** FRAMES=0 leaves out the tables' frames (a few minutes: bots play whole rounds). */
const FRAMES = process.env.FRAMES !== '0';
/** LIGHTHOUSE=0 leaves out Lighthouse itself; its runs' throttled first visits are still made. */
const LIGHTHOUSE = process.env.LIGHTHOUSE !== '0';
const CLIENTS = (process.env.CLIENTS ?? resolve(import.meta.dirname, '../dist/client')).split(',');

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (time: number) => `${time.toFixed(0)} ms`;

interface Run {
  plain: number;
  firstLobby: number;
  firstQuestion: number;
  firstBytes: number;
  firstJs: number;
  soundsDone: number;
  soundsThreeWorkers: number;
  soundsOneWorker: number;
  returnLobby: number;
  returnBytes: number;
  idleDrawn: number;
  idleFrames: number;
}

const load = () => loadavg()[0].toFixed(1);

async function localFigures(rig: VisitRig): Promise<void> {
  const runs: Run[] = [];
  {
    for (let i = 0; i < RUNS; i++) {
      const device = await newDevice(rig.browser);
      rig.meter.reset();
      let firstJs = 0;
      device.on('requestfinished', (request) => {
        if (/\.js(\?|$)/.test(request.url()))
          void request.sizes().then((s) => (firstJs += s.responseBodySize + s.responseHeadersSize));
      });
      const first = await visitGame(device, rig.meter.url, true);
      await serviceWorkerReady(first.page);
      await first.page.waitForFunction(() => window.__game?.loadedAt.all !== undefined, null, {
        timeout: 60000,
      });
      const soundsDone = await first.page.evaluate(() => window.__game!.loadedAt.all!);
      const made = async (workers: number) =>
        (await makeSoundsInPage(first.page, SOUND_ORDER, { workers, keep: [], clientDir: rig.clientDir }))
          .elapsed;
      const soundsThreeWorkers = await made(3);
      const soundsOneWorker = await made(1);
      await networkQuiet(rig.meter);
      const firstBytes = rig.meter.bytes;
      device.removeAllListeners('requestfinished');
      // The first-start question answered ("No": not new), so the next visit goes straight to the lobby.
      await first.page.locator('.ovl-button-no').click();
      await first.page.waitForFunction(() => window.__game!.s.Me.UserID !== '', null, { timeout: 30000 });
      const idle = await first.page.evaluate(async () => {
        const { rt, view } = window.__game!;
        await new Promise((done) => setTimeout(done, 1500));
        const [drawn, frame] = [view.drawnFrames, rt.clock.frame];
        await new Promise((done) => setTimeout(done, 2000));
        return { drawn: view.drawnFrames - drawn, frames: rt.clock.frame - frame };
      });
      await first.page.close();

      rig.meter.reset();
      const back = await visitGame(device, rig.meter.url, false);
      await networkQuiet(rig.meter);
      await back.page.close();
      // The reference: a plain page of text and a picture, as many bytes as this run's first visit.
      const plain = await plainPageTime(device, await rig.plainPage(Math.round(firstBytes / 1024) * 1024));
      runs.push({
        plain,
        firstLobby: first.lobby,
        firstQuestion: first.question!,
        firstBytes,
        firstJs,
        soundsDone,
        soundsThreeWorkers,
        soundsOneWorker,
        returnLobby: back.lobbyDrawn,
        returnBytes: rig.meter.bytes,
        idleDrawn: idle.drawn,
        idleFrames: idle.frames,
      });
      await device.close();
    }
  }
  const m = (key: keyof Run) => median(runs.map((r) => r[key]));
  console.log(`client load, median of ${RUNS} runs (localhost, headless Chromium, phone context)`);
  console.log(`  plain page of that size drawn   ${ms(m('plain'))}`);
  const times = (key: keyof Run) => `${ms(m(key))} (${(m(key) / m('plain')).toFixed(1)}× plain)`;
  console.log(`  first visit: lobby running      ${times('firstLobby')}`);
  console.log(`  first visit: question shown     ${times('firstQuestion')}`);
  console.log(`  first visit: everything loaded  ${ms(m('soundsDone'))} (table sheets and every sound)`);
  console.log(
    `  every sound made in the page    ${ms(m('soundsThreeWorkers'))} by 3 workers, ${ms(m('soundsOneWorker'))} by 1`,
  );
  console.log(`  first visit: transferred        ${kb(m('firstBytes'))} (JS ${kb(m('firstJs'))})`);
  console.log(`  returning visit: lobby drawn    ${times('returnLobby')}`);
  console.log(`  returning visit: transferred    ${kb(m('returnBytes'))}`);
  console.log(`  idle lobby: frames drawn        ${m('idleDrawn')} of ${m('idleFrames')} game frames in 2 s`);
}

const range = (values: number[], show: (v: number) => string) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${show(median(sorted))} (${show(sorted[0])}–${show(sorted[sorted.length - 1])})`;
};
const seconds = (time: number) => `${(time / 1000).toFixed(2)} s`;
const whole = (value: number) => value.toFixed(0);
const longest = (values: number[]) =>
  [...values]
    .sort((a, b) => b - a)
    .slice(0, 8)
    .map((v) => v.toFixed(0))
    .join(', ');
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)] ?? NaN;

/** One figure: its median and range over the runs, and its target. */
function printRow(name: string, values: number[], show: (v: number) => string, target = ''): void {
  console.log(`  ${name.padEnd(34)} ${range(values, show).padEnd(28)} ${target}`);
}

function printLighthouse(runs: LighthouseFigures[]): void {
  const row = (name: string, key: keyof LighthouseFigures, show: (v: number) => string, target = '') =>
    printRow(
      name,
      runs.map((r) => r[key] as number),
      show,
      target,
    );
  console.log(`  ${'figure'.padEnd(34)} ${'median (range)'.padEnd(28)} target`);
  row('performance score', 'performance', whole, '≥ 90, aim 95');
  row('largest contentful paint', 'lcp', seconds, '≤ 2.5 s');
  row('total blocking time', 'tbt', ms, '≤ 200 ms');
  row('time to interactive', 'tti', seconds, '≤ 3.5 s');
  row('first contentful paint', 'fcp', seconds, '≤ 1.2 s');
  row('long tasks', 'longTasks', whole, 'none after the lobby shows');
  row('main-thread work', 'mainThread', seconds, 'halved (was 4.2 s)');
  row('script evaluation', 'scriptEvaluation', seconds, 'halved (was 2.2 s)');
  row('main script unused at start', 'mainUnused', kb, 'the lobby first');
  row('main script', 'mainBytes', kb);
  row('accessibility', 'accessibility', whole, '≥ 95');
  row('best practices', 'bestPractices', whole, '100');
  row('SEO', 'seo', whole, '≥ 95');
  const failing = [...new Set(runs.flatMap((r) => r.failing))];
  if (failing.length) console.log(`  failing audits: ${failing.join(', ')}`);
}

function printThrottled(runs: ThrottledVisit[]): void {
  printRow(
    'question shown',
    runs.map((r) => r.question),
    seconds,
    '≤ 2.5 s',
  );
  printRow(
    'lobby drawn',
    runs.map((r) => r.lobbyDrawn),
    seconds,
  );
  printRow(
    'bytes before the question',
    runs.map((r) => r.bytesBeforeQuestion),
    kb,
    '≤ 350 KB',
  );
  const long = runs.map((r) => r.longTasksAfterLobby);
  console.log(
    `  long tasks after the lobby shows   ${long.map((tasks) => `${tasks.length} [${tasks.map(ms).join(', ')}]`).join('; ')}`,
  );
}

function printFrames(figures: FrameFigures): void {
  // The p95 depends on how many cheap frames a round's waits add: the longest frames compare builds better.
  console.log(
    `  the game's time per drawn frame, CPU slowed ${CPU_SLOWDOWN}×: p95 (max, frames), the longest`,
  );
  for (const [name, times] of [
    ['deal to 14 seats', figures.deal],
    ['Black Jack result of 14 rows', figures.result],
    ['In Between kicks', figures.kick],
  ] as const)
    console.log(
      `  ${name.padEnd(34)} ${`${ms(p95(times))} (${ms(Math.max(...times))}, ${times.length})`.padEnd(28)} p95 ≤ 10 ms; ${longest(times)}`,
    );
}

async function main(): Promise<void> {
  const lighthouse = CLIENTS.map(() => [] as LighthouseFigures[]);
  const throttled = CLIENTS.map(() => [] as ThrottledVisit[]);
  const frames: FrameFigures[] = [];
  const rigs: VisitRig[] = [];
  try {
    for (const client of CLIENTS) rigs.push(await startVisitRig(client));
    console.log(`load ${load()} at the start (${new Date().toISOString()})`);
    for (let i = 0; LIGHTHOUSE && i < LIGHTHOUSE_RUNS; i++)
      for (const [c, rig] of rigs.entries()) lighthouse[c].push(await runLighthouse(`${rig.meter.url}/`));
    console.log(`load ${load()} after Lighthouse`);
    const browser = await launchBenchChromium();
    try {
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++)
        for (const [c, rig] of rigs.entries()) {
          const device = await newDevice(browser);
          throttled[c].push(await throttledFirstVisit(device, rig.meter.url));
          await device.close();
        }
      console.log(`load ${load()} after the throttled visits`);
      if (FRAMES) for (const rig of rigs) frames.push(await measureFrames(browser, rig.meter.url));
    } finally {
      await browser.close();
    }
    console.log(`load ${load()} after the frames`);
    for (const [c, client] of CLIENTS.entries()) {
      if (LIGHTHOUSE_RUNS > 0) {
        if (LIGHTHOUSE) {
          console.log(
            `\n${client}: Lighthouse, median of ${LIGHTHOUSE_RUNS} runs (mobile defaults, simulated)`,
          );
          printLighthouse(lighthouse[c]);
        }
        console.log(
          `${client}: first visits on Chromium's throttling of the same profile, ${LIGHTHOUSE_RUNS} runs`,
        );
        printThrottled(throttled[c]);
      }
      if (frames[c]) printFrames(frames[c]);
    }
    if (RUNS > 0)
      for (const [c, rig] of rigs.entries()) {
        console.log(`\n${CLIENTS[c]}:`);
        await localFigures(rig);
      }
    console.log(`load ${load()} at the end (${new Date().toISOString()})`);
  } finally {
    for (const rig of rigs) await rig.close();
  }
}

await main();
