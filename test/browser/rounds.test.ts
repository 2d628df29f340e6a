// One round of each game played through the table's buttons against the real server, with two bots: the round's
// result reaches the dealer's screen, every hand in it is settled, and no chip is made or lost over the room.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addBots, createRoom, gameForSuite, hasChromium, tapAt, untilProbe } from './game';

const CHIPS_EACH = 1000;
const PLAYERS = 3;
/** Bots think 1–3 s a move and wait for a kick to be shown, so a round with them takes a while. */
const ROUND_MS = 60000;

interface RowProbe {
  userId: string;
  seat: number;
  coin: number;
  onHand: number;
  result: string;
  status: number;
  dealer: boolean;
}

interface RoundProbe {
  screen: string;
  userId: string;
  gState: number;
  turn: string;
  round: number;
  pot: number;
  minBet: number;
  rows: RowProbe[];
  /** Enabled flag of each action button by its key. */
  enabled: Record<string, number>;
  allDone: boolean;
  resultPanel: boolean;
  continueButton: boolean;
  startButton: boolean;
  /** The last round's fair-deal check: what failed and whose seeds went in; null before one. */
  fair: { failures: string[]; seeds: string[] } | null;
  fairMark: boolean;
  errors: string[];
}

const probe = (page: Page) =>
  page.evaluate((): RoundProbe => {
    const { rt, s } = window.__game!;
    const table = s.RoomTable;
    const rows: RowProbe[] = [];
    for (let r = 0; r < table.rows; r++)
      rows.push({
        userId: table.text(r, 0),
        seat: table.int(r, 6),
        coin: table.int(r, 7),
        onHand: table.int(r, 51),
        result: table.text(r, 9),
        status: table.int(r, 53),
        dealer: table.int(r, 4) === 1,
      });
    const enabled: Record<string, number> = {};
    for (const b of rt.scene.all('ActionButton'))
      enabled[String(b.field('Key'))] = Number(b.field('Enabled'));
    return {
      screen: rt.screenName,
      userId: s.Me.UserID,
      gState: table.int(0, 56),
      turn: table.text(0, 58),
      round: table.int(0, 60),
      pot: table.int(0, 62),
      minBet: table.int(0, 63),
      rows,
      enabled,
      allDone: rt.logLines.includes('Func AllDone'),
      resultPanel: rt.scene.exists('ResultPanel'),
      continueButton: rt.scene.exists('StartButton', { Key: 'Continue' }),
      startButton: rt.scene.exists('StartButton', { Key: 'Start' }),
      fair: s.Fair.last && {
        failures: s.Fair.last.failures,
        seeds: s.Fair.last.figures?.seeds.map((f) => f.userId) ?? [],
      },
      fairMark: rt.scene.first('FairMark')?.visible ?? false,
      errors: rt.errors.map(String),
    };
  });

const until = untilProbe(probe, ROUND_MS);

interface CardsProbe {
  seated: number;
  tableCards: number;
  cardsPerPlayer: number;
  moving: number;
  /** Cards whose picture runs past the screen's 480-pixel width. */
  outside: string[];
}

const cardsProbe = untilProbe(
  (page: Page) =>
    page.evaluate((): CardsProbe => {
      const { rt, s } = window.__game!;
      const table = s.RoomTable;
      let seated = 0;
      for (let r = 0; r < table.rows; r++) if (table.int(r, 6) > 0) seated++;
      const cards = rt.scene.all('CardSprite').filter((c) => c.field('Role') !== 'Center');
      return {
        seated,
        tableCards: cards.filter((c) => c.field('Role') === 'OtherPlayer').length,
        cardsPerPlayer: s.TableState.CardsPerPlayer,
        moving: cards.filter((c) => c.behaviours.moveTo).length,
        outside: cards
          .filter((c) => c.x - (c.width * c.scale) / 2 < 0 || c.x + (c.width * c.scale) / 2 > 480)
          .map((c) => `seat ${String(c.field('SeatNo'))} card ${String(c.field('CardLine'))} at ${c.x}`),
      };
    }),
  ROUND_MS,
);

const myRow = (p: RoundProbe) => p.rows.find((r) => r.userId === p.userId);
const seated = (p: RoundProbe) => p.rows.filter((r) => r.seat > 0).length;
const myTurnTo = (key: string) => (p: RoundProbe) => p.turn === p.userId && p.enabled[key] === 1;

interface GameCase {
  name: string;
  index: number;
  screen: string;
  /** The dealer's share of the round once it is dealt; resolves when the round's end has reached the screen. */
  play(page: Page): Promise<RoundProbe>;
  /** The round's end as this game shows it to the dealer. */
  shown(p: RoundProbe): boolean;
}

const GAMES: GameCase[] = [
  {
    name: 'Black Jack',
    index: 1,
    screen: 'BlackJack',
    async play(page) {
      // The dealer draws last: one card, then the compare with everyone.
      const turn = await until(page, myTurnTo('Hit'), 'the dealer\u2019s turn');
      await tapAt(page, 432, 808);
      await until(page, (p) => myRow(p)!.onHand === myRow(turn)!.onHand + 1, 'the dealer\u2019s card');
      await until(page, (p) => p.enabled.Open === 1, 'Open to be enabled');
      await tapAt(page, 240, 808);
      return until(page, (p) => p.allDone && p.resultPanel, 'the result panel');
    },
    shown: (p) => p.resultPanel,
  },
  {
    name: 'Three Cards',
    index: 2,
    screen: '3C',
    async play(page) {
      // The bots may open by themselves first; the dealer's Open settles whoever is left.
      const p = await until(page, (q) => q.enabled.Open === 1 || q.allDone, 'Open to be enabled');
      if (!p.allDone) await tapAt(page, 240, 808);
      return until(page, (q) => q.allDone && q.resultPanel, 'the result panel');
    },
    shown: (p) => p.resultPanel,
  },
  {
    name: 'In Between',
    index: 3,
    screen: 'PokerGoal',
    async play(page) {
      // A bot that empties the pot ends the round before the dealer's turn comes.
      const p = await until(page, (q) => myTurnTo('Stand')(q) || q.allDone, 'the dealer\u2019s turn');
      if (!p.allDone) await tapAt(page, 336, 808);
      return until(page, (q) => q.allDone && q.continueButton, 'the Continue button');
    },
    shown: (p) => p.continueButton,
  },
];

describe.skipIf(!hasChromium)('one round of each game in a browser against the real server', () => {
  const game = gameForSuite('vantorel-rounds-');

  /** A newcomer who makes a room of the game and sits down on seat 1 as its dealer. */
  async function dealerOnSeatOne(g: GameCase, who: string, room: string): Promise<Page> {
    const page = await game.newcomer(who);
    await page.evaluate((index) => {
      window.__game!.s.Profile.GameIndex = index;
    }, g.index);
    await createRoom(page, room);
    await until(page, (p) => p.screen === g.screen && p.startButton, 'the dealer at the table');
    await tapAt(page, 240, 600);
    await until(page, (p) => myRow(p)?.seat === 1, 'the dealer on seat 1');
    return page;
  }

  describe.concurrent.each(GAMES)('$name', (g) => {
    it('deals, plays and settles a round with two bots', async () => {
      const page = await dealerOnSeatOne(g, g.name, `${g.name} round`);
      await addBots(page, g.index, 2);
      await until(page, (p) => seated(p) === PLAYERS, 'both bots seated');

      await tapAt(page, 240, 496);
      await until(page, (p) => p.gState === 1 && p.round === 1, 'the round dealt');
      const end = await g.play(page);

      expect(g.shown(end)).toBe(true);
      expect(end.rows).toHaveLength(PLAYERS);
      const playing = end.rows.filter((r) => r.status === 1);
      const pot = g.index === 3 ? end.pot : 0;
      if (g.index === 3) {
        // Everyone antes; a bettor's third card moves chips against the pot, a pass leaves only the ante.
        expect(playing).toHaveLength(PLAYERS);
        for (const r of playing) {
          const afterAnte = CHIPS_EACH - end.minBet;
          if (r.onHand === 3) {
            expect(r.coin).not.toBe(afterAnte);
            expect(r.result).toBe(r.coin > afterAnte ? 'W' : 'L');
          } else expect(r).toMatchObject({ onHand: 2, coin: afterAnte });
        }
      } else {
        // Each player is settled against the dealer's bank.
        const players = playing.filter((r) => !r.dealer);
        expect(players).toHaveLength(PLAYERS - 1);
        for (const r of players) {
          const expected = r.coin > CHIPS_EACH ? 'W' : r.coin < CHIPS_EACH ? 'L' : 'T';
          expect(r.result).toBe(expected);
        }
      }
      expect(end.rows.reduce((sum, r) => sum + r.coin, pot)).toBe(PLAYERS * CHIPS_EACH);
      // The phone checked the round from its reveal, its own seed in it, and shows the check mark.
      const checked = await until(page, (p) => p.fairMark, 'the fair-deal mark');
      expect(checked.fair).toEqual({ failures: [], seeds: [checked.userId] });
      expect(checked.errors).toEqual([]);
    }, 120000);

    it('lays every card of a full table of 14 inside the screen', async () => {
      const page = await dealerOnSeatOne(g, `${g.name} 14`, `${g.name} full`);
      await addBots(page, g.index, 13);
      await cardsProbe(page, (c) => c.seated === 14, 'all 14 seats taken');
      await tapAt(page, 240, 496);
      // Bots may draw before the deal's last card comes to rest: at least the deal, and nothing moving.
      const dealt = await cardsProbe(
        page,
        (c) => c.cardsPerPlayer > 0 && c.tableCards >= 14 * c.cardsPerPlayer && c.moving === 0,
        'the deal laid out',
      );
      expect(dealt.outside).toEqual([]);
      // Some turns later (Black Jack's bots draw more cards), still all inside.
      await page.waitForTimeout(12000);
      const later = await cardsProbe(page, (c) => c.moving === 0, 'the cards at rest');
      expect(later.outside).toEqual([]);
    }, 120000);
  });
});
