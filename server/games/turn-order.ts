import { SEAT_COUNT } from '../plugin/api';

/** `Direction` 1 ("Anticlockwise") goes up the seat numbers, 0 down. */
export type Direction = 0 | 1;

export interface SeatedPerson {
  readonly userId: string;
  readonly seat: number;
}

/**
 * The people in playing order: starting with the first seat after the dealer's in the given direction and wrapping
 * round, so the dealer (when listed) comes last.
 */
export function turnOrder(
  people: readonly SeatedPerson[],
  dealerSeat: number,
  direction: Direction,
): string[] {
  const distance = (seat: number) =>
    direction === 1
      ? (seat - dealerSeat - 1 + 2 * SEAT_COUNT) % SEAT_COUNT
      : (dealerSeat - seat - 1 + 2 * SEAT_COUNT) % SEAT_COUNT;
  return [...people].sort((a, b) => distance(a.seat) - distance(b.seat)).map((p) => p.userId);
}
