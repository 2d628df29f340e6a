import { fullDeck } from '../../common/cards';
import type { RandomInt } from '../plugin/api';

/** A fresh 52-card deck in Fisher–Yates order; the server's random source is `crypto.randomInt`. */
export function shuffledDeck(random: RandomInt): number[] {
  const deck = fullDeck();
  for (let i = deck.length - 1; i > 0; i--) {
    const j = random(i + 1);
    [deck[i], deck[j]] = [deck[j], deck[i]];
  }
  return deck;
}
