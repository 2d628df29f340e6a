/*
 * Pins down In Between's arithmetic in tables: judging the third card, the gap that allows a bet,
 * the chips moved, the limits on a stake and the sharing of the pot. Hands are written as ranks,
 * which `hand` turns into card codes for the functions under test.
 */
import { describe, expect, it } from 'vitest';
import { inBetweenTransfer, judgeInBetween, mayBet, ranksBetween } from './inbetween-hand';
import { sharePot, stakeRefusal } from './inbetween-pot';
import { hand } from './ranks.fixture';

describe('judgeInBetween', () => {
  // The ace is low throughout: after 2 and K it lies outside and misses. With 5 5 both posts are
  // the same rank, so nothing can be a goal.
  it.each([
    ['3 9 5', 'G'],
    ['9 3 8', 'G'],
    ['A K Q', 'G'],
    ['A K 2', 'G'],
    ['3 9 3', 'DP'],
    ['3 9 9', 'DP'],
    ['A K A', 'DP'],
    ['A K K', 'DP'],
    ['3 9 10', 'M'],
    ['3 9 2', 'M'],
    ['2 K A', 'M'],
    ['5 5 5', 'DP'],
    ['5 5 6', 'M'],
  ])('%s: %s', (ranks, outcome) => {
    const [first, second, third] = hand(ranks);
    expect(judgeInBetween(first, second, third)).toBe(outcome);
  });
});

describe('the gap between the two open cards', () => {
  // K A gives |13 - 1| - 1 = 11. For 5 5 the sum is -1, which is raised to 0.
  it.each([
    ['5 5', 0, false],
    ['5 6', 0, false],
    ['5 7', 1, true],
    ['K A', 11, true],
    ['3 10', 6, true],
  ])('%s has %i ranks between (may bet: %s)', (ranks, gap, bettable) => {
    const [first, second] = hand(ranks);
    expect(ranksBetween(first, second)).toBe(gap);
    expect(mayBet(first, second)).toBe(bettable);
  });
});

describe('inBetweenTransfer', () => {
  // The post costs twice the stake, but no more than the player has: min(40, 30) = 30.
  it.each([
    ['G', 20, 100, 20],
    ['M', 20, 100, -20],
    ['DP', 20, 100, -40],
    ['DP', 20, 30, -30],
    ['M', 20, 21, -20],
  ] as const)('%s with stake %i and %i chips moves %i', (outcome, stake, chips, change) => {
    expect(inBetweenTransfer(outcome, stake, chips)).toBe(change);
  });
});

describe('stakeRefusal', () => {
  // A stake equal to the player's chips is refused, one equal to the pot is not. A fraction gets
  // the lowest-bet message.
  it.each([
    [10, 10, 50, 11, null],
    [50, 10, 50, 100, null],
    [9, 10, 50, 100, 'The lowest bet is 10.'],
    [51, 10, 50, 100, 'You cannot bet more than the pot of 50.'],
    [30, 10, 50, 30, 'You do not have enough chips for that bet.'],
    [12.5, 10, 50, 100, 'The lowest bet is 10.'],
  ])('stake %s, lowest %i, pot %i, chips %i', (stake, minBet, pot, chips, refusal) => {
    expect(stakeRefusal(stake, minBet, pot, chips)).toBe(refusal);
  });
});

describe('sharePot', () => {
  // 11 is 3 × 3 + 2, so the first two players get one chip extra.
  it('shares equally and gives the remainder one chip each in turn order', () => {
    expect([...sharePot(11, ['b', 'c', 'a'])]).toEqual([
      ['b', 4],
      ['c', 4],
      ['a', 3],
    ]);
  });

  it('pays out the whole pot for any number of players', () => {
    for (let pot = 0; pot < 30; pot++) {
      // Starts at one player, since with none the pot would stay unshared.
      for (let n = 1; n <= 5; n++) {
        const ids = Array.from({ length: n }, (_, i) => `p${i}`);
        const shares = [...sharePot(pot, ids).values()];
        expect(shares.reduce((a, b) => a + b, 0)).toBe(pot);
        expect(Math.max(...shares) - Math.min(...shares)).toBeLessThanOrEqual(1);
      }
    }
  });
});
