/*
 * Runs deals and the named card functions on a simulated table screen, then reads back where the
 * cards landed, who owns them and which face they show. Each test builds its own screen from a
 * list of people, starts the work through rt.call and, where timing matters, moves the clock with
 * rt.advance, so the seconds given decide how far a deal has got. The last group checks that hands
 * of the listed sizes stay within the 480-wide screen.
 */
import { describe, expect, it } from 'vitest';
import { BLACKJACK, INBETWEEN, THREECARDS, type GameInfo } from '../games';
import { DECK_COPY_LINE } from './dealing';
import { HAND_Y, SEATS, handCardX } from './layout';
import { roomTable, tableScreen, type Person, type TableScreen } from './table.fixture';

/** What the GameStart and NextRound events do to start a deal. */
function deal(t: TableScreen): void {
  const { rt, ctx } = t;
  // Set before the calls below, so a second deal on the same screen counts from 1 again rather
  // than from where the last one stopped.
  ctx.s.TableState.DealCardIndex = 1;
  rt.call('ClearTable');
  rt.call('TotalPlaying');
  rt.call('FindMasterPosition');
  rt.call('CardLoopPosition');
}

/**
 * The first seat listed is mine (u1) and the rest get ids such as p5, so the order of the seats
 * matters, while the dealer is picked by seat number. Everyone holds codes 5, 6, 7; a two-card
 * game uses the first two.
 */
function seated(seats: number[], dealerSeat: number, meStatus = 1): Person[] {
  return seats.map((seat, i) => ({
    id: i === 0 ? 'u1' : `p${seat}`,
    seat,
    dealer: seat === dealerSeat,
    status: i === 0 ? meStatus : 1,
    cards: [5, 6, 7],
  }));
}

const tableCards = (t: TableScreen) => t.cards({ Role: 'OtherPlayer' });

describe('dealing', () => {
  // Direction 1 deals to rising seat numbers and 0 to falling ones, starting with the seat after
  // the dealer and wrapping round. With seats 1, 5, 12 and the dealer at 5, rising gives 12, 1, 5
  // and falling gives 1, 12, 5.
  it.each<[string, GameInfo, number[], number, number, number[]]>([
    ['Three Cards, rising', THREECARDS, [1, 5, 12], 5, 1, [12, 1, 5]],
    ['Three Cards, falling', THREECARDS, [1, 5, 12], 5, 0, [1, 12, 5]],
    ['Black Jack, dealer at 1', BLACKJACK, [1, 3, 9, 14], 1, 1, [3, 9, 14, 1]],
    ['In Between, falling', INBETWEEN, [2, 8, 13], 8, 0, [2, 13, 8]],
  ])(
    '%s: every pass ends at the dealer, cards land on the seat rows',
    (_, game, seats, dealerSeat, direction, pass) => {
      const t = tableScreen(game, { people: seated(seats, dealerSeat) });
      const { rt, ctx } = t;
      ctx.s.RoomRules.Direction = direction;
      const perPlayer = ctx.s.TableState.CardsPerPlayer;
      deal(t);
      rt.advance(4);
      const cards = tableCards(t);
      expect(cards).toHaveLength(seats.length * perPlayer);
      // The cards are compared in the order they were dealt, so the pass repeats once per card:
      // 12, 1, 5 three times over for the first case.
      expect(cards.map((c) => c.field('SeatNo'))).toEqual(
        Array.from({ length: perPlayer }, () => pass).flat(),
      );
      for (const c of cards) {
        const seat = SEATS[Number(c.field('SeatNo')) - 1];
        const k = Number(c.field('CardLine'));
        const first = seat.column === 'right' ? 456 : seat.column === 'centre' ? 264 : 24;
        const step = seat.column === 'left' ? 40 : -40;
        expect([c.x, c.y]).toEqual([first + step * (k - 1), seat.y]);
        expect(c.field('Owner')).toBe(
          seats[0] === Number(c.field('SeatNo')) ? 'u1' : `p${c.field('SeatNo')}`,
        );
      }
      const hand = t.cards({ Role: 'Player' });
      expect(hand.map((c) => [c.field('CardLine'), c.x, c.y, c.width])).toEqual(
        Array.from({ length: perPlayer }, (_, i) => [i + 1, handCardX(perPlayer, i + 1), HAND_Y, 96]),
      );
      expect(hand.every((c) => c.behaviours.drag?.enabled)).toBe(true);
    },
  );

  it('lands the third cards of seats 5, 12 and 8 at 376, 104 and 184', () => {
    const t = tableScreen(THREECARDS, { people: seated([5, 8, 12], 8) });
    deal(t);
    t.rt.advance(4);
    const third = (seat: number) => t.cards({ SeatNo: seat, CardLine: 3 })[0].x;
    // Two steps of 40 from the first card: 456 - 80 on the right, 24 + 80 on the left, 264 - 80 in
    // the centre.
    expect([third(5), third(12), third(8)]).toEqual([376, 104, 184]);
  });

  it('paces the deal card by card with "DistributeCard"', () => {
    const t = tableScreen(THREECARDS, { people: seated([1, 5], 5) });
    deal(t);
    // The steps are 0.12 s apart, as the In Between test also counts on, so just past one step a
    // single card is out.
    t.rt.advance(0.13);
    expect(tableCards(t)).toHaveLength(1);
    t.rt.advance(0.5);
    expect(tableCards(t).length).toBeGreaterThan(2);
    t.rt.advance(3);
    expect(t.audio.names().filter((n) => n === 'DistributeCard')).toHaveLength(6);
    expect(t.audio.names()).toContain('DistributeCard2');
  });

  it('keeps exactly one deck copy however many deals run', () => {
    const t = tableScreen(THREECARDS, { people: seated([1, 5], 5) });
    for (let round = 0; round < 3; round++) {
      deal(t);
      t.rt.advance(3);
    }
    expect(t.cards({ Role: 'Center' }).map((c) => Number(c.field('CardLine')))).toEqual([0, DECK_COPY_LINE]);
    expect(tableCards(t)).toHaveLength(6);
  });

  it('gives a watcher (Status 0) the table cards but no hand, and leaves the action bar alone', () => {
    const t = tableScreen(THREECARDS, { people: seated([1, 5], 5, 0) });
    t.scene().hideLayer('Action');
    deal(t);
    t.rt.advance(3);
    expect(tableCards(t)).toHaveLength(3);
    expect(t.cards({ Role: 'Player' })).toHaveLength(0);
    expect(t.scene().isLayerVisible('Action')).toBe(false);
  });

  it('deals no card for a seat nobody sits on, yet still ends the pass', () => {
    const t = tableScreen(THREECARDS, { people: [{ id: 'u1', seat: 0, status: 1 }] });
    const ts = t.ctx.s.TableState;
    // Start and current seat are both 0, so one step completes the pass: the index moves to 2 at
    // once and to 3 as the clock runs, though no card is made for a seat.
    Object.assign(ts, { DealCardIndex: 1, DealSeat: 0, DealStartSeat: 0 });
    t.rt.call('DistributeNow', 'u1');
    expect(t.cards({ Role: 'OtherPlayer' })).toHaveLength(0);
    expect(ts.DealCardIndex).toBe(2);
    t.rt.advance(2);
    expect(ts.DealCardIndex).toBe(3);
    expect(t.cards({ CardLine: DECK_COPY_LINE })).toHaveLength(1);
  });

  it('stops a deal cleared half way, so a new deal is not mixed with the old one', () => {
    const t = tableScreen(THREECARDS, { people: seated([1, 5, 9], 5) });
    deal(t);
    // About two of the nine cards are out by now. Steps of the first deal that kept running could
    // add cards beyond the nine of the second.
    t.rt.advance(0.3);
    deal(t);
    t.rt.advance(4);
    expect(tableCards(t)).toHaveLength(9);
  });

  it('In Between turns the first two cards up 1.5 s after the deal', () => {
    const t = tableScreen(INBETWEEN, { people: seated([1, 5], 5) });
    deal(t);
    // Four cards at 0.12 s each are down by this time, but my hand has not appeared; the next 1.6
    // s take the clock past the 1.5 s wait.
    t.rt.advance(0.12 * 4 + 0.05);
    expect(t.cards({ Role: 'Player' })).toHaveLength(0);
    t.rt.advance(1.6);
    expect(tableCards(t).map((c) => c.frame)).toEqual([5, 5, 6, 6]);
    expect(t.cards({ Role: 'Player' }).map((c) => c.frame)).toEqual([5, 6]);
  });
});

describe('the card functions', () => {
  const running = { GState: 1 };

  it('CardRebuild lays out a running round as it lies: shown codes face up, my hand face down', () => {
    // A code of 0 is a card not shown to me, so p2's first card stays on frame 0 and the second
    // shows 12. Status 0 keeps p3 out of the layout.
    const people: Person[] = [
      { id: 'u1', seat: 1, status: 1, cards: [5, 6, 7], onHand: 3 },
      { id: 'p2', seat: 4, status: 1, cards: [0, 12], onHand: 2, dealer: true },
      { id: 'p3', seat: 10, status: 0 },
    ];
    const t = tableScreen(BLACKJACK, { people, room: running });
    t.rt.call('CardRebuild');
    expect(tableCards(t).map((c) => [c.field('Owner'), c.field('CardLine'), c.x, c.y, c.frame])).toEqual([
      ['u1', 1, 264, 600, 0],
      ['u1', 2, 224, 600, 0],
      ['u1', 3, 184, 600, 0],
      ['p2', 1, 456, 424, 0],
      ['p2', 2, 416, 424, 12],
    ]);
    expect(t.cards({ Role: 'Player' }).map((c) => c.x)).toEqual([320, 240, 160]);
  });

  it('AnimateHitCard flies a card to the next place, and gives me a hand card too', () => {
    const t = tableScreen(BLACKJACK, {
      people: [{ id: 'u1', seat: 9, status: 1, cards: [1, 2], onHand: 2 }],
      room: running,
    });
    t.rt.call('CardRebuild');
    // Loading the third code after the rebuild leaves it in the table but not yet on screen, so
    // the hit animation has a card to add.
    t.ctx.s.RoomTable.load(
      roomTable([{ id: 'u1', seat: 9, status: 1, cards: [1, 2, 3], onHand: 3 }], running),
    );
    t.rt.call('AnimateHitCard', 'u1');
    const card = t.cards({ Role: 'OtherPlayer', CardLine: 3 })[0];
    expect([card.x, card.y]).toEqual([248, 384]);
    t.rt.advance(1.5);
    // Third place of a left-hand seat: 24 + 2 × 40 = 104, on the row of seat 9. My hand moves from
    // the two-card places 280, 200 to the three-card ones.
    expect([card.x, card.y]).toEqual([104, 160]);
    expect(t.cards({ Role: 'Player' }).map((c) => [c.field('CardLine'), c.x])).toEqual([
      [1, 320],
      [2, 240],
      [3, 160],
    ]);
  });

  it('OpenCard, OpenPlayerCard and ShowPlayerCard', () => {
    const people: Person[] = [
      { id: 'u1', seat: 1, status: 1, cards: [5, 6] },
      { id: 'p2', seat: 4, status: 1, cards: [7, 8] },
    ];
    const t = tableScreen(THREECARDS, { people, room: running });
    t.rt.call('CardRebuild');
    t.rt.call('OpenCard', 2);
    expect(t.cards({ Role: 'Player' }).map((c) => c.frame)).toEqual([0, 6]);
    t.rt.call('OpenPlayerCard', 'p2');
    expect(t.cards({ Owner: 'p2' }).map((c) => c.frame)).toEqual([7, 8]);
    t.rt.call('ShowPlayerCard', 'p2');
    t.rt.advance(0.6);
    expect(t.cards({ Owner: 'p2' })).toHaveLength(0);
    t.rt.call('ClearTable');
    expect(t.cards().map((c) => c.field('Role'))).toEqual(['Center']);
  });
});

describe('cards inside the screen', () => {
  const fourteen = (hand: number): Person[] =>
    SEATS.map(({ seat }) => ({
      id: seat === 1 ? 'u1' : `p${seat}`,
      seat,
      dealer: seat === 8,
      status: 1,
      cards: Array.from({ length: hand }, (_, i) => 5 + i),
    }));
  // x is the centre of a card, so half its scaled width goes each way: a 48-wide card at 456
  // reaches exactly 480 and still counts as inside. Returning labels makes a failure name the
  // card.
  const outside = (t: TableScreen) =>
    t
      .cards()
      .filter((c) => c.x - (c.width * c.scale) / 2 < 0 || c.x + (c.width * c.scale) / 2 > 480)
      .map((c) => `seat ${c.field('SeatNo')} card ${c.field('CardLine')} at ${c.x}`);

  it.each([
    ['Black Jack', BLACKJACK, [1, 2, 3, 4, 5]],
    ['Three Cards', THREECARDS, [1, 2, 3]],
    ['In Between', INBETWEEN, [1, 2]],
  ] as const)('%s: every card of every hand size at all 14 seats', (_, game, sizes) => {
    for (const hand of sizes) {
      const t = tableScreen(game, { people: fourteen(hand) });
      t.rt.call('CardRebuild');
      expect(t.cards({ Role: 'OtherPlayer' })).toHaveLength(14 * hand);
      expect(outside(t), `${hand} cards`).toEqual([]);
    }
    // With no codes in the rows, a full deal still places CardsPerPlayer cards a seat. The
    // longest, Three Cards, is 42 cards at 0.12 s, about 5 s, well within the 12.
    const t = tableScreen(game, { people: fourteen(0) });
    deal(t);
    t.rt.advance(12);
    expect(t.cards({ Role: 'OtherPlayer' })).toHaveLength(14 * t.ctx.s.TableState.CardsPerPlayer);
    expect(outside(t)).toEqual([]);
  });
});
