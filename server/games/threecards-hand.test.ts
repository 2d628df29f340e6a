/*
 * Checks how three cards are classed and how two hands compare, using ranks written as text that
 * `hand` turns into cards. The comparison runs through `threeCardsHand` first, so it covers the
 * ordering as well.
 */
import { describe, expect, it } from 'vitest';
import { hand } from './ranks.fixture';
import { judgeThreeCards, threeCardsHand } from './threecards-hand';

describe('threeCardsHand', () => {
  // Points keep only the last digit: 9 + 8 + 7 = 24 gives 4. A 10 counts 0 like a picture but does
  // not make DP.
  it.each([
    ['A 2 3', 'points', 6, '6'],
    ['9 8 7', 'points', 4, '4'],
    ['10 J 5', 'points', 5, '5'],
    ['K Q 10', 'points', 0, '0'],
    ['A 9 Q', 'points', 0, '0'],
    ['J Q K', 'DP', 0, 'DP'],
    ['J J Q', 'DP', 0, 'DP'],
    ['7 7 7', 'TP', 1, 'TP'],
    ['K K K', 'TP', 0, 'TP'],
  ])('%s is %s with %i points (%s)', (ranks, kind, points, label) => {
    expect(threeCardsHand(hand(ranks))).toMatchObject({ kind, points, label });
  });
});

describe('judgeThreeCards', () => {
  // Two DP hands compare from the highest card down, so K Q J beats Q Q J.
  it.each([
    // player, dealer, result, stakes won or lost: the winning hand's kind decides
    ['A 2 6', 'A 2 5', 'W', 1],
    ['A 2 5', 'A 2 6', 'L', 1],
    ['A 2 5', '3 5 J', 'T', 0],
    ['K Q 10', '10 10 J', 'T', 0],
    ['J Q K', '4 5 K', 'W', 2],
    ['4 5 K', 'J Q K', 'L', 2],
    ['J Q K', 'J Q Q', 'W', 2],
    ['K Q J', 'J Q K', 'T', 0],
    ['2 2 2', 'J Q K', 'W', 3],
    ['J Q K', '2 2 2', 'L', 3],
    ['A A A', 'K K K', 'W', 3],
    ['3 3 3', '2 2 2', 'W', 3],
    ['9 9 9', 'A 3 5', 'W', 3],
  ])('%s against the dealer %s: %s, %i', (player, dealer, result, multiplier) => {
    expect(judgeThreeCards(threeCardsHand(hand(player)), threeCardsHand(hand(dealer)))).toEqual({
      result,
      multiplier,
    });
  });
});
