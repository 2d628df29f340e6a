/*
 * Plays one scripted round per game with a dealer and two people, and checks which cards of each
 * owner reach each viewer's copy of the room table. A scenario pairs moments, which act through
 * the API and name the event to judge, with the sights expected after them. The setup hook plays
 * the moments in order and stores one table per moment and viewer; the sight tests then read that
 * store without touching the server. A last group repeats a show call and expects no second event.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { intOf, textOf, type Cell } from '../../common/arraytext';
import type { TestUser } from '../testkit';
import { COL } from '../rooms/table';
import { mayBet } from './inbetween-hand';
import { cardsIn, eventTable, ROOM, rowOf, TestTable, type EventRow } from './table.fixture';

type Person = 'Dealer' | 'Ann' | 'Ben';

/** Which hand positions of `owner` a viewer's table holds at a moment (the rest read 0). */
type Sight = [moment: string, viewer: Person, owner: Person, positions: number[]];

/**
 * A moment named in `sights` must be spelled exactly as its key in `moments`, since that text is
 * half of the key under which the table is stored. The key order in `moments` is the playing
 * order, so each moment builds on the state the earlier ones left.
 */
interface Scenario {
  game: 1 | 2 | 3;
  /** Plays the moments in order; each returns the event whose table is judged. */
  moments: Record<string, (t: TestTable, who: Record<Person, TestUser>) => Promise<string>>;
  /**
   * A sample of viewer and owner pairs; a pair left out is not checked. The positions are exact,
   * so an extra visible card fails as much as a missing one.
   */
  sights: Sight[];
}

/**
 * Gives nine sights for one moment: with hand [1, 2], Ann looking at Ann expects [1, 2] and Ann
 * looking at Ben expects [].
 */
const OWN_ONLY = (moment: string, hand: number[]): Sight[] =>
  (['Dealer', 'Ann', 'Ben'] as Person[]).flatMap((viewer) =>
    (['Dealer', 'Ann', 'Ben'] as Person[]).map((owner): Sight => [
      moment,
      viewer,
      owner,
      viewer === owner ? hand : [],
    ]),
  );

/**
 * A call without a third argument is made as the dealer, the default of `TestTable.call`; a
 * person's own move has to pass that person.
 */
const scenarios: Record<string, Scenario> = {
  'Black Jack': {
    game: 1,
    moments: {
      'the deal': async (t) => (await t.call('BJStart', [t.dealer.id, ROOM, 1]), 'GameStart'),
      'Ann shows her first card': async (t, p) => (
        await t.call('BJShowOneCard', [p.Ann.id, ROOM, 1], p.Ann),
        'Seat'
      ),
      'Ben opens his hand': async (t, p) => {
        // The dealer is in seat 1 and the rules set Direction 1, so `turnOrder` puts Ann in seat 2
        // before Ben in seat 3; her stand has to come before his move.
        await t.call('BJStand', [p.Ann.id, ROOM], p.Ann);
        await t.call('BJOpenCard', [p.Ben.id, ROOM], p.Ben);
        return 'ShowCard';
      },
      'the dealer compares with Ann': async (t, p) => (await t.call('BJVS', [p.Ann.id, ROOM]), 'VS'),
      'the dealer opens against the rest': async (t) => (
        await t.call('BJStand', [t.dealer.id, ROOM]),
        'VSAll'
      ),
    },
    sights: [
      ...OWN_ONLY('the deal', [1, 2]),
      ['Ann shows her first card', 'Ben', 'Ann', [1]],
      ['Ann shows her first card', 'Dealer', 'Ann', [1]],
      ['Ann shows her first card', 'Ann', 'Ann', [1, 2]],
      ['Ann shows her first card', 'Ben', 'Dealer', []],
      ['Ben opens his hand', 'Ann', 'Ben', [1, 2]],
      ['Ben opens his hand', 'Dealer', 'Ben', [1, 2]],
      ['Ben opens his hand', 'Ben', 'Ann', [1]],
      ['the dealer compares with Ann', 'Ann', 'Dealer', [1, 2]],
      ['the dealer compares with Ann', 'Ben', 'Dealer', []],
      ['the dealer compares with Ann', 'Ben', 'Ann', [1, 2]],
      ['the dealer compares with Ann', 'Dealer', 'Ann', [1, 2]],
      ['the dealer opens against the rest', 'Ben', 'Dealer', [1, 2]],
      ['the dealer opens against the rest', 'Ann', 'Ben', [1, 2]],
    ],
  },
  'Three Cards': {
    game: 2,
    moments: {
      'the deal': async (t) => (await t.call('TCStart', [t.dealer.id, ROOM, 1]), 'GameStart'),
      'Ann opens': async (t, p) => (await t.call('TCVS', [p.Ann.id, ROOM], p.Ann), 'VS'),
      'Ben shows his second card': async (t, p) => (
        await t.call('TCShowOneCard', [p.Ben.id, ROOM, 2], p.Ben),
        'Seat'
      ),
      'the dealer opens against the rest': async (t) => (
        await t.call('TCVSAll', [t.dealer.id, ROOM]),
        'VSAll'
      ),
    },
    sights: [
      ...OWN_ONLY('the deal', [1, 2, 3]),
      ['Ann opens', 'Ann', 'Dealer', [1, 2, 3]],
      ['Ann opens', 'Ben', 'Dealer', []],
      ['Ann opens', 'Ben', 'Ann', [1, 2, 3]],
      ['Ann opens', 'Dealer', 'Ann', [1, 2, 3]],
      ['Ann opens', 'Dealer', 'Ben', []],
      ['Ben shows his second card', 'Ann', 'Ben', [2]],
      ['Ben shows his second card', 'Dealer', 'Ben', [2]],
      ['the dealer opens against the rest', 'Ben', 'Dealer', [1, 2, 3]],
      ['the dealer opens against the rest', 'Ann', 'Ben', [1, 2, 3]],
    ],
  },
  'In Between': {
    game: 3,
    moments: {
      'the deal': async (t) => (await t.call('PGStart', [t.dealer.id, ROOM, 1]), 'GameStart'),
      'Ann bets': async (t, p) => (await t.call('PGHitCard', [p.Ann.id, ROOM, 5, 'k'], p.Ann), 'HitCard'),
      'Ann opens her third card': async (t, p) => (await t.call('PGOpenCard', [p.Ann.id, ROOM], p.Ann), 'VS'),
    },
    sights: [
      ['the deal', 'Ben', 'Ann', [1, 2]],
      ['the deal', 'Ann', 'Dealer', [1, 2]],
      ['the deal', 'Dealer', 'Ben', [1, 2]],
      ['Ann bets', 'Ann', 'Ann', [1, 2, 3]],
      ['Ann bets', 'Ben', 'Ann', [1, 2]],
      ['Ann bets', 'Dealer', 'Ann', [1, 2]],
      ['Ann opens her third card', 'Ben', 'Ann', [1, 2, 3]],
      ['Ann opens her third card', 'Dealer', 'Ann', [1, 2, 3]],
    ],
  },
};

describe.each(Object.entries(scenarios))('what each viewer sees in %s', (_title, scenario) => {
  // Keyed by "moment|viewer". `next` is the row right after the judged event, undefined when that
  // event ended the poll.
  const seen = new Map<string, { table: Cell[][]; next: EventRow | undefined }>();
  let t: TestTable;
  let who: Record<Person, TestUser>;

  beforeAll(async () => {
    // Replaces both `t` and `who`, so the ids in use belong to the current table. A table opened
    // earlier must be closed first, as `afterAll` reaches just the last one.
    const open = async (seed: number) => {
      t = await TestTable.open({
        game: scenario.game,
        seed,
        people: [
          { name: 'Ann', seat: 2 },
          { name: 'Ben', seat: 3 },
        ],
        rules: '10||20||1||1||50||5||1||1000',
      });
      who = { Dealer: t.dealer, Ann: t.people[0], Ben: t.people[1] };
    };
    // In Between needs Ann dealt two cards with room between them: find a seed that deals her such a pair.
    let seed = 1;
    // The other games fail the condition at once and keep seed 1. For In Between the break skips
    // `seed++`, so `seed` still names the deal that passed `mayBet`. That table is thrown away and
    // a new one opened with the same seed, which repeats the deal, because the first moment has to
    // start the round itself.
    for (; scenario.game === 3; seed++) {
      await open(seed);
      await t.call('PGStart', [t.dealer.id, ROOM, 1]);
      const cards = t.member(who.Ann.id)!.cards;
      await t.close();
      if (mayBet(cards[0], cards[1])) break;
    }
    await open(seed);
    for (const [moment, play] of Object.entries(scenario.moments)) {
      const eventName = await play(t, who);
      for (const viewer of Object.keys(who) as Person[]) {
        // Polling every viewer after each moment drains his queue, so an event of the same name
        // from an earlier moment cannot be picked up here.
        const rows = await t.poll(who[viewer]);
        // The last event of that name is taken, as it carries the latest table. A missing one
        // gives -1 and fails with the viewer and moment in the message.
        const at = rows.map((r) => r[1]).lastIndexOf(eventName);
        expect(at, `${viewer} got ${eventName} at "${moment}"`).toBeGreaterThanOrEqual(0);
        seen.set(`${moment}|${viewer}`, { table: eventTable(rows[at]), next: rows[at + 1] });
      }
    }
  });
  afterAll(() => t.close());

  it.each(scenario.sights)('at "%s" %s sees of %s positions %j', (moment, viewer, owner, positions) => {
    const { table } = seen.get(`${moment}|${viewer}`)!;
    const row = rowOf(table, who[owner].id);
    // Counts the cards held, hidden ones included. When Ben sees [1] of Ann's two cards, 1 differs
    // from 2 and her total must be blank.
    const hand = intOf(row[COL.onHand]);
    const cards = cardsIn(row);
    // Positions start at 1 and the array at 0. All five columns are checked, so with a two-card
    // hand the unused places must read 0 just like hidden cards.
    for (let p = 1; p <= 5; p++) {
      if (positions.includes(p)) expect(cards[p - 1], `position ${p}`).toBeGreaterThan(0);
      else expect(cards[p - 1], `position ${p}`).toBe(0);
    }
    // The total would give hidden cards away, so it is blank unless the whole hand is seen.
    if (scenario.game !== 3) expect(textOf(row[COL.total]) !== '').toBe(positions.length === hand);
  });

  // Tests are registered before `beforeAll` runs, so the choice rests on the scenario and not on
  // `seen`. In Between has neither moment and gets no such test.
  if (scenario.moments['Ann shows her first card'] || scenario.moments['Ben shows his second card']) {
    it('queues the Seat event holding the shown card right before ShowOneCard', () => {
      const moment = scenario.game === 1 ? 'Ann shows her first card' : 'Ben shows his second card';
      const { next } = seen.get(`${moment}|Dealer`)!;
      // Cell 0, the event's number, is left out of the comparison.
      expect(next?.slice(1, 4)).toEqual([
        'ShowOneCard',
        scenario.game === 1 ? who.Ann.id : who.Ben.id,
        scenario.game === 1 ? 1 : 2,
      ]);
    });
  }
});

describe.each([
  ['Black Jack', 1, 'BJStart', 'BJShowOneCard'],
  ['Three Cards', 2, 'TCStart', 'TCShowOneCard'],
] as const)('%s: showing a card already shown', (_title, game, start, show) => {
  it('answers OK and queues nothing', async () => {
    const t = await TestTable.open({ game, seed: 5, people: [{ name: 'Ann', seat: 2 }] });
    try {
      const ann = t.people[0];
      await t.call(start, [t.dealer.id, ROOM, 1]);
      expect(await t.call(show, [ann.id, ROOM, 1], ann)).toBe('OK');
      // This poll also brings the events of joining and starting, hence the last two rows. It
      // moves the dealer's read position past them, so the poll after the repeated call would
      // return just what that call queued.
      expect((await t.poll()).slice(-2).map((r) => r[1])).toEqual(['Seat', 'ShowOneCard']);
      expect(await t.call(show, [ann.id, ROOM, 1], ann)).toBe('OK');
      expect(await t.poll()).toEqual([]);
    } finally {
      await t.close();
    }
  });
});
