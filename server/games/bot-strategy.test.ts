import { describe, expect, it } from 'vitest';
import { botDelay, botStake, botWantsCard } from './bot-strategy';
import { hand } from './ranks.fixture';

describe('botWantsCard', () => {
  it.each([
    ['K 6', false, true],
    ['K 7', false, false],
    ['A 6', false, false],
    ['A 5', false, true],
    ['2 2 2 2', false, true],
    ['2 2 2 2 2', false, false],
    // Two aces are a Pair under the Pair rule, to be kept; without it they are a soft 12.
    ['A A', true, false],
    ['A A', false, true],
    ['A A 4', true, true],
    ['K 6', true, true],
  ])('%s, Pair rule %s: %s', (ranks, pairRule, wants) => {
    expect(botWantsCard(hand(ranks), pairRule)).toBe(wants);
  });
});

describe('botStake', () => {
  it.each([
    // cards, pot, chips, lowest bet, stake (null: pass)
    ['3 9', 100, 500, 5, null],
    ['2 9', 100, 500, 5, 25],
    ['2 J', 100, 500, 5, 37],
    ['A K', 100, 500, 5, 50],
    ['A K', 100, 20, 5, 19],
    ['A K', 8, 500, 5, 5],
    ['A K', 4, 500, 5, null],
    ['A K', 100, 5, 5, null],
  ])('%s with pot %i and %i chips', (ranks, pot, chips, minBet, stake) => {
    const [first, second] = hand(ranks);
    expect(botStake(first, second, pot, chips, minBet)).toBe(stake);
  });
});

describe('botDelay', () => {
  it('waits between 1 and 3 seconds', () => {
    expect(botDelay(() => 0)).toBe(1000);
    expect(botDelay((bound) => bound - 1)).toBe(3000);
  });
});
