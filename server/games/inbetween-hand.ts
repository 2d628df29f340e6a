import { rankOf } from '../../common/cards';

/** "G" strictly between (goal), "DP" equal to either card (the post), "M" outside (miss). */
export type InBetweenOutcome = 'G' | 'DP' | 'M';

/** How many ranks lie strictly between the two open cards (A low, K high). */
export function ranksBetween(first: number, second: number): number {
  return Math.max(0, Math.abs(rankOf(first) - rankOf(second)) - 1);
}

/** With no rank between the two cards a player may only pass. */
export function mayBet(first: number, second: number): boolean {
  return ranksBetween(first, second) > 0;
}

export function judgeInBetween(first: number, second: number, third: number): InBetweenOutcome {
  const low = Math.min(rankOf(first), rankOf(second));
  const high = Math.max(rankOf(first), rankOf(second));
  const rank = rankOf(third);
  if (rank === low || rank === high) return 'DP';
  return rank > low && rank < high ? 'G' : 'M';
}

/**
 * Chips moving from the pot to the player (negative: from the player into the pot). A goal takes the stake from the
 * pot; a miss pays the stake; the post pays twice the stake, or everything the player has left.
 */
export function inBetweenTransfer(outcome: InBetweenOutcome, stake: number, chips: number): number {
  if (outcome === 'G') return stake;
  if (outcome === 'M') return -Math.min(stake, chips);
  return -Math.min(2 * stake, chips);
}
