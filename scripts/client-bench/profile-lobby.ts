// Traces a throttled first visit (Lighthouse's mobile profile, CPU 4×) and prints the long tasks after the lobby's
// first frame (MIN_MS, 30 unless told): what ran in each and which script functions took the time, with the
// times of the frames drawn and of the player's identification. RUNS=n visits; TRACE_FILE=path keeps each trace.
// `npm run build`, then `tsx scripts/client-bench/profile-lobby.ts [client dir]`.

import { writeFileSync } from 'node:fs';
import { startVisitRig } from '../../test/browser/visit';
import { launchBenchChromium, throttle } from './throttled';
import { longTasks, printLongTasks, startTrace, stopTrace } from './trace';

const MARKS = `
  (() => {
    let user = '';
    let patched = false;
    const look = () => {
      const game = window.__game;
      if (game && !patched) {
        patched = true;
        const present = game.view.present.bind(game.view);
        game.view.present = () => {
          const drawn = game.view.drawnFrames;
          present();
          if (game.view.drawnFrames !== drawn) console.timeStamp('drawn ' + game.view.drawnFrames);
        };
      }
      if (game && game.s.Me.UserID !== user) {
        user = game.s.Me.UserID;
        console.timeStamp('identified');
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();
`;

const rig = await startVisitRig(process.argv[2]);
const browser = await launchBenchChromium();
try {
  for (let run = 0; run < Number(process.env.RUNS ?? 1); run++) {
    const device = await browser.newContext({
      viewport: { width: 400, height: 711 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await device.newPage();
    await page.addInitScript(MARKS);
    const cdp = await throttle(page);
    await startTrace(cdp);
    await page.goto(`${rig.meter.url}/?debug=1`);
    await page.waitForSelector('.ovl-button-no', { timeout: 60000 });
    await page.waitForTimeout(6000);
    const events = await stopTrace(cdp);
    if (process.env.TRACE_FILE)
      writeFileSync(`${process.env.TRACE_FILE}.${run}.json`, JSON.stringify(events));
    const marks = events.filter((e) => e.name === 'TimeStamp');
    const firstDrawn = marks.find((e) =>
      (e.args?.data as { message?: string })?.message?.startsWith('drawn'),
    );
    for (const m of marks)
      console.log(`mark ${(m.ts / 1000).toFixed(0)} ms: ${(m.args?.data as { message: string }).message}`);
    printLongTasks(longTasks(events, Number(process.env.MIN_MS ?? 30), firstDrawn?.ts ?? 0));
    await device.close();
  }
} finally {
  await browser.close();
  await rig.close();
}
