// The main thread's time per drawn frame at a table's busiest moments, the CPU slowed four times: a deal to 14
// seats and the Black Jack result of 14 rows (a dealer and 13 bots), and the In Between kicks. What is timed is
// the game's own work in each display refresh that drew (or made texts for a scene it held back until they were
// made): the runtime's frames and the drawing of the scene.

import type { Browser, Page } from 'playwright-core';
import { addBots, createRoom, tapAt } from '../../test/browser/steps';
import { newDevice } from '../../test/browser/visit';
import { CPU_SLOWDOWN } from './throttled';

export const SEATS = 14;
const WAIT_MS = 120000;

export interface FrameFigures {
  deal: number[];
  result: number[];
  kick: number[];
}

interface TableProbe {
  screen: string;
  userId: string;
  turn: string;
  seated: number;
  mySeat: number;
  cards: number;
  enabled: Record<string, number>;
  resultPanel: boolean;
  continueButton: boolean;
  startButton: boolean;
  allDone: boolean;
}

const probe = (page: Page) =>
  page.evaluate((): TableProbe => {
    const { rt, s } = window.__game!;
    const table = s.RoomTable;
    let seated = 0;
    let mySeat = 0;
    for (let r = 0; r < table.rows; r++) {
      if (table.int(r, 6) > 0) seated++;
      if (table.text(r, 0) === s.Me.UserID) mySeat = table.int(r, 6);
    }
    const enabled: Record<string, number> = {};
    for (const b of rt.scene.all('ActionButton'))
      enabled[String(b.field('Key'))] = Number(b.field('Enabled'));
    return {
      screen: rt.screenName,
      userId: s.Me.UserID,
      turn: table.rows ? table.text(0, 58) : '',
      seated,
      mySeat,
      cards: rt.screenName === 'Lobby' ? 0 : rt.scene.all('CardSprite').length,
      enabled,
      resultPanel: rt.scene.exists('ResultPanel'),
      continueButton: rt.scene.exists('StartButton', { Key: 'Continue' }),
      startButton: rt.scene.exists('StartButton', { Key: 'Start' }),
      allDone: rt.logLines.includes('Func AllDone'),
    };
  });

export async function until(page: Page, test: (p: TableProbe) => boolean, what: string): Promise<TableProbe> {
  for (const deadline = Date.now() + WAIT_MS; Date.now() < deadline;) {
    const state = await probe(page);
    if (test(state)) return state;
    await page.waitForTimeout(100);
  }
  throw new Error(`timed out waiting for ${what}: ${JSON.stringify(await probe(page))}`);
}

/**
 * Times every display refresh that drew, or made texts for a scene it then held back, while `window.__frames.on` holds (or, with `kickOnly`, while a kick
 * runs). A text, not a function: the script runner's helpers would not exist in the page.
 */
const RECORD_FRAMES = `
  (() => {
    const { rt, view, s } = window.__game;
    const rec = (window.__frames = { on: false, kickOnly: false, times: [], spent: 0 });
    const frame = rt.frame.bind(rt);
    rt.frame = () => {
      const start = performance.now();
      frame();
      rec.spent += performance.now() - start;
    };
    const present = view.present.bind(view);
    view.present = () => {
      const start = performance.now();
      const drawn = view.drawnFrames;
      const held = view.heldFrames ?? 0;
      present();
      const spent = rec.spent + performance.now() - start;
      rec.spent = 0;
      const wanted = rec.kickOnly ? s.TableState.KickState === 2 : rec.on;
      if (wanted && (view.drawnFrames > drawn || (view.heldFrames ?? 0) > held)) rec.times.push(spent);
    };
  })();
`;

const recording = (page: Page, on: boolean, kickOnly = false) =>
  page.evaluate(
    ([on, kickOnly]) => {
      const rec = (window as unknown as { __frames: { on: boolean; kickOnly: boolean; times: number[] } })
        .__frames;
      rec.on = on;
      rec.kickOnly = kickOnly;
      const times = rec.times;
      rec.times = [];
      return times;
    },
    [on, kickOnly] as const,
  );

/** A dealer at a table of `game` with 13 bots seated. */
export async function seatedTable(
  browser: Browser,
  url: string,
  game: number,
  screen: string,
): Promise<Page> {
  const page = await (await newDevice(browser)).newPage();
  await page.goto(`${url}/?debug=1`);
  await page.locator('.ovl-button-no').click({ timeout: 60000 });
  await until(page, (p) => p.userId !== '', 'the dealer to be identified');
  await page.evaluate((index) => (window.__game!.s.Profile.GameIndex = index), game);
  await createRoom(page, `Frames ${game}`);
  await until(page, (p) => p.screen === screen && p.startButton, 'the dealer at the table');
  await tapAt(page, 240, 600);
  await until(page, (p) => p.mySeat === 1, 'the dealer on seat 1');
  await addBots(page, game, SEATS - 1);
  await until(page, (p) => p.seated === SEATS, 'every seat taken');
  return page;
}

/** A dealer at a table of `game` with 13 bots seated, the CPU slowed and the frames being recorded. */
async function fullTable(browser: Browser, url: string, game: number, screen: string): Promise<Page> {
  const page = await seatedTable(browser, url, game, screen);
  await page.evaluate(RECORD_FRAMES);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

export async function measureFrames(browser: Browser, url: string): Promise<FrameFigures> {
  const blackJack = await fullTable(browser, url, 1, 'BlackJack');
  await recording(blackJack, true);
  await tapAt(blackJack, 240, 496);
  await until(blackJack, (p) => p.cards >= 1 + 2 * SEATS, 'every card dealt');
  await blackJack.waitForTimeout(1500);
  const deal = await recording(blackJack, false);
  await until(blackJack, (p) => p.turn === p.userId && p.enabled.Hit === 1, 'the dealer’s turn');
  await tapAt(blackJack, 432, 808);
  await until(blackJack, (p) => p.enabled.Open === 1, 'Open to be enabled');
  await recording(blackJack, true);
  await tapAt(blackJack, 240, 808);
  await until(blackJack, (p) => p.allDone && p.resultPanel, 'the result panel');
  await blackJack.waitForTimeout(2000);
  const result = await recording(blackJack, false);
  await blackJack.context().close();

  const inBetween = await fullTable(browser, url, 3, 'PokerGoal');
  await recording(inBetween, false, true);
  await tapAt(inBetween, 240, 496);
  const end = await until(
    inBetween,
    (p) => (p.turn === p.userId && p.enabled.Stand === 1) || p.allDone,
    'the dealer’s turn',
  );
  if (!end.allDone) await tapAt(inBetween, 336, 808);
  await until(inBetween, (p) => p.allDone && p.continueButton, 'the round’s end');
  const kick = await recording(inBetween, false);
  await inBetween.context().close();
  return { deal, result, kick };
}
