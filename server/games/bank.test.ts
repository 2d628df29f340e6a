/*
 * Checks how `settleWithBank` moves chips between the bank and the players, first with small cases
 * worked by hand, then with 500 generated rounds that test only the rules every settlement must
 * keep.
 */
import { describe, expect, it } from 'vitest';
import { settleWithBank, type BankClaim } from './bank';

/**
 * Turns the map of changes into a plain object, so that a case can be written as one literal.
 */
function changes(bank: number, claims: BankClaim[]) {
  const result = settleWithBank(bank, claims);
  return { bank: result.bank, changes: Object.fromEntries(result.changes) };
}

describe('settleWithBank', () => {
  it('pays winners and collects from losers when the bank can cover', () => {
    expect(
      changes(100, [
        { id: 'a', chips: 50, due: 20 },
        { id: 'b', chips: 50, due: -30 },
        { id: 'c', chips: 50, due: 0 },
      ]),
    ).toEqual({ bank: 110, changes: { a: 20, b: -30, c: 0 } });
  });

  it('takes no more than a loser has', () => {
    expect(changes(0, [{ id: 'a', chips: 25, due: -60 }])).toEqual({ bank: 25, changes: { a: -25 } });
  });

  // Bob's 30 raises the bank's 10 to exactly the 40 owed, which still counts as enough to pay in
  // full.
  it("counts the losers' chips before paying winners", () => {
    expect(
      changes(10, [
        { id: 'a', chips: 100, due: 40 },
        { id: 'b', chips: 100, due: -30 },
      ]),
    ).toEqual({ bank: 0, changes: { a: 40, b: -30 } });
  });

  // With 40 owed and 10 in the bank, the rounded-down shares are 2, 2 and 5. The one chip left
  // over goes to the first claim, making 3.
  it('shares an empty bank in proportion to what was owed, the remainder in claim order', () => {
    expect(
      changes(10, [
        { id: 'a', chips: 0, due: 10 },
        { id: 'b', chips: 0, due: 10 },
        { id: 'c', chips: 0, due: 20 },
      ]),
    ).toEqual({ bank: 0, changes: { a: 3, b: 2, c: 5 } });
  });

  it('conserves chips and keeps everyone at 0 or above', () => {
    let seed = 7;
    // A fixed seed gives the same rounds on each run, so a failure can be repeated.
    const next = (n: number) => (seed = (seed * 1103515245 + 12345) % 2147483648) % n;
    for (let round = 0; round < 500; round++) {
      const bank = next(200);
      const claims = Array.from({ length: 1 + next(6) }, (_, i) => ({
        id: `p${i}`,
        chips: next(100),
        due: next(121) - 60,
      }));
      const result = settleWithBank(bank, claims);
      const moved = [...result.changes.values()].reduce((a, b) => a + b, 0);
      expect(moved + result.bank - bank).toBe(0);
      expect(result.bank).toBeGreaterThanOrEqual(0);
      for (const c of claims) {
        const change = result.changes.get(c.id) ?? 0;
        expect(c.chips + change).toBeGreaterThanOrEqual(0);
        // A winner never gets more than he was due, and a loser never gains.
        expect(change).toBeLessThanOrEqual(Math.max(0, c.due));
      }
    }
  });
});
