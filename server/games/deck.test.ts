/*
 * Checks that `shuffledDeck` keeps the 52 cards, then scripts the random source to pin down its
 * bounds and swaps.
 */
import { randomInt } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { fullDeck } from '../../common/cards';
import { shuffledDeck } from './deck';

describe('shuffledDeck', () => {
  it('is a permutation of the 52 cards', () => {
    expect([...shuffledDeck((bound) => randomInt(bound))].sort((a, b) => a - b)).toEqual(fullDeck());
  });

  it('draws each swap from the unshuffled part only (unbiased Fisher–Yates bounds)', () => {
    const bounds: number[] = [];
    shuffledDeck((bound) => {
      bounds.push(bound);
      return 0;
    });
    // The loop runs from 51 down to 1 and asks for i + 1: 52, 51, down to 2.
    expect(bounds).toEqual(Array.from({ length: 51 }, (_, k) => 52 - k));
  });

  it('keeps the order when every draw picks its own place', () => {
    expect(shuffledDeck((bound) => bound - 1)).toEqual(fullDeck());
  });
});
