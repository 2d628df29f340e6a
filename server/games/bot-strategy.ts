import { blackJackHand, mayDraw } from './blackjack-hand';
import { ranksBetween } from './inbetween-hand';
import { stakeRefusal } from './inbetween-pot';
import type { RandomInt } from '../plugin/api';

export const BOT_MIN_DELAY_MS = 1000;
export const BOT_MAX_DELAY_MS = 3000;
/** In Between: a bot bets only with at least this many ranks between its cards. */
export const BOT_MIN_GAP = 6;

/** How long a bot "thinks" before each move, so the table looks alive. */
export function botDelay(random: RandomInt): number {
  return BOT_MIN_DELAY_MS + random(BOT_MAX_DELAY_MS - BOT_MIN_DELAY_MS + 1);
}

/** Black Jack: draw below 17, but keep a hand of its own kind (a Pair, under the `Mabao` rule). */
export function botWantsCard(cards: readonly number[], pairRule: boolean): boolean {
  const hand = blackJackHand(cards, pairRule);
  return mayDraw(cards) && hand.kind === 'total' && hand.value < 17;
}

/**
 * In Between: the stake a bot bets, or null to pass. The wider the gap, the larger its share of the pot: a quarter
 * at six ranks, up to half at nine or more, within the bet limits and below its chips.
 */
export function botStake(
  first: number,
  second: number,
  pot: number,
  chips: number,
  minBet: number,
): number | null {
  const gap = ranksBetween(first, second);
  if (gap < BOT_MIN_GAP) return null;
  const share = gap >= 9 ? 1 / 2 : gap >= 8 ? 3 / 8 : 1 / 4;
  const stake = Math.max(minBet, Math.min(Math.floor(pot * share), chips - 1));
  return stakeRefusal(stake, minBet, pot, chips) === null ? stake : null;
}
