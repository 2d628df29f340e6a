/** One player's claim against the bank: `due` stakes-worth of chips he wins (positive) or loses (negative). */
export interface BankClaim {
  readonly id: string;
  readonly chips: number;
  readonly due: number;
}

export interface BankSettlement {
  /** The bank's chips afterwards. */
  readonly bank: number;
  /** Chips each player gains (negative: pays). */
  readonly changes: ReadonlyMap<string, number>;
}

/**
 * Settles claims against the bank so that nobody's chips go below 0 and no chip is made or lost. Losers pay first
 * (at most what they have); then winners are paid in full if the bank can, otherwise the bank pays out everything it
 * has, shared in proportion to what each was owed, the chips that do not divide going one each in claim order.
 */
export function settleWithBank(bank: number, claims: readonly BankClaim[]): BankSettlement {
  const changes = new Map<string, number>();
  let available = bank;
  for (const c of claims) {
    if (c.due < 0) {
      const paid = Math.min(-c.due, Math.max(0, c.chips));
      changes.set(c.id, -paid);
      available += paid;
    } else {
      changes.set(c.id, 0);
    }
  }
  const winners = claims.filter((c) => c.due > 0);
  const owed = winners.reduce((sum, c) => sum + c.due, 0);
  if (owed <= available) {
    for (const w of winners) changes.set(w.id, w.due);
    return { bank: available - owed, changes };
  }
  let left = available;
  for (const w of winners) {
    const share = Math.floor((w.due * available) / owed);
    changes.set(w.id, share);
    left -= share;
  }
  for (const w of winners) {
    if (left === 0) break;
    changes.set(w.id, (changes.get(w.id) ?? 0) + 1);
    left--;
  }
  return { bank: 0, changes };
}
