/*
 * Checks playing order for dealers in different seats and both directions, including the wrap past
 * the last seat.
 */
import { describe, expect, it } from 'vitest';
import { turnOrder } from './turn-order';

const people = [
  { userId: 'two', seat: 2 },
  { userId: 'five', seat: 5 },
  { userId: 'nine', seat: 9 },
  { userId: 'fourteen', seat: 14 },
];

describe('turnOrder', () => {
  // Seats 1 and 10 belong to nobody listed, so those rows show that the dealer need not be among
  // the people.
  it.each([
    [5, 1, ['nine', 'fourteen', 'two', 'five']],
    [5, 0, ['two', 'fourteen', 'nine', 'five']],
    [14, 1, ['two', 'five', 'nine', 'fourteen']],
    [14, 0, ['nine', 'five', 'two', 'fourteen']],
    [1, 1, ['two', 'five', 'nine', 'fourteen']],
    [1, 0, ['fourteen', 'nine', 'five', 'two']],
    [10, 1, ['fourteen', 'two', 'five', 'nine']],
  ] as const)('dealer in seat %i, direction %i', (dealerSeat, direction, order) => {
    expect(turnOrder(people, dealerSeat, direction)).toEqual(order);
  });
});
