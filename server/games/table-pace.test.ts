/*
 * Checks the server's waiting times in two ways: as figures against the constants the table screen
 * uses, and in play, by starting rounds and reading when events are queued. The clock is moved by
 * hand, so long waits cost no real time and limits can be tested closely. Tests that open a table
 * keep it in `table`, which the hook closes afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { intOf, textOf } from '../../common/arraytext';
import type { EndpointName } from '../../common/endpoints';
import { DISPATCH_SECONDS } from '../../client/connection/polling';
import { DEAL_PAUSE_SECONDS, KICK_CLEAR_DELAY } from '../../client/connection/roundEvents';
import { KICK } from '../../client/games/inbetween/kick';
import { DEAL_PACE, HAND_DELAY, PG_OPEN_DELAY } from '../../client/table/dealing';
import { COL } from '../rooms/table';
import { mayBet } from './inbetween-hand';
import { roomRound } from './round-data';
import { TIMEOUT_GRACE_MS } from './round-engine';
import {
  DEAL_PACE_MS,
  DEAL_PAUSE_MS,
  DEAL_SETTLE_MS,
  dealShowMs,
  EVENT_LAG_MS,
  EVENT_STEP_MS,
  KICK_MS,
  showOnTables,
} from './table-pace';
import { eventTable, ROOM, TestTable, type EventRow } from './table.fixture';

let table: TestTable | undefined;
afterEach(async () => {
  await table?.close();
  table = undefined;
});

/**
 * Rounding is needed because sums of decimal fractions are inexact: 0.1 + 0.2 gives
 * 0.30000000000000004, and `toBe` allows no tolerance.
 */
const ms = (seconds: number) => Math.round(seconds * 1000);

describe("the pace the server expects of the tables is the table screen's own", () => {
  it('takes the deal, the kick and the event lag from the client figures', () => {
    expect(DEAL_PAUSE_MS).toBe(ms(DEAL_PAUSE_SECONDS));
    expect(DEAL_PACE_MS).toBe(ms(DEAL_PACE));
    // The settling covers In Between's opening of the cards and the other games' hand appearing.
    expect(DEAL_SETTLE_MS).toBe(ms(Math.max(PG_OPEN_DELAY, HAND_DELAY)));
    // A kick runs on two timelines, the results with their effects and the flight with its scene.
    // The server has to wait for the longest of these and the clearing delay.
    const kickToChips =
      KICK.whistleDelay + KICK.kickDelay + KICK.resultDelay + KICK.secondResultDelay + KICK.effectsDelay;
    const kickToCleanUp = KICK.whistleDelay + KICK.kickDelay + KICK.flightSeconds + KICK.sceneSeconds;
    expect(KICK_MS).toBe(ms(Math.max(kickToChips, kickToCleanUp, KICK_CLEAR_DELAY)));
    // A poll leaves within a second of the last reply; its events are then handled one per dispatch step.
    expect(EVENT_STEP_MS).toBe(ms(DISPATCH_SECONDS));
    expect(EVENT_LAG_MS).toBe(1000 + EVENT_STEP_MS);
  });

  it('counts a deal card by card and shows kicks that come together one after another', () => {
    expect(dealShowMs(3, 2)).toBe(1000 + 6 * 120 + 1500);
    expect(dealShowMs(3, 2, 2)).toBe(2 * 200 + 1000 + 6 * 120 + 1500);
    const round = roomRound({ engine: {} } as never);
    showOnTables(round, 10_000, dealShowMs(3, 2));
    expect(round.shownAt).toBe(10_000 + EVENT_LAG_MS + 3220);
    // The deal is shown until 14,420, so both kicks queue behind it, to 19,520 and then 24,620,
    // without a new lag. By 60,000 the tables are idle, so the next kick counts from 61,200 and
    // ends at 66,300.
    showOnTables(round, 11_000, KICK_MS);
    showOnTables(round, 11_500, KICK_MS);
    expect(round.shownAt).toBe(10_000 + EVENT_LAG_MS + 3220 + 2 * KICK_MS);
    showOnTables(round, 60_000, KICK_MS);
    expect(round.shownAt).toBe(60_000 + EVENT_LAG_MS + KICK_MS);
  });
});

interface Timed {
  at: number;
  row: EventRow;
}

/** Runs the clock in ticks, noting when each of the dealer's events is queued, until `done` holds. */
async function timedEvents(t: TestTable, done: () => boolean, limitMs = 300_000): Promise<Timed[]> {
  const out: Timed[] = [];
  const t0 = t.server.clock.now;
  for (const row of await t.poll()) out.push({ at: t0, row });
  while (!done()) {
    if (t.server.clock.now - t0 > limitMs) throw new Error(`still waiting after ${limitMs} ms`);
    // One tick per pass, then a poll at once, so `at` is exact to 250 ms. Events of the tick that
    // makes `done` true are still collected before the loop ends.
    t.advance(250);
    for (const row of await t.poll()) out.push({ at: t.server.clock.now, row });
  }
  return out;
}

const MOVES = new Set(['HitCard', 'Stand', 'VS', 'ShowCard', 'ShowOneCard']);
const isBetweenRounds = (t: TestTable) => roomRound(t.room).phase === 'between';

describe('bots wait until every table can have shown the deal and the last kick', () => {
  const games: { game: 1 | 2 | 3; title: string; start: EndpointName; cards: number }[] = [
    { game: 1, title: 'Black Jack', start: 'BJStart', cards: 2 },
    { game: 2, title: 'Three Cards', start: 'TCStart', cards: 3 },
    { game: 3, title: 'In Between', start: 'PGStart', cards: 2 },
  ];

  it.each(games)('$title, a full table: no bot moves before the deal is on every phone', async (g) => {
    const t = (table = await TestTable.open({ game: g.game, bots: 13, seed: 3 }));
    await t.poll();
    const dealtAt = t.server.clock.now;
    expect(await t.call(g.start, [t.dealer.id, ROOM, 1])).toBe('OK');
    const hands = eventTable((await t.poll()).at(-1)!).filter((r) => intOf(r[COL.status]) === 1).length;
    expect(hands).toBe(14);
    const events = await timedEvents(t, () =>
      g.game === 1 ? t.room.turn === t.dealer.id : isBetweenRounds(t) || t.room.turn === t.dealer.id,
    );
    const firstMove = events.find((e) => MOVES.has(textOf(e.row[1])));
    expect(firstMove).toBeDefined();
    // For 14 hands the bound is 1,200 + 5,860 = 7,060 ms with two cards each and 1,200 + 7,540 =
    // 8,740 ms with three.
    expect(firstMove!.at - dealtAt).toBeGreaterThanOrEqual(EVENT_LAG_MS + dealShowMs(hands, g.cards));
  });

  it('In Between: a bot moves only once the kick before it has been shown', async () => {
    const t = (table = await TestTable.open({ game: 3, bots: 13, seed: 7 }));
    expect(await t.call('PGStart', [t.dealer.id, ROOM, 1])).toBe('OK');
    const events = await timedEvents(t, () => isBetweenRounds(t) || t.room.turn === t.dealer.id);
    const kicks = events.filter((e) => e.row[1] === 'VS');
    expect(kicks.length).toBeGreaterThan(0);
    for (const kick of kicks) {
      // Events queued in the kick's own tick are passed over. The last kick may have no move after
      // it; otherwise the gap must be at least 6,300 ms.
      const next = events.find((e) => e.at > kick.at && e.row[1] !== 'Seat' && MOVES.has(textOf(e.row[1])));
      if (next) expect(next.at - kick.at).toBeGreaterThanOrEqual(EVENT_LAG_MS + KICK_MS);
    }
  });

  it('In Between: the next person has his whole time after the kick before his turn', async () => {
    // Ann, first to play, bets and opens once the deal is shown; Ben after her never acts.
    for (let seed = 1; ; seed++) {
      const t = (table = await TestTable.open({ game: 3, seed, people: ANN_AND_BEN, rules: RULES }));
      const [ann, ben] = t.people;
      expect(await t.call('PGStart', [t.dealer.id, ROOM, 1])).toBe('OK');
      const cards = t.member(ann.id)!.cards;
      // Ann must be able to bet, so other deals are discarded and the next seed is tried. Clearing
      // `table` keeps the hook from closing it twice.
      if (!mayBet(cards[0], cards[1])) {
        await t.close();
        table = undefined;
        continue;
      }
      // Three hands of two cards are on screen after 1,200 + 3,220 = 4,420 ms, so Ann acts after
      // the deal but within her 20 seconds.
      jump(t, 10_000);
      expect(await t.call('PGHitCard', [ann.id, ROOM, 5, 'k'], ann)).toBe('OK');
      expect(await t.call('PGOpenCard', [ann.id, ROOM], ann)).toBe('OK');
      expect(t.room.turn).toBe(ben.id);
      // Ben's time starts once the kick is over: 6,300 ms of showing, then the 20 seconds from the
      // rules and the grace. One millisecond short of that he must still have the turn.
      jump(t, EVENT_LAG_MS + KICK_MS + 20_000 + TIMEOUT_GRACE_MS - 1);
      expect(t.room.turn).toBe(ben.id);
      jump(t, 1);
      expect(t.room.turn).toBe(t.dealer.id);
      return;
    }
  });
});

const RULES = '10||20||1||1||50||5||1||1000';
const ANN_AND_BEN = [
  { name: 'Ann', seat: 2 },
  { name: 'Ben', seat: 3 },
];

/**
 * One leap with a single tick, because `advance` moves in 250 ms steps and could not stop a
 * millisecond before a time-out.
 */
function jump(t: TestTable, ms: number): void {
  t.server.clock.now += ms;
  t.server.core.tick();
}
