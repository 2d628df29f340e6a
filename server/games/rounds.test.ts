/*
 * Plays whole rounds of the three games against a test server and checks the events, turns and
 * chips that come out. A test opens a `TestTable`, makes requests as the dealer or a person, moves
 * the clock by hand, and reads both the live room and the event rows that `poll` returns. Polling
 * drains the rows, so a poll just before a step leaves only that step's events for the next one.
 * Some tests need a certain deal and try seeds from 1 upwards until one fits. The open table sits
 * in the shared `table` variable, which the cleanup after a test closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { intOf, textOf, type Cell } from '../../common/arraytext';
import type { EndpointName } from '../../common/endpoints';
import { COL } from '../rooms/table';
import { blackJackValue } from './blackjack-hand';
import { mayBet } from './inbetween-hand';
import { roomRound } from './round-data';
import { TIMEOUT_GRACE_MS } from './round-engine';
import { dealShowMs, EVENT_LAG_MS } from './table-pace';
import { eventTable, names, ROOM, TestTable, type EventRow } from './table.fixture';

/**
 * Kept outside the tests so that the cleanup reaches the table even when an assertion throws. A
 * seed loop that discards a table closes it and sets this back to undefined, so the cleanup does
 * not close it again.
 */
let table: TestTable | undefined;
afterEach(async () => {
  await table?.close();
  table = undefined;
});

/**
 * The tests lean on these fields: 10 rounds, a Timeout of 20 seconds, Direction in fourth place, 5
 * as the lowest bet and 1000 chips for a member at the start.
 */
const RULES = '10||20||1||1||50||5||1||1000';

/** The dealer's side of one round, played until the round's AllDone. */
type DealerScript = (t: TestTable, round: number) => Promise<void>;

/**
 * Draws below 17 up to five cards, then settles by a route that depends on the round number, so
 * ten rounds cover the mixes: round 1 uses BJVS and BJStand, round 2 BJStand alone, round 3 BJVS
 * and BJOpenCard, round 6 BJOpenCard alone.
 */
const playBlackJackDealer: DealerScript = async (t, round) => {
  await t.runUntil(() => t.room.turn === t.dealer.id);
  // A function, not a value, because the loop below needs the hand as it is after each draw. The
  // slice matters: a new deal sets old card places to 0 without shortening the array, so only the
  // first `onHand` entries are real cards.
  const hand = () => {
    const d = t.member(t.dealer.id)!;
    return d.cards.slice(0, d.onHand);
  };
  while (blackJackValue(hand()) < 17 && hand().length < 5) {
    expect(await t.call('BJHitCard', [t.dealer.id, ROOM])).toMatch(/^OK\|\|/);
  }
  // Odd rounds compare with one player first; every round opens against the rest.
  if (round % 2 === 1) expect(await t.call('BJVS', [t.botIds()[0], ROOM])).toBe('OK');
  expect(await t.call(round % 3 === 0 ? 'BJOpenCard' : 'BJStand', [t.dealer.id, ROOM])).toMatch(/^OK/);
};

const playThreeCardsDealer: DealerScript = async (t, round) => {
  // Odd rounds the dealer opens against everyone at once; even rounds he waits for the bots to open.
  if (round % 2 === 1) expect(await t.call('TCVSAll', [t.dealer.id, ROOM])).toBe('OK');
  else await t.runUntil(() => isBetweenRounds(t));
};

const playInBetweenDealer: DealerScript = async (t) => {
  // Waiting for the dealer's turn alone could wait in vain: when a bot's win runs the pot dry, the
  // round is over before the turn reaches him.
  await t.runUntil(() => t.room.turn === t.dealer.id || isBetweenRounds(t));
  if (isBetweenRounds(t)) return;
  const d = t.member(t.dealer.id)!;
  const pot = t.room.pot ?? 0;
  // The chips must exceed 5, not merely equal it, because `stakeRefusal` turns down a stake equal
  // to all the player has. The pot must hold the 5 as well, since a stake above the pot is
  // refused.
  if (mayBet(d.cards[0], d.cards[1]) && pot >= 5 && d.coin > 5) {
    expect(await t.call('PGHitCard', [t.dealer.id, ROOM, 5, 'x'])).toBe('OK');
    expect(await t.call('PGOpenCard', [t.dealer.id, ROOM])).toBe('OK');
  } else {
    expect(await t.call('PGStand', [t.dealer.id, ROOM])).toMatch(/^OK\|\|/);
  }
};

/**
 * Reads the stored state directly rather than through `roomRound`, which would write defaults into
 * the room it is only meant to look at.
 */
function isBetweenRounds(t: TestTable): boolean {
  return (t.room.engine as { phase?: string }).phase === 'between';
}

const GAMES: {
  game: 1 | 2 | 3;
  title: string;
  start: EndpointName;
  next: EndpointName;
  dealer: DealerScript;
}[] = [
  { game: 1, title: 'Black Jack', start: 'BJStart', next: 'BJNextRound', dealer: playBlackJackDealer },
  { game: 2, title: 'Three Cards', start: 'TCStart', next: 'TCNextRound', dealer: playThreeCardsDealer },
  { game: 3, title: 'In Between', start: 'PGStart', next: 'PGNextRound', dealer: playInBetweenDealer },
];

/** Event rows cut into rounds, each from its GameStart or NextRound to its AllDone. */
function rounds(events: readonly EventRow[]): EventRow[][] {
  // Rows outside a round are dropped: an InsufficientStake comes before the GameStart or NextRound
  // of its deal, and FairReveal, FairCommit and RoundFinish come after AllDone. A round that never
  // reaches AllDone is not returned, so the count of rounds would fall short.
  const out: EventRow[][] = [];
  let current: EventRow[] | null = null;
  for (const e of events) {
    if (e[1] === 'GameStart' || e[1] === 'NextRound') current = [];
    if (!current) continue;
    current.push(e);
    if (e[1] === 'AllDone') {
      out.push(current);
      current = null;
    }
  }
  return out;
}

/**
 * The deal gives the bank's dealer status 1 along with the players, so in games 1 and 2 he has to
 * be left out by the `mstr` column. In game 3 he plays in turn and counts as a player.
 */
function playersOf(start: EventRow, game: number): string[] {
  return eventTable(start)
    .filter((r) => intOf(r[COL.status]) === 1 && (game === 3 || intOf(r[COL.mstr]) === 0))
    .map((r) => textOf(r[0]));
}

/** Who was settled in a round, once per settlement: VS names one; VSAll takes every `PS` 3 row. */
function settlements(round: readonly EventRow[]): string[] {
  // Repeats are kept on purpose: a player settled twice appears twice, and the comparison with the
  // list of players then fails.
  const settled: string[] = [];
  for (const e of round) {
    if (e[1] === 'VS') settled.push(textOf(e[2]));
    if (e[1] === 'VSAll') {
      // A player compared alone earlier carries `PS` 2 (`PS_COMPARED`) in this table, so asking
      // for 3 does not count him again after his own VS.
      for (const r of eventTable(e))
        if (intOf(r[COL.ps]) === 3 && intOf(r[COL.mstr]) === 0) settled.push(textOf(r[0]));
    }
  }
  return settled;
}

/**
 * The event names of one round, joined by spaces. In game 3 a HitCard must be followed at once by
 * its VS, and a Fund event may come once at most, with no further moves after it. Seat stands
 * before ShowOneCard because `showOneCard` queues the two in that order.
 */
const ORDER_PATTERN: Record<number, RegExp> = {
  1: /^(GameStart|NextRound)( (HitCard|Stand|ShowCard|NextPlayer))* (HitCard |VS )*(VSAll )?AllDone$/,
  2: /^(GameStart|NextRound)( (VS|ShowCard|Seat|ShowOneCard))*( VSAll)? AllDone$/,
  3: /^(GameStart|NextRound)( (Stand|HitCard VS|Seat ShowOneCard))*( (FundEmpty|FundInsufficient))?( Seat ShowOneCard)? AllDone$/,
};

describe.each(GAMES)('a whole game of $title with a dealer and two bots', ({ game, start, next, dealer }) => {
  it('plays ten rounds in order, settles every player once a round, keeps the chips, then finishes', async () => {
    const t = (table = await TestTable.open({ game, bots: 2, rules: RULES, seed: 11 * game }));
    // Taken before the first deal as the yardstick: settling, antes and the final sharing of the
    // pot only move chips about, so the total must be the same after each round.
    const chips = t.chips();
    expect(await t.call(start, [t.dealer.id, ROOM, 1])).toBe('OK');
    for (let round = 1; round <= 10; round++) {
      await dealer(t, round);
      await t.runUntil(() => isBetweenRounds(t));
      expect(t.chips()).toBe(chips);
      expect(t.room.members.every((m) => m.coin >= 0)).toBe(true);
      // The tenth call deals nothing: with `rnd` at 10 and the rule at 10 rounds, `nextRound`
      // finishes the game instead, yet still answers OK.
      expect(await t.call(next, [t.dealer.id, ROOM])).toBe('OK');
    }
    const events = await t.poll();
    const played = rounds(events);
    expect(played).toHaveLength(10);
    // The first row of each opening table carries the round number, so this shows that no round
    // was skipped or numbered twice.
    expect(played.map((r) => intOf(eventTable(r[0])[0][COL.rnd]))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    for (const round of played) {
      expect(names(round).join(' ')).toMatch(ORDER_PATTERN[game]);
      const players = playersOf(round[0], game);
      if (game === 3) {
        // A player's turn in In Between ends with a Stand or, after a bet, with a VS, and both
        // name him in the first parameter. Together they list who has acted.
        const acted = round.filter((e) => e[1] === 'Stand' || e[1] === 'VS').map((e) => textOf(e[2]));
        expect(new Set(acted).size).toBe(acted.length);
        // Only a round without a Fund event must have heard from everyone, because a pot that runs
        // dry ends the round with players still waiting.
        if (!round.some((e) => textOf(e[1]).startsWith('Fund')))
          expect([...acted].sort()).toEqual([...players].sort());
      } else {
        // Both lists are sorted since the order of settling is free, while a missing or doubled
        // player still makes them differ.
        expect(settlements(round).sort()).toEqual([...players].sort());
      }
    }
    const last = events.at(-1)!;
    expect(last[1]).toBe('RoundFinish');
    expect(intOf(eventTable(last)[0][COL.gState])).toBe(0);
    expect(t.chips()).toBe(chips);
    if (game === 3) expect(t.room.pot).toBe(0);
    // `finishGame` has set `gState` to 0, which `nextRound` checks before it looks at the phase.
    expect(await t.call(next, [t.dealer.id, ROOM])).toBe('No game is being played.');
  });
});

// Direction 1 climbs from the dealer's seat 7 to 10 and wraps to 1, 2 and 3. Direction 0 goes down
// to 3, 2 and 1 and wraps to 10. The dealer comes last in both games, as the bank in Black Jack
// and as the last in playing order in In Between.
describe('Turn follows Direction', () => {
  // Dealer in seat 7, bots in seats 1 to 3, a person in seat 10 who stands or passes at once.
  it.each([
    [1, 1, [10, 1, 2, 3, 7]],
    [1, 0, [3, 2, 1, 10, 7]],
    [3, 1, [10, 1, 2, 3, 7]],
    [3, 0, [3, 2, 1, 10, 7]],
  ] as const)('game %i, Direction %i: seats %j', async (game, direction, seats) => {
    const t = (table = await TestTable.open({
      game,
      dealerSeat: 7,
      bots: 3,
      people: [{ name: 'Paul', seat: 10 }],
      rules: `10||20||1||${direction}||50||5||1||1000`,
      seed: 5,
    }));
    const [paul] = t.people;
    expect(await t.call(game === 1 ? 'BJStart' : 'PGStart', [t.dealer.id, ROOM, direction])).toBe('OK');
    // The deal itself gives out the first turn, so it is recorded before the loop, which adds a
    // member only when the turn changes.
    const turns = [t.room.turn];
    // Paul's moves take no clock time, and the other steps advance 250 ms to let the bots play.
    // The limit of 400 steps, 100 seconds at most, stops a stuck turn from looping without end.
    for (let step = 0; step < 400 && t.room.turn !== t.dealer.id; step++) {
      if (t.room.turn === paul.id) await t.call(game === 1 ? 'BJStand' : 'PGStand', [paul.id, ROOM], paul);
      else t.advance(250);
      if (turns.at(-1) !== t.room.turn) turns.push(t.room.turn);
    }
    const seatOf = new Map(t.room.members.map((m) => [m.userId, m.seat]));
    expect(turns.map((id) => seatOf.get(id))).toEqual(seats);
  });
});

/** The Timeout rule of `RULES` and its grace. */
const TIMEOUT_MS = 20_000 + TIMEOUT_GRACE_MS;
/**
 * Cards per hand in the deal, by game number. `dealShowMs` needs it to work out how long the
 * tables take to show the deal, which pushes the deadlines back.
 */
const CARDS_DEALT = { 1: 2, 2: 3, 3: 2 } as const;

/** Moves the clock on by `ms` in one step. */
function jump(t: TestTable, ms: number): void {
  t.server.clock.now += ms;
  t.server.core.tick();
}

describe('the clock acts for whoever waits too long', () => {
  // `silent` says who lets the time run out, and `event` what the clock's move must bring. The In
  // Between dealer is last to act, so his pass ends the round and AllDone is the event to look
  // for.
  const cases: {
    title: string;
    game: 1 | 2 | 3;
    start: EndpointName;
    silent: 'person' | 'dealer';
    event: string;
  }[] = [
    { title: 'Black Jack player stands', game: 1, start: 'BJStart', silent: 'person', event: 'Stand' },
    { title: 'Three Cards player opens', game: 2, start: 'TCStart', silent: 'person', event: 'VS' },
    { title: 'In Between player passes', game: 3, start: 'PGStart', silent: 'person', event: 'Stand' },
    {
      title: 'Black Jack dealer compares everyone',
      game: 1,
      start: 'BJStart',
      silent: 'dealer',
      event: 'VSAll',
    },
    { title: 'In Between dealer passes', game: 3, start: 'PGStart', silent: 'dealer', event: 'AllDone' },
  ];

  it.each(cases)(
    '$title after the deal, the Timeout rule and its grace',
    async ({ game, start, silent, event }) => {
      const t = (table = await TestTable.open({ game, people: [{ name: 'Sam', seat: 2 }], rules: RULES }));
      const [sam] = t.people;
      expect(await t.call(start, [t.dealer.id, ROOM, 1])).toBe('OK');
      // A silent dealer can be tested only once the turn is his, so Sam stands first. No clock
      // time passes meanwhile, so the clock set for the dealer still runs out at the moment worked
      // out below.
      if (silent === 'dealer')
        expect(await t.call(game === 1 ? 'BJStand' : 'PGStand', [sam.id, ROOM], sam)).toMatch(/^OK/);
      await t.poll();
      // Two hands are dealt, Sam's and the dealer's, and nobody sits out. The 25 seconds of rule
      // and grace count from when the tables have shown that deal, not from the request.
      const deadline = EVENT_LAG_MS + dealShowMs(2, CARDS_DEALT[game]) + TIMEOUT_MS;
      // One millisecond short of the deadline nothing may happen, and the next millisecond must
      // bring the move. This pins the deadline from both sides.
      jump(t, deadline - 1);
      expect(names(await t.poll())).toEqual([]);
      jump(t, 1);
      const after = await t.poll();
      expect(names(after)).toContain(event);
      if (silent === 'person') expect(after.find((e) => e[1] === event)?.[2]).toBe(sam.id);
    },
  );

  it('still times out the next player when the clock jumps past several deadlines at once', async () => {
    // A bot in seat 2 that stands on its first move, then Sam in seat 3 who never acts.
    for (let seed = 1; ; seed++) {
      const t = (table = await TestTable.open({
        game: 1,
        seed,
        bots: 1,
        people: [{ name: 'Sam', seat: 3 }],
        rules: RULES,
      }));
      expect(await t.call('BJStart', [t.dealer.id, ROOM, 1])).toBe('OK');
      const bot = t.member(t.botIds()[0])!;
      // A bot below 17 would draw instead of standing at once, so this deal does not fit and the
      // next seed is tried.
      if (blackJackValue(bot.cards.slice(0, 2)) < 17) {
        await t.close();
        table = undefined;
        continue;
      }
      const [sam] = t.people;
      // Far beyond the 25 seconds a turn allows, with no ticks in between. Sam's time must begin
      // when the turn reaches him, so he still holds it after this one tick and loses it only 25
      // seconds later.
      t.server.clock.now += 60_000;
      t.server.core.tick();
      expect(t.room.turn).toBe(sam.id);
      t.advance(25_000);
      expect(t.room.turn).toBe(t.dealer.id);
      return;
    }
  });

  it('continues the game for a dealer who does not, after AllDone', async () => {
    const t = (table = await TestTable.open({ game: 2, bots: 1, rules: RULES }));
    expect(await t.call('TCStart', [t.dealer.id, ROOM, 1])).toBe('OK');
    expect(await t.call('TCVSAll', [t.dealer.id, ROOM])).toBe('OK');
    await t.poll();
    // TCVSAll ended the round at the very moment of the deal, so the wait for the dealer's
    // Continue also starts only when the tables have shown the deal, and has the same length as a
    // turn's.
    jump(t, EVENT_LAG_MS + dealShowMs(2, CARDS_DEALT[2]) + TIMEOUT_MS - 1);
    expect(names(await t.poll())).toEqual([]);
    jump(t, 1);
    const rows = await t.poll();
    expect(names(rows)[0]).toBe('NextRound');
    expect(intOf(eventTable(rows[0])[0][COL.rnd])).toBe(2);
  });
});

describe('In Between: a pot that runs dry ends the round', () => {
  // Three antes of 5 make a pot of 15. A win of 15 leaves 0, and a win of 14 leaves 1, which is
  // below the lowest bet. A stake of 15 is still allowed, as only more than the pot is refused.
  it.each([
    [15, 'FundEmpty', 0],
    [14, 'FundInsufficient', 1],
  ])('a goal on a stake of %i leaves %s', async (stake, event, potLeft) => {
    // Find a deal where Ann, first to play, scores; the pot holds three lowest bets of 5.
    for (let seed = 1; ; seed++) {
      const t = (table = await TestTable.open({
        game: 3,
        seed,
        people: [
          { name: 'Ann', seat: 2 },
          { name: 'Ben', seat: 3 },
        ],
        rules: RULES,
      }));
      const [ann] = t.people;
      expect(await t.call('PGStart', [t.dealer.id, ROOM, 1])).toBe('OK');
      const cards = t.member(ann.id)!.cards;
      if (mayBet(cards[0], cards[1])) {
        expect(await t.call('PGHitCard', [ann.id, ROOM, stake, 'k'], ann)).toBe('OK');
        await t.poll();
        expect(await t.call('PGOpenCard', [ann.id, ROOM], ann)).toBe('OK');
        if (t.member(ann.id)!.total === 'G') {
          // Ben and the dealer have not acted, yet no Stand or VS of theirs follows: the Fund
          // event leads straight to AllDone.
          expect(names(await t.poll())).toEqual(['VS', event, 'AllDone', 'FairReveal', 'FairCommit']);
          expect(t.room.pot).toBe(potLeft);
          // 1000 chips less the ante of 5 is 995, to which the win adds the stake.
          expect(t.member(ann.id)!.coin).toBe(995 + stake);
          return;
        }
      }
      await t.close();
      table = undefined;
    }
  });
});

describe('a restart in the middle of a round', () => {
  it('keeps the cards, the turn and the clock, and the game plays on', async () => {
    const t = (table = await TestTable.open({
      game: 1,
      bots: 1,
      people: [{ name: 'Sam', seat: 3 }],
      rules: RULES,
    }));
    const [sam] = t.people;
    expect(await t.call('BJStart', [t.dealer.id, ROOM, 1])).toBe('OK');
    // The whole room as text, which takes in the cards, the turn, the timers and the round
    // engine's own state, so any part lost in the restart shows up as a difference.
    const before = JSON.stringify(t.room);
    await t.restart();
    expect(JSON.stringify(t.room)).toBe(before);
    await t.runUntil(() => t.room.turn === sam.id);
    expect(await t.call('BJStand', [sam.id, ROOM], sam)).toMatch(/^OK\|\|/);
    // Sam's stand gave the turn to the dealer, who stays silent. The round can end here only if
    // the clock still runs after the restart.
    t.advance(25_000);
    expect(isBetweenRounds(t)).toBe(true);
  });
});

describe('short of chips', () => {
  const twoPlayers = {
    people: [
      { name: 'Ann', seat: 2 },
      { name: 'Ben', seat: 3 },
    ],
    rules: RULES,
  };

  it('a player who cannot cover his stake sits the round out, told with InsufficientStake', async () => {
    const t = (table = await TestTable.open({ game: 1, ...twoPlayers }));
    const [ann, ben] = t.people;
    // One chip below the lowest bet of 5, so `seatingFor` puts Ann among those short of chips.
    t.setChips(ann.id, 4);
    expect(await t.call('BJStart', [t.dealer.id, ROOM, 1])).toBe('OK');
    const rows = await t.poll();
    // The notice comes before GameStart because the deal queues it first.
    expect(names(rows).slice(-2)).toEqual(['InsufficientStake', 'GameStart']);
    expect(rows.at(-2)!.slice(2, 3)).toEqual([ann.id]);
    expect(textOf(rows.at(-2)![4])).toBe('Ann');
    const start = eventTable(rows.at(-1)!);
    expect([ann.id, ben.id].map((id) => intOf(start.find((r) => r[0] === id)![COL.status]))).toEqual([0, 1]);
    // Ann in seat 2 would have had the first turn. It goes to Ben because those sitting out are
    // not in the playing order.
    expect(t.room.turn).toBe(ben.id);
  });

  it('the dealer cannot start when no other seated player can cover his stake', async () => {
    const t = (table = await TestTable.open({ game: 2, ...twoPlayers }));
    for (const p of t.people) t.setChips(p.id, 0);
    expect(await t.call('TCStart', [t.dealer.id, ROOM, 1])).toBe(
      'At least one other seated player with chips is needed.',
    );
  });

  it('a bank that cannot pay both winners pays out all it has, and the game ends at the next Continue', async () => {
    // Find a deal where both players beat the dealer.
    for (let seed = 1; ; seed++) {
      const t = (table = await TestTable.open({ game: 2, ...twoPlayers, seed }));
      // Any chips above 0 let the dealer bank a round, but 3 cannot cover even one winner's stake
      // of 5.
      t.setChips(t.dealer.id, 3);
      const chips = t.chips();
      expect(await t.call('TCStart', [t.dealer.id, ROOM, 1])).toBe('OK');
      expect(await t.call('TCVSAll', [t.dealer.id, ROOM])).toBe('OK');
      expect(t.chips()).toBe(chips);
      if (t.people.some((p) => t.member(p.id)!.r !== 'W')) {
        await t.close();
        table = undefined;
        continue;
      }
      expect(t.member(t.dealer.id)!.coin).toBe(0);
      // Bank games take no stake at the deal, so the change from 1000 is exactly what the
      // settlement paid. The 3 chips must all be paid and neither winner may go without, which
      // leaves 2 and 1.
      const gains = t.people.map((p) => t.member(p.id)!.coin - 1000);
      expect(gains.reduce((a, b) => a + b, 0)).toBe(3);
      expect(Math.min(...gains)).toBeGreaterThanOrEqual(1);
      await t.poll();
      expect(await t.call('TCNextRound', [t.dealer.id, ROOM])).toBe('OK');
      // The bank is at 0, so `roundRefusal` objects and Continue finishes the game instead of
      // dealing.
      expect(names(await t.poll())).toEqual(['RoundFinish']);
      return;
    }
  });
});

describe('a changed bet the player cannot pay', () => {
  it.each([
    [1, 'BJNextRound', 'BJStand'],
    [2, 'TCNextRound', 'TCVSAll'],
  ] as const)(
    'game %i: Continue ends the game rather than deal a round to the dealer alone',
    async (game, next, end) => {
      const t = (table = await TestTable.open({ game, people: [{ name: 'Ann', seat: 2 }], rules: RULES }));
      const [ann] = t.people;
      expect(await t.call(game === 1 ? 'BJStart' : 'TCStart', [t.dealer.id, ROOM, 1])).toBe('OK');
      // A bet changed during a round waits in `pendingBet` until the next deal. `stakeFor` already
      // looks at it, so the check before that deal counts Ann's stake as 50.
      expect(await t.call('ChangeBet', [ann.id, ROOM, 50], ann)).toBe('OK');
      if (game === 1) expect(await t.call('BJStand', [ann.id, ROOM], ann)).toMatch(/^OK/);
      expect(await t.call(end, [t.dealer.id, ROOM])).toMatch(/^OK/);
      // 30 chips would cover her old stake of 5 but not the new 50, so the game ends only if the
      // waiting bet is the one that counts.
      t.setChips(ann.id, 30);
      await t.poll();
      expect(await t.call(next, [t.dealer.id, ROOM])).toBe('OK');
      expect(names(await t.poll())).toEqual(['RoundFinish']);
      expect(t.room.gState).toBe(0);
    },
  );

  it('sits out a round that the others play at their stakes', async () => {
    const t = (table = await TestTable.open({
      game: 2,
      people: [
        { name: 'Ann', seat: 2 },
        { name: 'Ben', seat: 3 },
      ],
      rules: RULES,
    }));
    const [ann, ben] = t.people;
    expect(await t.call('TCStart', [t.dealer.id, ROOM, 1])).toBe('OK');
    expect(await t.call('ChangeBet', [ann.id, ROOM, 50], ann)).toBe('OK');
    expect(await t.call('TCVSAll', [t.dealer.id, ROOM])).toBe('OK');
    t.setChips(ann.id, 30);
    await t.poll();
    expect(await t.call('TCNextRound', [t.dealer.id, ROOM])).toBe('OK');
    expect(names(await t.poll())).toEqual(['InsufficientStake', 'NextRound']);
    expect(roomRound(t.room).order).toEqual([ben.id]);
    // The changed bet takes effect although she sits out, because the deal sets the bet for those
    // short of chips as well as for the players.
    expect(t.member(ann.id)!.bet).toBe(50);
  });
});

describe('every phase of a round has a time-out that moves it on', () => {
  // A round left with nobody to act for (as a fault elsewhere could leave it) still ends at its deadline.
  it.each([
    [1, 'BJStart'],
    [2, 'TCStart'],
    [3, 'PGStart'],
  ] as const)('game %i: a round with no turn and no players ends', async (game, start) => {
    const t = (table = await TestTable.open({ game, people: [{ name: 'Ann', seat: 2 }], rules: RULES }));
    expect(await t.call(start, [t.dealer.id, ROOM, 1])).toBe('OK');
    const id = t.room.id;
    // Changes the stored round behind the engine's back and leaves `seq` alone, so the timer set
    // at the deal still matches and is not ignored as stale.
    t.server.core.transact((tx) => {
      const room = tx.room(id)!;
      room.turn = '';
      (room.engine as { order: string[] }).order = [];
    });
    await t.poll();
    jump(t, EVENT_LAG_MS + dealShowMs(2, CARDS_DEALT[game]) + TIMEOUT_MS);
    // With `turn` empty there is no member to hand to `actForSilent`. If that call leaves the
    // round as it was, `onRoundTimer` ends it itself.
    expect(names(await t.poll())).toContain('AllDone');
    expect(isBetweenRounds(t)).toBe(true);
  });
});

describe('leaving during a round', () => {
  it('passes the turn on, forfeits the stake to the bank and keeps the chips of those who stay', async () => {
    const t = (table = await TestTable.open({
      game: 1,
      people: [
        { name: 'Ann', seat: 2 },
        { name: 'Ben', seat: 3 },
      ],
      rules: RULES,
    }));
    const [ann, ben] = t.people;
    expect(await t.call('BJStart', [t.dealer.id, ROOM, 1])).toBe('OK');
    const dealerChips = t.member(t.dealer.id)!.coin;
    expect(t.room.turn).toBe(ann.id);
    expect(await t.call('Leave', [ann.id, ROOM], ann)).toBe('OK');
    expect(t.room.turn).toBe(ben.id);
    // Ann had not been settled, so her stake of 5 goes to the bank as she leaves.
    expect(t.member(t.dealer.id)!.coin).toBe(dealerChips + 5);
    const rows = await t.poll();
    const leave = rows.find((e) => e[1] === 'PlayerLeave')!;
    // The turn moves before the event's table is made, so the tables learn of the leaver and of
    // Ben's turn from the same row.
    expect(textOf(eventTable(leave)[0][COL.turn])).toBe(ben.id);
    expect(await t.call('Leave', [ben.id, ROOM], ben)).toBe('OK');
    // Ben's leaving empties the playing order, which ends the round, and then leaves the dealer
    // alone, which stops the game. Both paths call `revealRound`, but the round is revealed only
    // once.
    expect(names(await t.poll())).toEqual([
      'PlayerLeave',
      'AllDone',
      'FairReveal',
      'FairCommit',
      'LastPerson',
    ]);
    expect(t.room.gState).toBe(0);
  });

  it('a player whose phone goes quiet on his turn is dropped with DCNextPlayer naming the next player', async () => {
    const t = (table = await TestTable.open({
      game: 1,
      people: [
        { name: 'Ann', seat: 2 },
        { name: 'Ben', seat: 3 },
      ],
      rules: RULES,
      disconnectSeconds: 20,
    }));
    const [ann, ben] = t.people;
    expect(await t.call('BJStart', [t.dealer.id, ROOM, 1])).toBe('OK');
    await t.poll();
    const rows: EventRow[] = [];
    // The limit of 22 seconds stays below the 25 or more that Ann's turn may last, so it is the 20
    // seconds of silence that remove her and not the turn's clock.
    for (let s = 0; s < 22 && t.room.turn === ann.id; s++) {
      t.advance(1000);
      rows.push(...(await t.poll()));
      // Ben must keep polling or he would go quiet too. Ann is the one who never does.
      await t.poll(ben);
    }
    const dropped = rows.find((e) => e[1] === 'DCNextPlayer')!;
    expect(dropped.slice(2, 4)).toEqual([ann.id, 'Ben']);
    expect(textOf(eventTable(dropped)[0][COL.turn])).toBe(ben.id);
    expect(await t.call('BJStand', [ben.id, ROOM], ben)).toMatch(/^OK\|\|/);
    expect(t.room.turn).toBe(t.dealer.id);
  });

  it('In Between: the last person left takes the pot', async () => {
    const t = (table = await TestTable.open({ game: 3, people: [{ name: 'Ann', seat: 2 }], rules: RULES }));
    const [ann] = t.people;
    expect(await t.call('PGStart', [t.dealer.id, ROOM, 1])).toBe('OK');
    expect(t.room.pot).toBe(10);
    expect(await t.call('Leave', [ann.id, ROOM], ann)).toBe('OK');
    expect(t.room.pot).toBe(0);
    // 1000 less his ante of 5, plus the whole pot of 10. Ann had not bet, so she forfeits nothing
    // beyond the ante already in the pot.
    expect(t.member(t.dealer.id)!.coin).toBe(1005);
    // The round stopped early is revealed too.
    expect(names(await t.poll()).slice(-4)).toEqual([
      'PlayerLeave',
      'FairReveal',
      'FairCommit',
      'LastPerson',
    ]);
    const last = (await t.server.events(t.dealer, ROOM)).at(-1) as Cell[];
    expect(intOf(eventTable(last)[0][COL.maxB])).toBe(0);
  });
});
