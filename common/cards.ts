// Card codes: 0 is the back, 1..52 a full deck, 53 the joker.
// Code = suit * 13 + rank, rank 1 (ace) .. 13 (king); suits in the order below.

export const CARD_BACK = 0;
export const JOKER = 53;
export const SUITS = ['spades', 'hearts', 'clubs', 'diamonds'] as const;
export type Suit = (typeof SUITS)[number];
export const RANK_NAMES = ['', 'A', '2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K'] as const;

export function isDeckCard(code: number): boolean {
  return Number.isInteger(code) && code >= 1 && code <= 52;
}

/** Rank 1 (ace) to 13 (king) of a deck card. */
export function rankOf(code: number): number {
  return ((code - 1) % 13) + 1;
}

export function suitOf(code: number): Suit {
  return SUITS[Math.floor((code - 1) / 13)];
}

export function cardCode(suit: Suit, rank: number): number {
  return SUITS.indexOf(suit) * 13 + rank;
}

/** Short readable name, e.g. "10♥"; "back" and "joker" for the two specials. */
export function cardName(code: number): string {
  if (code === CARD_BACK) return 'back';
  if (code === JOKER) return 'joker';
  if (!isDeckCard(code)) return '?';
  const symbols: Record<Suit, string> = { spades: '♠', hearts: '♥', clubs: '♣', diamonds: '♦' };
  return RANK_NAMES[rankOf(code)] + symbols[suitOf(code)];
}

/** The 52 deck codes in order. */
export function fullDeck(): number[] {
  return Array.from({ length: 52 }, (_, i) => i + 1);
}
