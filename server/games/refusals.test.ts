/*
 * Sends requests that must be refused to a real test table and checks the exact sentence that
 * comes back. `tableAt` brings a seeded table to a named moment of the game, and the case table
 * says who then sends what. A refusal must also leave the room as it was and cause no events. The
 * last test searches for a deal that cannot be bet on and checks that passing still works.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { EndpointName } from '../../common/endpoints';
import { mayBet } from './inbetween-hand';
import { ROOM, TestTable } from './table.fixture';

let table: TestTable | undefined;
// Closes whichever table the test left in `table`, also when an expectation failed halfway.
// Clearing the variable keeps the next test from closing an old table.
afterEach(async () => {
  await table?.close();
  table = undefined;
});

type Who = 'dealer' | 'ann' | 'ben';
/**
 * Apart from the first two, a moment fits one game, because `tableAt` reaches it with that game's
 * endpoints: the dealer's turn with Black Jack's, a bet with In Between's, and Ann's opening with
 * a `TCVS` request.
 */
type Moment = 'before the game' | "Ann's turn" | "the dealer's turn" | 'Ann has bet' | 'Ann has opened';

const START: Record<number, EndpointName> = { 1: 'BJStart', 2: 'TCStart', 3: 'PGStart' };

/** Dealer in seat 1, Ann in seat 2 and Ben in seat 3, brought to `moment`; In Between deals Ann a gap to bet on. */
async function tableAt(game: 1 | 2 | 3, moment: Moment): Promise<TestTable> {
  // Just In Between may need more than one seed: a deal that leaves Ann no gap is closed and the
  // next seed tried. The other games return with the first table.
  for (let seed = 1; ; seed++) {
    const t = await TestTable.open({
      game,
      seed,
      people: [
        { name: 'Ann', seat: 2 },
        { name: 'Ben', seat: 3 },
      ],
      rules: '10||20||1||1||50||5||1||1000',
    });
    const [ann, ben] = t.people;
    if (moment === 'before the game') return t;
    await t.call(START[game], [t.dealer.id, ROOM, 1]);
    const annCards = t.member(ann.id)!.cards;
    if (game === 3 && !mayBet(annCards[0], annCards[1])) {
      await t.close();
      continue;
    }
    if (moment === "the dealer's turn") {
      // The order matters: Ann has the first turn, and a stand from Ben before hers would be
      // refused. Once both have stood, the dealer's phase begins.
      await t.call('BJStand', [ann.id, ROOM], ann);
      await t.call('BJStand', [ben.id, ROOM], ben);
    }
    // A stake of 5 is the lowest these rules allow and lies within the pot of 15, so the bet is
    // accepted and Ann still has to open.
    if (moment === 'Ann has bet') await t.call('PGHitCard', [ann.id, ROOM, 5, 'k'], ann);
    if (moment === 'Ann has opened') await t.call('TCVS', [ann.id, ROOM], ann);
    return t;
  }
}

/**
 * Each row holds game, moment, sender, request, values and the expected refusal. The values are a
 * function because the players' ids are known only once the table is open.
 */
const cases: [1 | 2 | 3, Moment, Who, EndpointName, (t: TestTable) => (string | number)[], string][] = [
  [1, 'before the game', 'ann', 'BJHitCard', (t) => [t.people[0].id, ROOM], 'No round is being played.'],
  [1, 'before the game', 'dealer', 'BJNextRound', (t) => [t.dealer.id, ROOM], 'No game is being played.'],
  [1, 'before the game', 'ann', 'BJStart', (t) => [t.people[0].id, ROOM, 1], 'Only the dealer can do that.'],
  [1, 'before the game', 'dealer', 'BJStart', (t) => [t.dealer.id, ROOM, 7], 'Direction must be 0 or 1.'],
  [1, "Ann's turn", 'ben', 'BJHitCard', (t) => [t.people[1].id, ROOM], 'It is not your turn.'],
  [1, "Ann's turn", 'ben', 'BJStand', (t) => [t.people[1].id, ROOM], 'It is not your turn.'],
  [1, "Ann's turn", 'ben', 'BJOpenCard', (t) => [t.people[1].id, ROOM], 'It is not your turn.'],
  [
    1,
    "Ann's turn",
    'dealer',
    'BJHitCard',
    (t) => [t.dealer.id, ROOM],
    'Wait until every player has finished.',
  ],
  [1, "Ann's turn", 'dealer', 'BJStand', (t) => [t.dealer.id, ROOM], 'Wait until every player has finished.'],
  [1, "Ann's turn", 'dealer', 'BJVS', (t) => [t.people[0].id, ROOM], 'Wait until every player has finished.'],
  [1, "Ann's turn", 'ann', 'BJVS', (t) => [t.people[1].id, ROOM], 'Only the dealer can do that.'],
  [1, "Ann's turn", 'dealer', 'BJStart', (t) => [t.dealer.id, ROOM, 1], 'A game is already being played.'],
  [1, "Ann's turn", 'dealer', 'BJNextRound', (t) => [t.dealer.id, ROOM], 'The round is not over yet.'],
  [
    1,
    "Ann's turn",
    'ann',
    'BJShowOneCard',
    (t) => [t.people[0].id, ROOM, 3],
    'There is no card at that place.',
  ],
  [
    1,
    "Ann's turn",
    'ann',
    'BJShowOneCard',
    (t) => [t.people[0].id, ROOM, 'x'],
    'There is no card at that place.',
  ],
  [1, "the dealer's turn", 'dealer', 'BJVS', (t) => [t.dealer.id, ROOM], 'You cannot compare with yourself.'],
  [1, "the dealer's turn", 'ann', 'BJHitCard', (t) => [t.people[0].id, ROOM], 'It is not your turn.'],
  [
    1,
    "the dealer's turn",
    'dealer',
    'BJVS',
    () => ['nobody', ROOM],
    'That player is not playing this round.',
  ],
  [
    2,
    "Ann's turn",
    'dealer',
    'TCVS',
    (t) => [t.dealer.id, ROOM],
    'The dealer opens against everyone at once.',
  ],
  [2, "Ann's turn", 'ann', 'TCVSAll', (t) => [t.people[0].id, ROOM], 'Only the dealer can do that.'],
  [
    2,
    'Ann has opened',
    'ann',
    'TCVS',
    (t) => [t.people[0].id, ROOM],
    'Your cards have already been compared.',
  ],
  [3, "Ann's turn", 'ben', 'PGStand', (t) => [t.people[1].id, ROOM], 'It is not your turn.'],
  [3, "Ann's turn", 'ben', 'PGHitCard', (t) => [t.people[1].id, ROOM, 5, 'k'], 'It is not your turn.'],
  [3, "Ann's turn", 'ann', 'PGOpenCard', (t) => [t.people[0].id, ROOM], 'Bet before you open a third card.'],
  [3, "Ann's turn", 'ann', 'PGHitCard', (t) => [t.people[0].id, ROOM, 4, 'k'], 'The lowest bet is 5.'],
  [
    3,
    "Ann's turn",
    'ann',
    'PGHitCard',
    (t) => [t.people[0].id, ROOM, 16, 'k'],
    'You cannot bet more than the pot of 15.',
  ],
  [3, "Ann's turn", 'ann', 'PGHitCard', (t) => [t.people[0].id, ROOM, '1e3', 'k'], 'Choose how much to bet.'],
  [3, 'Ann has bet', 'ann', 'PGStand', (t) => [t.people[0].id, ROOM], 'You have bet: open your third card.'],
  [
    3,
    'Ann has bet',
    'ann',
    'PGHitCard',
    (t) => [t.people[0].id, ROOM, 5, 'k'],
    'You have bet: open your third card.',
  ],
];

describe('requests out of turn, out of round or by the wrong person', () => {
  it.each(cases)('game %i, %s: %s sends %s', async (game, moment, who, request, values, refusal) => {
    // Stored in `table` before anything is expected, so `afterEach` can close it if the test
    // fails.
    const t = (table = await tableAt(game, moment));
    const sender = who === 'dealer' ? t.dealer : t.people[who === 'ann' ? 0 : 1];
    // The snapshot covers the whole room, so it also catches a handler that changes something
    // before it refuses.
    const before = JSON.stringify(t.room);
    // This poll takes in the events from setting up the table; the one after the refusal must then
    // bring none.
    const events = (await t.poll()).length;
    expect(await t.call(request, values(t), sender)).toBe(refusal);
    expect(JSON.stringify(t.room)).toBe(before);
    expect(events + (await t.poll()).length).toBe(events);
  });

  it('In Between: two cards with no rank between them can only pass', async () => {
    // Tries seeds until Ann's two cards have no rank between them, such as 5 5 or 5 6, the
    // opposite of what `tableAt` looks for.
    for (let seed = 1; ; seed++) {
      const t = (table = await TestTable.open({ game: 3, seed, people: [{ name: 'Ann', seat: 2 }] }));
      const [ann] = t.people;
      await t.call('PGStart', [t.dealer.id, ROOM, 1]);
      const cards = t.member(ann.id)!.cards;
      if (!mayBet(cards[0], cards[1])) {
        // The answer names the gap and not the amount, because `bet` tests the cards before the
        // stake.
        expect(await t.call('PGHitCard', [ann.id, ROOM, 1, 'k'], ann)).toBe(
          'No card lies between yours: you can only pass.',
        );
        // The refused bet has not used up the turn: Ann can still pass, and the reply carries the
        // table after "OK||".
        expect(await t.call('PGStand', [ann.id, ROOM], ann)).toMatch(/^OK\|\|/);
        return;
      }
      // An unsuitable table is closed at once and forgotten, so `afterEach` deals just with the
      // one that ended the search.
      await t.close();
      table = undefined;
    }
  });
});
