// Client load benchmark: the built client on the real game server, in headless Chromium at a phone's size, on
// localhost. Prints what a first visit and a returning visit transfer and how soon the lobby and the first-start
// question (or the lobby, on a returning visit) show next to a plain page of the same size, when everything is
// loaded, how long the page's workers take to make every sound, and how often an idle lobby draws. Run
// `npm run build` first, then `npm run bench:client` (RUNS=n repeats the timed visits; medians shown).

import { SOUND_ORDER } from '../client/assets/catalogue';
import {
  makeSoundsInPage,
  networkQuiet,
  newDevice,
  plainPageTime,
  serviceWorkerReady,
  startVisitRig,
  visitGame,
} from '../test/browser/visit';

const RUNS = Number(process.env.RUNS ?? 5);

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

async function main(): Promise<void> {
  const rig = await startVisitRig();
  const runs: Run[] = [];
  try {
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
        (await makeSoundsInPage(first.page, SOUND_ORDER, { workers, keep: [] })).elapsed;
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
  } finally {
    await rig.close();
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

await main();
