/*
 * Checks how cards become a blackjack hand, when another card may be drawn, and how a player's
 * hand fares against the dealer's. Cases are written as ranks, which `hand` turns into card codes.
 */
import { describe, expect, it } from 'vitest';
import { blackJackHand, judgeBlackJack, mayDraw } from './blackjack-hand';
import { hand } from './ranks.fixture';

describe('blackJackHand', () => {
  // Aces count 1, and one of them 11 if that fits: A A 9 is 11, then 21, but A 9 5 stays 15. Going
  // over 21 comes before the five-card rule, so five fives are a bust.
  it.each([
    ['A 9', 'total', 20, '20'],
    ['A 9 5', 'total', 15, '15'],
    ['A A 9', 'total', 21, '21'],
    ['A A A A 7', 'five', 21, 'Five Cards'],
    ['K Q', 'total', 20, '20'],
    ['A K', 'blackjack', 21, 'Black Jack'],
    ['10 6 5', 'total', 21, '21'],
    ['2 3 4 5 6', 'five', 20, 'Five Cards'],
    ['5 5 5 5 5', 'bust', 25, '25'],
    ['K Q 2', 'bust', 22, '22'],
    ['A A', 'pair', 12, 'Pair'],
  ])('%s is %s worth %i (%s)', (ranks, kind, value, label) => {
    expect(blackJackHand(hand(ranks), true)).toEqual({ kind, value, label });
  });

  it('treats a pair of aces as 12 when the Pair rule is off', () => {
    expect(blackJackHand(hand('A A'), false)).toEqual({ kind: 'total', value: 12, label: '12' });
  });

  // Only the number of cards and going over 21 stop a draw; a hand already at 21, such as A K, may
  // still take one.
  it.each([
    ['K 5', true],
    ['2 3 4 5', true],
    ['A K', true],
    ['2 3 4 5 6', false],
    ['K Q 5', false],
  ])('%s may draw: %s', (ranks, expected) => {
    expect(mayDraw(hand(ranks))).toBe(expected);
  });
});

describe('judgeBlackJack', () => {
  // The stakes follow the winning hand: K 9 loses 2 to the dealer's A Q. Five-card hands compare
  // totals, so 20 beats 14, while two busts tie whatever their totals.
  it.each([
    // player, dealer, Pair rule, result, stakes won or lost
    ['K 9', 'K 8', true, 'W', 1],
    ['K 7', 'K 8', true, 'L', 1],
    ['K 8', '10 5 3', true, 'T', 0],
    ['K Q 5', 'K Q 3', true, 'T', 0],
    ['K Q 5', 'K 7', true, 'L', 1],
    ['K 7', 'K Q 5', true, 'W', 1],
    ['A K', 'K 9', true, 'W', 2],
    ['K 9', 'A Q', true, 'L', 2],
    ['A K', '10 6 5', true, 'W', 2],
    ['A K', 'A J', true, 'T', 0],
    ['A A', 'A K', true, 'W', 3],
    ['A K', 'A A', true, 'L', 3],
    ['A A', 'A A', true, 'T', 0],
    ['A A', 'A K', false, 'L', 2],
    ['A A', 'K Q 5', false, 'W', 1],
    ['2 3 4 5 6', 'K Q A', true, 'W', 2],
    ['2 3 4 5 6', 'A K', true, 'L', 2],
    ['2 3 4 5 6', '2 2 3 3 4', true, 'W', 2],
    ['2 2 2 2 2', 'K 2 Q', true, 'W', 2],
    ['A 2 3 4 5', 'A 2 3 4 5', true, 'T', 0],
  ])('%s against the dealer %s (Pair rule %s): %s, %i', (player, dealer, pairRule, result, multiplier) => {
    expect(
      judgeBlackJack(blackJackHand(hand(player), pairRule), blackJackHand(hand(dealer), pairRule)),
    ).toEqual({
      result,
      multiplier,
    });
  });
});
