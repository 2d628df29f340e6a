/*
 * Plays Black Jack rounds on a test table whose clock moves only by frame and advance, and whose
 * requests are answered by hand. Each case builds a dealt round, acts through drags, taps,
 * switched sets or a freshly loaded room table, then checks the requests sent, the sounds, the
 * dialog, the sets and the sprites. The clock must be moved before a timed effect can be checked,
 * and a request stays open until the case replies to it. The sections follow a round: turn, hit,
 * hit reply, five-card countdown and the dealer's compares.
 */
import { describe, expect, it } from 'vitest';
import { BLACKJACK } from '../../games';
import { ScriptedHttp } from '../../platform/testing';
import { setActionEnabled } from '../../table/table';
import { dealtRound, roundTable, type Player } from '../bank/bank.fixture';

const me: Player = { id: 'u1', name: 'Ann', seat: 1, status: 1, cards: [2, 3] };
/**
 * Cards given as 0 are drawn with frame 0, which the last case relies on to tell unrevealed cards
 * from revealed ones.
 */
const dealer: Player = { id: 'u2', name: 'Bob', seat: 8, dealer: true, status: 1, cards: [0, 0] };
const other: Player = { id: 'u3', name: 'Cid', seat: 4, status: 1, cards: [0, 0] };

const DECK: [number, number] = [240, 384];

/**
 * The frame after the deal lets the turn conditions run once, so Stand and Hit are already
 * switched on or off when a case starts.
 */
function myTurn(cards = me.cards!, turn = 'u1') {
  const t = dealtRound(BLACKJACK, [{ ...me, cards }, dealer, other], { room: { Turn: turn } });
  t.rt.frame();
  return t;
}

const hits = (t: ReturnType<typeof myTurn>) => t.http.to('/BJ/HitCard.php');

describe('Black Jack: my turn', () => {
  const offered = (t: ReturnType<typeof myTurn>) =>
    (['Stand', 'Hit'] as const).map((key) => t.scene().first('ActionButton', { Key: key })!.field('Enabled'));

  it('offers Stand and Hit and runs the action countdown while the table names me on turn', () => {
    // Starts on another player's turn, so that the buttons have to change when a later table names
    // me.
    const t = myTurn([2, 3], 'u3');
    expect(offered(t)).toEqual([0, 0]);
    expect(t.rt.sets.isOn('bjeCountDownAction')).toBe(false);
    const next = (turn: string) => {
      t.ctx.s.RoomTable.load(roundTable([me, dealer, other], { Turn: turn }));
      t.rt.frame();
    };
    next('u1');
    expect(offered(t)).toEqual([1, 1]);
    expect(t.rt.sets.isOn('bjeCountDownAction')).toBe(true);
    // The table still names me here; ActionDone alone ends the offer, because acting needs a
    // running round, ActionDone at 0 and my turn together.
    t.ctx.s.TableState.ActionDone = 1;
    t.rt.frame();
    expect(offered(t)).toEqual([0, 0]);
    expect(t.rt.sets.isOn('bjeCountDownAction')).toBe(false);
    t.ctx.s.TableState.ActionDone = 0;
    next('u3');
    next('u1');
    expect(offered(t)).toEqual([1, 1]);
    next('u2');
    expect(offered(t)).toEqual([0, 0]);
    expect(t.rt.sets.isOn('bjeCountDownAction')).toBe(false);
  });
});

describe('Black Jack: hitting by dragging the deck card into my hand', () => {
  // Each row gives the name, my cards, who is on turn, the y of the drop, whether Hit is enabled,
  // whether a request goes out and the dialog text. The limit is inclusive: a drop at 592 hits and
  // one at 591 does not. The drop handler tests neither hand size nor button state itself, so
  // those two rows check that a drop obeys the conditions of a press.
  it.each<[string, number[], string, number, boolean, boolean, string | null]>([
    ['my turn, into my hand', [2, 3], 'u1', 696, true, true, null],
    ['my turn, at the hand area\u2019s edge', [2, 3], 'u1', 592, true, true, null],
    ['my turn, just above the hand area', [2, 3], 'u1', 591, true, false, null],
    ['five cards in hand', [2, 3, 4, 5, 6], 'u1', 696, true, false, null],
    ['the Hit button disabled', [2, 3], 'u1', 696, false, false, null],
    ['another player\u2019s turn', [2, 3], 'u3', 696, true, false, 'Not your turn now!'],
    ['no turn at all', [2, 3], '', 696, true, false, 'Not your turn now!'],
  ])('%s', (_, cards, turn, y, enabled, sends, message) => {
    const t = myTurn(cards, turn);
    if (!enabled) setActionEnabled(t.ctx, 'Hit', false);
    t.drag(DECK, [DECK[0], y]);
    expect(hits(t)).toHaveLength(sends ? 1 : 0);
    if (sends)
      expect(Object.fromEntries(ScriptedHttp.query(hits(t)[0]))).toEqual({ UserID: 'u1', Room: 'R1' });
    // No reply has been given yet, so the request set is still on exactly where a hit was sent.
    expect(t.rt.sets.isOn('bjeRequest')).toBe(sends);
    expect(t.rt.dialogs.current?.text ?? null).toBe(message);
    expect(t.audio.names().includes('Warning2')).toBe(message !== null);
    t.rt.dialogs.close();
    // Whether or not the drop was a hit, the deck card must be back at its place and full size
    // after two seconds.
    t.rt.advance(2);
    const deck = t.cards({ Role: 'Center', CardLine: 0 })[0];
    const { DeckX, DeckY } = t.ctx.s.TableState;
    expect([deck.x, deck.y, deck.width, deck.height]).toEqual([DeckX, DeckY, 48, 64]);
  });

  it('two drops within a second send one request, like two Hit presses', () => {
    const t = myTurn();
    t.drag(DECK, [DECK[0], 696]);
    // The refusal ends the open request, so only the time since the first drop can hold back the
    // second one.
    hits(t)[0].reply('It is not your turn.');
    t.rt.advance(0.5);
    t.drag(DECK, [DECK[0], 696]);
    expect(hits(t)).toHaveLength(1);
    // 0.5 and 0.6 seconds put the third drop about 1.1 seconds after the first, past the
    // one-second limit.
    t.rt.advance(0.6);
    t.drag(DECK, [DECK[0], 696]);
    expect(hits(t)).toHaveLength(2);
  });
});

describe('Black Jack: my hit\u2019s reply', () => {
  // The function in each row builds the reply from my hand with card 9 added. The last two rows
  // ignore that hand: one is refused, the other starts with OK but carries a table cut off in the
  // middle. Both must leave the hand as it was and still end the request.
  it.each<[string, number[], (cards: number[]) => string, number, string | null]>([
    ['a third card', [2, 3], (c) => `OK||${roundTable([{ ...me, cards: c }, dealer, other])}`, 3, null],
    [
      'the fifth card',
      [2, 3, 4, 5],
      (c) => `OK||${roundTable([{ ...me, cards: c }, dealer, other])}`,
      5,
      'you reach five cards!',
    ],
    ['a refusal', [2, 3], () => 'Your hand cannot take another card.', 2, null],
    ['an unreadable table', [2, 3], () => 'OK||{"c2array"', 2, null],
  ])('%s', (_, cards, reply, count, message) => {
    const t = myTurn(cards);
    t.drag(DECK, [DECK[0], 696]);
    hits(t)[0].reply(reply([...cards, 9]));
    t.rt.frame();
    expect(t.rt.sets.isOn('bjeRequest')).toBe(false);
    const drawn = count > cards.length;
    expect(t.ctx.s.RoomTable.int(0, 51)).toBe(count);
    expect(t.audio.names().includes('HitCard')).toBe(drawn);
    // My hand is drawn twice, once as my own cards and once at my seat on the table, and both must
    // follow the new count.
    expect(t.cards({ Role: 'Player' })).toHaveLength(count);
    expect(t.cards({ Role: 'OtherPlayer', Owner: 'u1' })).toHaveLength(count);
    expect(t.rt.dialogs.current?.text ?? null).toBe(message);
    expect(t.rt.sets.isOn('bjeCountDownFiveCard')).toBe(count === 5);
  });
});

describe('Black Jack: the five-card countdown', () => {
  const countdown = (t: ReturnType<typeof myTurn>) => {
    const text = t.scene().first('CountdownText')!;
    return [text.text, text.visible, t.scene().first('CountdownClock')!.visible];
  };
  const opens = (t: ReturnType<typeof myTurn>) => t.http.to('/BJ/OpenCard.php');

  it('counts 20 seconds down every second and then opens my hand, once', () => {
    const t = myTurn([2, 3, 4, 5, 6]);
    // The action countdown is running first, to show that switching on the five-card countdown
    // ends it.
    t.rt.sets.on('bjeCountDownAction');
    t.rt.frame();
    t.rt.sets.on('bjeCountDownFiveCard');
    t.rt.frame();
    expect(t.rt.sets.isOn('bjeCountDownAction')).toBe(false);
    expect(countdown(t)).toEqual(['20', true, true]);
    // The display starts at 20 and drops by one each second, so 19 steps leave 1 and play 19
    // ticks; the extra 0.05 keeps the check clear of the step itself. The twentieth step finds 1
    // left and opens the hand instead of showing 0.
    t.rt.advance(19.05);
    expect(countdown(t)).toEqual(['1', true, true]);
    expect(t.audio.names().filter((n) => n === 'TimeCount')).toHaveLength(19);
    expect(opens(t)).toHaveLength(0);
    t.rt.advance(1);
    expect(opens(t)).toHaveLength(1);
    expect(Object.fromEntries(ScriptedHttp.query(opens(t)[0]))).toEqual({ UserID: 'u1', Room: 'R1' });
    expect(t.rt.sets.isOn('bjeRequest')).toBe(true);
    expect(t.audio.names()).toContain('TimeCountEnd');
    expect(countdown(t).slice(1)).toEqual([false, false]);
    t.rt.advance(5);
    expect(opens(t)).toHaveLength(1);
    opens(t)[0].reply('OK');
    t.rt.frame();
    expect(t.rt.sets.isOn('bjeRequest')).toBe(false);
  });

  it('stopped early, it sends nothing and leaves the table; switched on again it starts afresh', () => {
    const t = myTurn([2, 3, 4, 5, 6]);
    t.rt.sets.on('bjeCountDownFiveCard');
    t.rt.advance(5);
    t.rt.sets.off('bjeCountDownFiveCard');
    // Runs past the moment the first count would have ended, so a count that survived the
    // switching off would show up as a request.
    t.rt.advance(20);
    expect(countdown(t).slice(1)).toEqual([false, false]);
    expect(opens(t)).toHaveLength(0);
    t.rt.sets.on('bjeCountDownFiveCard');
    // Fifteen steps from a fresh 20 leave 5; a count resumed from the earlier 5 seconds would have
    // run out by now.
    t.rt.advance(15.05);
    expect(countdown(t)[0]).toBe('5');
    t.rt.advance(10);
    expect(opens(t)).toHaveLength(1);
  });
});

describe('Black Jack: the dealer taps a player\u2019s cards to compare', () => {
  const OTHER_CARD: [number, number] = [456, 424];
  const OWN_CARD: [number, number] = [264, 160];

  function dealerTable(ps: number, options: { master?: boolean; gState?: number } = {}) {
    const people: Player[] = [
      { ...dealer, id: 'u1', dealer: options.master ?? true },
      { ...me, id: 'u2', seat: 1, dealer: !(options.master ?? true) },
      { ...other, ps },
    ];
    return dealtRound(BLACKJACK, people, {
      master: options.master ?? true,
      room: { GState: options.gState ?? 1 },
    });
  }
  const compares = (t: ReturnType<typeof dealerTable>) => t.http.to('/BJ/VS.php');

  // Only ps 1 with me as dealer in a running round sends a compare. Values 0, 2 and 3 are refused
  // with a message, while a tap by a player or outside a round is ignored silently.
  it.each<[string, [number, number], number, { master?: boolean; gState?: number }, string | null, boolean]>([
    ['a ready player', OTHER_CARD, 1, {}, null, true],
    ['my own card', OWN_CARD, 1, {}, "You can't select own card", false],
    ['a hand already compared', OTHER_CARD, 2, {}, 'These cards has already opened', false],
    ['a hand the compare-all took', OTHER_CARD, 3, {}, 'These cards has already opened', false],
    ['a player still playing', OTHER_CARD, 0, {}, 'Player not ready yet!', false],
    ['a tap by a player', OTHER_CARD, 1, { master: false }, null, false],
    ['a tap with no round running', OTHER_CARD, 1, { gState: 0 }, null, false],
  ])('%s', (_, point, ps, options, message, sends) => {
    const t = dealerTable(ps, options);
    t.tap(...point);
    // The compare goes out a moment after the tap, so the check waits a quarter of a second.
    t.rt.advance(0.25);
    expect(t.rt.dialogs.current?.text ?? null).toBe(message);
    expect(compares(t)).toHaveLength(sends ? 1 : 0);
    if (sends)
      expect(Object.fromEntries(ScriptedHttp.query(compares(t)[0]))).toEqual({ UserID: 'u3', Room: 'R1' });
    expect(t.rt.sets.isOn('bjeRequest')).toBe(sends);
  });

  it('answers at once with a smaller card, and a second tap within 1.2 s sends nothing', () => {
    const t = dealerTable(1);
    t.tap(...OTHER_CARD);
    const card = t.cards({ Role: 'OtherPlayer', Owner: 'u3', CardLine: 1 })[0];
    expect([card.width, card.height]).toEqual([42, 58]);
    t.rt.advance(0.15);
    expect([card.width, card.height]).toEqual([48, 64]);
    t.rt.advance(0.1);
    // Answered before the second tap, at 0.25 seconds, so that an open request is not what stops
    // that tap.
    compares(t)[0].reply('OK');
    t.rt.advance(0.5);
    // This tap comes 0.75 seconds after the first and is ignored: no request, and the card keeps
    // its full size.
    t.tap(...OTHER_CARD);
    t.rt.advance(0.3);
    expect(compares(t)).toHaveLength(1);
    expect([card.width, card.height]).toEqual([48, 64]);
    // Brings the third tap to 1.35 seconds after the first, beyond the 1.2 seconds, so it sends
    // again.
    t.rt.advance(0.3);
    t.tap(...OTHER_CARD);
    t.rt.advance(0.25);
    expect(compares(t)).toHaveLength(2);
  });

  it('ShowDealerCard turns the dealer\u2019s table cards face up', () => {
    const t = dealtRound(BLACKJACK, [me, dealer, other]);
    // The dealer's real cards arrive with the table, and the call then shows them; u3's cards must
    // stay at frame 0.
    t.ctx.s.RoomTable.load(roundTable([me, { ...dealer, cards: [27, 40] }, other]));
    t.rt.call('ShowDealerCard');
    expect(t.cards({ Role: 'OtherPlayer', Owner: 'u2' }).map((c) => c.frame)).toEqual([27, 40]);
    expect(t.cards({ Role: 'OtherPlayer', Owner: 'u3' }).map((c) => c.frame)).toEqual([0, 0]);
  });
});
