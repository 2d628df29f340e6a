/** A player's result against the dealer, as the `R` column shows it. */
export type RoundResult = 'W' | 'L' | 'T';

/** How a player's hand came out against the dealer's: who won and how many stakes change hands (0 on a tie). */
export interface Judgement {
  readonly result: RoundResult;
  readonly multiplier: number;
}

export const TIE: Judgement = { result: 'T', multiplier: 0 };

/**
 * Compares two ranked hands: the higher rank wins; the winning hand's own multiplier says how many stakes it takes,
 * so a dealer's strong hand costs the player as much as the player's would have earned him.
 */
export function judgeByRank(
  player: { rank: readonly number[]; multiplier: number },
  dealer: { rank: readonly number[]; multiplier: number },
): Judgement {
  const order = compareRanks(player.rank, dealer.rank);
  if (order > 0) return { result: 'W', multiplier: player.multiplier };
  if (order < 0) return { result: 'L', multiplier: dealer.multiplier };
  return TIE;
}

/** Lexicographic comparison of two rank vectors. */
export function compareRanks(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}
