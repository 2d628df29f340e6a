import { rankOf } from '../../common/cards';
import { judgeByRank, TIE, type Judgement } from './judgement';

export const BJ_MAX_CARDS = 5;

export type BlackJackKind = 'pair' | 'blackjack' | 'five' | 'total' | 'bust';

export interface BlackJackHand {
  readonly kind: BlackJackKind;
  /** Best value: every ace counts 11 while that keeps the hand at 21 or under. */
  readonly value: number;
  /** The `Total` text: the kind's name, or the value. */
  readonly label: string;
}

const KIND_LABEL: Partial<Record<BlackJackKind, string>> = {
  pair: 'Pair',
  blackjack: 'Black Jack',
  five: 'Five Cards',
};
const KIND_ORDER: Record<BlackJackKind, number> = { bust: 0, total: 1, five: 2, blackjack: 3, pair: 4 };
const KIND_MULTIPLIER: Record<BlackJackKind, number> = { bust: 0, total: 1, five: 2, blackjack: 2, pair: 3 };

function cardValue(code: number): number {
  return Math.min(rankOf(code), 10);
}

export function blackJackValue(cards: readonly number[]): number {
  let value = 0;
  let aces = 0;
  for (const card of cards) {
    value += cardValue(card);
    if (rankOf(card) === 1) aces++;
  }
  // Only one ace can ever count 11 without passing 21.
  return aces > 0 && value + 10 <= 21 ? value + 10 : value;
}

/** `pairRule` is the `Mabao` rule: a two-card pair of aces is a hand of its own. */
export function blackJackHand(cards: readonly number[], pairRule: boolean): BlackJackHand {
  const value = blackJackValue(cards);
  const kind = kindOf(cards, value, pairRule);
  return { kind, value, label: KIND_LABEL[kind] ?? String(value) };
}

function kindOf(cards: readonly number[], value: number, pairRule: boolean): BlackJackKind {
  if (pairRule && cards.length === 2 && cards.every((c) => rankOf(c) === 1)) return 'pair';
  if (value > 21) return 'bust';
  if (cards.length === 2 && value === 21) return 'blackjack';
  if (cards.length === BJ_MAX_CARDS) return 'five';
  return 'total';
}

/** A hand may take another card while it has fewer than five and is not over 21. */
export function mayDraw(cards: readonly number[]): boolean {
  return cards.length < BJ_MAX_CARDS && blackJackValue(cards) <= 21;
}

export function judgeBlackJack(player: BlackJackHand, dealer: BlackJackHand): Judgement {
  if (player.kind === 'bust' && dealer.kind === 'bust') return TIE;
  return judgeByRank(rankVector(player), rankVector(dealer));
}

function rankVector(hand: BlackJackHand): { rank: number[]; multiplier: number } {
  // Totals decide between ordinary hands and between five-card hands; the other kinds tie with their own kind.
  const byValue = hand.kind === 'total' || hand.kind === 'five';
  return { rank: [KIND_ORDER[hand.kind], byValue ? hand.value : 0], multiplier: KIND_MULTIPLIER[hand.kind] };
}
